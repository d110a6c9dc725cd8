// The app's record types: cameras, regions and bookmarks. A leaf every layer may import.

/** "hls": a live HLS playlist; "img": an image-stream page of JPEG frames. */
export type StreamKind = 'hls' | 'img';

export interface Camera {
  title: string;
  type: StreamKind;
  location: string;
  url: string;
}

export interface Region {
  id: number;
  name: string;
  total: number;
}

/** A camera copied when bookmarked; extra fields a camera carried travel with it. */
export interface BookmarkRecord extends Camera {
  created: number;
  [extra: string]: unknown;
}
