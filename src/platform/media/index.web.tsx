import type { HlsConfig } from 'hls.js';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { relayedUrl } from '../streamRelay';
import { firstJpegEnd, lowestVariant, newestSegmentPlaylist } from './stillPlaylist';
import type { MediaKind, StillViewProps } from './types';

const JPEG_QUALITY = 0.8;
/** A still that takes longer than this is given up; the next refresh tries again. */
const STILL_TIMEOUT_MS = 15_000;
/** More than a frame needs: a stream that sends no JPEG boundary is not read for ever. */
const MAX_FRAME_BYTES = 4 * 1024 * 1024;

async function fetchText(url: string, signal: AbortSignal): Promise<string> {
  const res = await fetch(url, { signal, cache: 'no-store' });
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.text();
}

/**
 * The newest segment as a one-segment finished playlist (the lowest rendition's, where there are
 * several), and an address to hand the player for it.
 */
async function stillPlaylist(src: string, signal: AbortSignal): Promise<{ playlist: string; address: string }> {
  const base = new URL(src, location.href).href;
  let text = await fetchText(base, signal);
  const variant = lowestVariant(text, base);
  let mediaBase = base;
  if (variant) {
    mediaBase = variant;
    text = await fetchText(variant, signal);
  }
  const playlist = newestSegmentPlaylist(text, mediaBase);
  if (!playlist) throw new Error('no segment');
  return { playlist, address: `${mediaBase}#still` };
}

/** The first frame a video element shows, as a JPEG data address; null where the pixels cannot be read. */
function frameOf(video: HTMLVideoElement): string | null {
  const { videoWidth: w, videoHeight: h } = video;
  if (!(w > 0 && h > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  try {
    canvas.getContext('2d')?.drawImage(video, 0, 0, w, h);
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } catch {
    return null; // a camera played from another origin without CORS: its pixels are not the page's
  }
}

/** What hls.js's loaders are, as far as a playlist handed over in memory needs. */
interface LoaderLike {
  stats: { loaded: number; total: number; loading: { start: number; first: number; end: number } };
  load(context: { url: string }, config: unknown, callbacks: LoaderCallbacks): void;
}
interface LoaderCallbacks {
  onSuccess(response: { url: string; data: string }, stats: unknown, context: unknown, details: unknown): void;
}
type LoaderClass = new (config: unknown) => LoaderLike;

/**
 * hls.js's own loader, except for the still's playlist, which it is handed from memory: the page's
 * content policy lets scripts fetch only from its own origin, so the playlist cannot be a blob address.
 */
function loaderWith(Base: LoaderClass, address: string, playlist: string): LoaderClass {
  return class StillPlaylistLoader extends Base {
    override load(context: { url: string }, config: unknown, callbacks: LoaderCallbacks) {
      if (context.url !== address) return super.load(context, config, callbacks);
      const now = performance.now();
      this.stats.loading.start = this.stats.loading.first = this.stats.loading.end = now;
      this.stats.loaded = this.stats.total = playlist.length;
      setTimeout(() => callbacks.onSuccess({ url: address, data: playlist }, this.stats, context, null), 0);
    }
  };
}

/**
 * Decodes one segment (a one-segment finished playlist, named by `address`) to its first frame; the
 * player is gone before it settles.
 */
async function decodeFirstFrame(playlist: string, address: string, signal: AbortSignal): Promise<string | null> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let hls: { destroy(): void } | null = null;
  try {
    const frame = new Promise<string | null>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(frameOf(video)), { once: true });
      video.addEventListener('error', () => reject(new Error('decode')), { once: true });
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
    const { default: Hls } = await import('hls.js');
    if (!Hls.isSupported()) return null;
    // hls.js types its loader classes for its own loaders only.
    const Base = Hls.DefaultConfig.loader as unknown as LoaderClass;
    // One segment, nothing fetched ahead: the playlist is finished and holds only that one.
    const h = new Hls({
      startFragPrefetch: false,
      maxBufferLength: 1,
      enableWorker: false,
      pLoader: loaderWith(Base, address, playlist) as unknown as NonNullable<HlsConfig['pLoader']>,
    });
    hls = h;
    h.on(Hls.Events.ERROR, (_e, data) => {
      if (data.fatal) video.dispatchEvent(new Event('error'));
    });
    h.loadSource(address);
    h.attachMedia(video);
    return await frame;
  } finally {
    hls?.destroy();
    video.removeAttribute('src');
    video.load();
  }
}

/** One frame of an image stream: read until the first whole JPEG, then the connection is cut. */
async function firstImageFrame(src: string, signal: AbortSignal, cut: () => void): Promise<string | null> {
  const res = await fetch(src, { signal, cache: 'no-store' });
  if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
  const reader = res.body.getReader();
  let bytes = new Uint8Array(0);
  try {
    while (bytes.length < MAX_FRAME_BYTES) {
      const { value, done } = await reader.read();
      if (done) break;
      const next = new Uint8Array(bytes.length + value.length);
      next.set(bytes);
      next.set(value, bytes.length);
      bytes = next;
      const jpeg = firstJpegEnd(bytes);
      if (jpeg) return URL.createObjectURL(new Blob([bytes.slice(jpeg.start, jpeg.end)], { type: 'image/jpeg' }));
    }
    return null;
  } finally {
    cut();
    void reader.cancel().catch(() => undefined);
  }
}

/** A still of the camera, fetched again every `refreshMs`; the last one stays on show meanwhile. */
function WebStillView({ url, type, refreshMs, style, onStill, testID }: StillViewProps) {
  const [still, setStill] = useState<string | null>(null);
  const onStillRef = useRef(onStill);
  onStillRef.current = onStill;

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let controller: AbortController | undefined;
    let shown: string | null = null;
    const isVideo = type === 'hls';

    const show = (next: string | null) => {
      if (stopped || next === null) return;
      if (shown?.startsWith('blob:')) URL.revokeObjectURL(shown);
      shown = next;
      setStill(next);
      onStillRef.current?.();
    };

    async function take() {
      controller = new AbortController();
      const c = controller;
      const giveUp = setTimeout(() => c.abort(), STILL_TIMEOUT_MS);
      try {
        let next: string | null;
        if (isVideo) {
          const { playlist, address } = await stillPlaylist(relayedUrl(url, 'hls'), c.signal);
          next = await decodeFirstFrame(playlist, address, c.signal);
        } else next = await firstImageFrame(relayedUrl(url, 'img'), c.signal, () => c.abort());
        show(next);
      } catch {
        // A failed still keeps the last one; the next refresh tries again.
      } finally {
        clearTimeout(giveUp);
        if (!stopped) timer = setTimeout(() => void take(), refreshMs);
      }
    }
    void take();
    return () => {
      stopped = true;
      clearTimeout(timer);
      controller?.abort();
      if (shown?.startsWith('blob:')) URL.revokeObjectURL(shown);
    };
  }, [url, type, refreshMs]);

  return (
    <View style={[styles.box, style]} testID={testID ?? 'camera-still'}>
      {still ? (
        <Image source={{ uri: still }} style={styles.fill} resizeMode="contain" testID="camera-still-image" />
      ) : null}
    </View>
  );
}

/** The address of a resource the players or stills fetched: a playlist, a segment or an image stream. */
const MEDIA = /\/relay\/|\.m3u8?(\?|$)|\.(ts|m4s|mp4|aac)(\?|$)|nph-zms/;

export const media: MediaKind = {
  StillView: WebStillView,
  onMediaBytes(listener) {
    if (typeof PerformanceObserver === 'undefined') return () => undefined;
    // The browser's own account of every fetch: bytes on the wire, or the body where the wire is hidden.
    const observer = new PerformanceObserver((list) => {
      let bytes = 0;
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (!MEDIA.test(e.name) || e.name.startsWith('blob:')) continue;
        bytes += e.transferSize || e.encodedBodySize || 0;
      }
      if (bytes > 0) listener(bytes);
    });
    try {
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      return () => undefined;
    }
    return () => observer.disconnect();
  },
};

const styles = StyleSheet.create({
  box: { backgroundColor: 'black', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
