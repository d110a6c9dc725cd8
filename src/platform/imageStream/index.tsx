import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import { phoneStreamUrl } from '../streamRelay';
import { isStreamUrl } from '../urlForms';
import { createWatchdog } from '../video/watchdog';
import { FRAME_SAMPLE_MS, imageStreamPage } from './page';
import type { Frame } from '../video/types';
import { canCaptureFrame, shotFrom } from './shot';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

/**
 * How long a camera may take to send its first frame, and how long it may then send no new one, before it
 * counts as dead. Image cameras send a frame a second or faster; these leave room for a slow one.
 */
export const IMAGE_WATCHDOG = { startTimeoutMs: 20_000, stallTimeoutMs: 20_000, intervalMs: FRAME_SAMPLE_MS };

// Every URL passes the library's own filter, which would otherwise hand a URL it does not like to the
// system (a browser, another app); the page's one document is all that loads, decided below.
const ANY_ORIGIN = ['*'];

/** The view draws nothing of its own for a failed page: the screen's error path speaks for it. */
const renderNothing = () => <View style={styles.view} />;

/**
 * An MJPEG stream shown as an <img> in a page of its own, rather than loaded as the page: a dead camera
 * then ends in the screen's error path instead of the library's English error page, and iPhones, which
 * show only the first frame of a stream loaded as a document, keep the frames coming.
 */
function NativeImageStreamView({ url, style, onLoadStart, onError, handleRef, testID }: ImageStreamViewProps) {
  const allowed = isStreamUrl(url);
  const page = useMemo(() => (allowed ? imageStreamPage(phoneStreamUrl(url, 'img')) : null), [allowed, url]);

  // One verdict per stream: the page's error, a killed renderer or the watchdog, whichever comes first.
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
  });
  const failed = useRef(false);
  const frames = useRef(0);
  const lastFrameAt = useRef<number | null>(null);
  const webRef = useRef<WebView>(null);
  const shots = useRef<((frame: Frame | null) => void)[]>([]);
  useImperativeHandle(handleRef, () => ({
    frameAgeMs: () => (lastFrameAt.current === null ? null : Date.now() - lastFrameAt.current),
    captureFrame: () => {
      const view = webRef.current;
      if (!view || !canCaptureFrame()) return Promise.resolve(null);
      return new Promise<Frame | null>((resolve) => {
        const timer = setTimeout(() => answer(null), SHOT_TIMEOUT_MS);
        const answer = (frame: Frame | null) => {
          clearTimeout(timer);
          shots.current = shots.current.filter((s) => s !== answer);
          resolve(frame);
        };
        shots.current.push(answer);
        view.injectJavaScript('window.__shot&&window.__shot();true;');
      });
    },
  }));
  const watchdog = useRef<ReturnType<typeof createWatchdog> | null>(null);
  const fail = useCallback((reason: string) => {
    if (failed.current) return;
    failed.current = true;
    watchdog.current?.stop();
    onErrorRef.current?.({ type: 'error', reason });
  }, []);

  // A stream that stops sending frames leaves its last one on screen and reports nothing: the watchdog
  // counts the page's "frame" messages, and pauses while the app is in the background.
  useEffect(() => {
    if (!page) return;
    failed.current = false;
    frames.current = 0;
    lastFrameAt.current = null;
    const dog = createWatchdog({
      ...IMAGE_WATCHDOG,
      readTime: () => frames.current,
      onDead: (verdict) => fail(verdict),
    });
    watchdog.current = dog;
    dog.start();
    dog.setSuspended(AppState.currentState !== 'active');
    const sub = AppState.addEventListener('change', (next) => dog.setSuspended(next !== 'active'));
    return () => {
      sub.remove();
      dog.stop();
      watchdog.current = null;
    };
  }, [page, fail]);

  // The page itself loads; nothing it links, redirects or opens does, and nothing is passed to the system.
  const allowNavigation = useCallback(
    (request: WebViewNavigation) => page !== null && (request.url === page.baseUrl || request.url === 'about:blank'),
    [page],
  );
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const data = event.nativeEvent.data;
      if (data === 'error') fail('image');
      else if (data === 'frame') {
        frames.current++;
        lastFrameAt.current = Date.now();
      } else if (data.startsWith('jpeg:')) {
        const frame = shotFrom(data);
        shots.current.forEach((answer) => answer(frame));
      } else if (data === 'unwatched') watchdog.current?.stop(); // its pixels cannot be read: no stall can be told
    },
    [fail],
  );

  if (!page) return <View testID={testID ?? 'image-stream'} style={[styles.view, style]} />;
  return (
    <WebView
      ref={webRef}
      testID={testID ?? 'image-stream'}
      source={{ html: page.html, baseUrl: page.baseUrl }}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={allowNavigation}
      onLoadStart={() => onLoadStart?.()}
      onMessage={onMessage}
      onError={() => fail('page')}
      // The system killed the web view's renderer (memory, a crash): the view stays black and says nothing.
      onRenderProcessGone={() => fail('renderer-gone')}
      onContentProcessDidTerminate={() => fail('renderer-gone')}
      renderError={renderNothing}
      style={[styles.view, style]}
      containerStyle={styles.view}
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowsLinkPreview={false}
      mediaPlaybackRequiresUserAction
      cacheEnabled={false}
    />
  );
}

const SHOT_TIMEOUT_MS = 3000;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'black' },
});

export const imageStream: ImageStreamKind = { ImageStreamView: NativeImageStreamView, canCaptureFrame };
