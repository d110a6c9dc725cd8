import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import { relayedUrl } from '../streamRelay';
import { isStreamUrl } from '../urlForms';
import { webImageStreamHandle } from './frame.web';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

/**
 * An MJPEG stream in an <img>. The element is made by hand so that its src can be cleared on the
 * way out: an <img> removed with its src still set keeps the stream's connection open, and the
 * browser allows only a few connections per host.
 */
function WebImageStreamView({ url, style, onLoadStart, onError, handleRef, testID }: ImageStreamViewProps) {
  const hostRef = useRef<View>(null);
  const imgRef = useRef<HTMLImageElement | null>(null);
  const onLoadStartRef = useRef(onLoadStart);
  const onErrorRef = useRef(onError);
  // A new handle per stream: its frame clock starts again with the new camera.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made again per stream on purpose
  useImperativeHandle(handleRef, () => webImageStreamHandle(() => imgRef.current), [url]);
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
      if (!img.getAttribute('src')) return;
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
    img.src = relayedUrl(url, 'img');
    // Like a web view's load start: the request is on its way.
    onLoadStartRef.current?.();
    return () => {
      img.removeAttribute('src');
    };
  }, [url]);

  return <View ref={hostRef} testID={testID ?? 'image-stream'} style={[styles.host, style]} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
});

// Through the relay the stream is of the page's own origin, so a canvas can read its frames; a camera's
// own origin sends no CORS headers, and its pixels stay unreadable.
export const imageStream: ImageStreamKind = {
  ImageStreamView: WebImageStreamView,
  canCaptureFrame: () => settings.streamRelay !== '',
};
