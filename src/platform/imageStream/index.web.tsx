import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { isFinalRelayStatus, relayedUrl } from '../streamRelay';
import { isStreamUrl } from '../urlForms';
import { boundaryOf, createFrameReader } from './multipartFrames';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

/** Waits before each new try of a relayed stream that ended or broke; past the last, the error path speaks. */
export const REOPEN_BACKOFF_MS = [250, 1000, 2000];
/** A relayed stream that brings no frame for this long is taken for broken and opened again. */
export const FRAME_TIMEOUT_MS = 8000;

/**
 * An MJPEG stream in an <img>. The element is made by hand so that its src can be cleared on the
 * way out: an <img> removed with its src still set keeps the stream's connection open, and the
 * browser allows only a few connections per host.
 *
 * Through the relay (the page's own origin) the stream is read by the page itself and each frame
 * shown as it comes: an <img> says nothing when its stream ends, so a picture whose server went away
 * would stay frozen. A stream that ends, breaks or goes quiet is opened again, a few times with a
 * growing wait, and a frame resets the count; the relay's answer for a camera's own failure (marked
 * `Velotra-Fault: camera`) ends it at once. A camera loaded directly (no relay) is left to the <img>, which may not read it by hand.
 */
function WebImageStreamView({ url, style, onLoadStart, onError, testID }: ImageStreamViewProps) {
  const hostRef = useRef<View>(null);
  const imgRef = useRef<HTMLImageElement | null>(null);
  const onLoadStartRef = useRef(onLoadStart);
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onLoadStartRef.current = onLoadStart;
    onErrorRef.current = onError;
  });

  useLayoutEffect(() => {
    // On react-native-web a View's ref is its DOM node.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    Object.assign(img.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    // A refused or missing stream would otherwise show the browser's broken-image glyph.
    // The camera refused or is gone: the screen's error path speaks, as for a dead video stream.
    img.addEventListener('error', () => {
      // A frame read by hand that does not decode is one lost frame, not a lost camera.
      const current = img.getAttribute('src');
      if (!current || current.startsWith('blob:')) return;
      img.style.visibility = 'hidden';
      onErrorRef.current?.({ type: 'error', reason: 'image' });
    });
    img.addEventListener('load', () => {
      img.style.visibility = 'visible';
    });
    host.appendChild(img);
    imgRef.current = img;
    return () => {
      img.removeAttribute('src');
      img.remove();
      imgRef.current = null;
    };
  }, []);

  useEffect(() => {
    const img = imgRef.current;
    if (!img || !isStreamUrl(url)) return;
    img.style.visibility = 'visible';
    const src = relayedUrl(url, 'img');
    // Like a web view's load start: the request is on its way.
    onLoadStartRef.current?.();
    if (src === url) {
      img.src = src;
      return () => {
        img.removeAttribute('src');
      };
    }
    let stopped = false;
    let tries = 0;
    let request: AbortController | null = null;
    let shown: string | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let frameTimer: ReturnType<typeof setTimeout> | undefined;
    const quietGuard = () => {
      clearTimeout(frameTimer);
      frameTimer = setTimeout(() => request?.abort(), FRAME_TIMEOUT_MS);
    };
    const show = (jpeg: Uint8Array) => {
      const next = URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
      img.src = next;
      if (shown) URL.revokeObjectURL(shown);
      shown = next;
      img.style.visibility = 'visible';
    };
    const giveUp = () => {
      clearTimeout(frameTimer);
      img.style.visibility = 'hidden';
      onErrorRef.current?.({ type: 'error', reason: 'image' });
    };
    const open = async () => {
      request = new AbortController();
      quietGuard();
      try {
        const res = await fetch(src, { signal: request.signal, cache: 'no-store' });
        if (!res.ok || !res.body) {
          res.body?.cancel().catch(() => undefined);
          // The relay's own word on the camera ends it; a front's 502 (its servers gone) is tried again.
          if (isFinalRelayStatus(res.status) && res.headers.get('velotra-fault') === 'camera') return giveUp();
          throw new Error(`status ${res.status}`);
        }
        const boundary = boundaryOf(res.headers.get('content-type'));
        if (!boundary) return giveUp();
        const frames = createFrameReader(boundary);
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done || stopped) break;
          for (const jpeg of frames.push(value)) {
            tries = 0;
            quietGuard();
            show(jpeg);
          }
        }
      } catch {
        // ended, broken, quiet or refused: tried again below
      }
      if (stopped) return;
      clearTimeout(frameTimer);
      if (tries >= REOPEN_BACKOFF_MS.length) return giveUp();
      retryTimer = setTimeout(() => void open(), REOPEN_BACKOFF_MS[tries++]);
    };
    void open();
    return () => {
      stopped = true;
      request?.abort();
      clearTimeout(retryTimer);
      clearTimeout(frameTimer);
      img.removeAttribute('src');
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [url]);

  return <View ref={hostRef} testID={testID ?? 'image-stream'} style={[styles.host, style]} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
});

export const imageStream: ImageStreamKind = { ImageStreamView: WebImageStreamView };
