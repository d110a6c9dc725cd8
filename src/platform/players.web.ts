import type { ImageStreamKind } from './imageStream/types';
import { lateChunks } from './lateChunks';
import { chunkOf, lazyPart } from './lazyPart';
import type { MediaKind } from './media/types';
import type { VideoKind } from './video/types';

/**
 * The players (video, image stream, stills) as late kinds: Home's first screen draws none, so their code
 * is a chunk of its own, fetched while the browser is idle after the start (`preloadPlayers`) and before a
 * screen that plays is drawn. Until it is in, a player draws nothing (its tile is black) and the questions answer "no".
 */
const kinds = chunkOf(lateChunks.players);
const noop = () => undefined;

const VideoView = lazyPart(() => kinds.fetch().then((k) => k.video.VideoView));
const ImageStreamView = lazyPart(() => kinds.fetch().then((k) => k.imageStream.ImageStreamView));
const StillView = lazyPart(() => kinds.fetch().then((k) => k.media.StillView));

/** Fetches the players' chunk; settles once every player draws at once. */
export function preloadPlayers(): Promise<void> {
  return Promise.all([VideoView.preload(), ImageStreamView.preload(), StillView.preload()]).then(noop);
}

/** Runs `run` on the kinds now if they are in, else once they come (never, if the fetch fails). */
function withKinds(run: (k: Awaited<ReturnType<typeof lateChunks.players>>) => void) {
  const k = kinds.loaded();
  if (k) run(k);
  else kinds.fetch().then(run, noop);
}

export const video: VideoKind = {
  VideoView,
  supportsPictureInPicture: () => kinds.loaded()?.video.supportsPictureInPicture() ?? false,
  canCaptureFrame: () => kinds.loaded()?.video.canCaptureFrame() ?? false,
  warm: (url) => withKinds((k) => k.video.warm?.(url)),
  prefetch: () => withKinds((k) => k.video.prefetch?.()),
};

export const imageStream: ImageStreamKind = {
  ImageStreamView,
  canCaptureFrame: () => kinds.loaded()?.imageStream.canCaptureFrame() ?? false,
};

export const media: MediaKind = {
  StillView,
  onMediaBytes(listener) {
    let stop: (() => void) | null = null;
    let live = true;
    withKinds((k) => {
      if (live) stop = k.media.onMediaBytes(listener);
    });
    return () => {
      live = false;
      stop?.();
    };
  },
};
