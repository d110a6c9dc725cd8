import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import { isStreamUrl } from '../urlForms';
import { imageStreamPage } from './page';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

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
function NativeImageStreamView({ url, style, onLoadStart, onError, testID }: ImageStreamViewProps) {
  const allowed = isStreamUrl(url);
  const page = useMemo(() => (allowed ? imageStreamPage(url) : null), [allowed, url]);

  // The page itself loads; nothing it links, redirects or opens does, and nothing is passed to the system.
  const allowNavigation = useCallback(
    (request: WebViewNavigation) => page !== null && (request.url === page.baseUrl || request.url === 'about:blank'),
    [page],
  );
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (event.nativeEvent.data === 'error') onError?.({ type: 'error', reason: 'image' });
    },
    [onError],
  );

  if (!page) return <View testID={testID ?? 'image-stream'} style={[styles.view, style]} />;
  return (
    <WebView
      testID={testID ?? 'image-stream'}
      source={{ html: page.html, baseUrl: page.baseUrl }}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={allowNavigation}
      onLoadStart={() => onLoadStart?.()}
      onMessage={onMessage}
      onError={() => onError?.({ type: 'error', reason: 'page' })}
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

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'black' },
});

export const imageStream: ImageStreamKind = { ImageStreamView: NativeImageStreamView };
