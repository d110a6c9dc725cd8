import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { isStreamUrl } from '../streamUrl';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

// Pages of a camera server may link or redirect anywhere; only web addresses load in the view.
const ORIGINS = ['http://*', 'https://*'];

function NativeImageStreamView({ url, style, onLoadStart, testID }: ImageStreamViewProps) {
  const allowNavigation = useCallback((request: WebViewNavigation) => isStreamUrl(request.url), []);
  if (!isStreamUrl(url)) return <View testID={testID ?? 'image-stream'} style={[styles.view, style]} />;
  return (
    <WebView
      testID={testID ?? 'image-stream'}
      source={{ uri: url }}
      originWhitelist={ORIGINS}
      onShouldStartLoadWithRequest={allowNavigation}
      onLoadStart={() => onLoadStart?.()}
      style={[styles.view, style]}
      containerStyle={styles.view}
      scrollEnabled={false}
      bounces={false}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'black' },
});

export const imageStream: ImageStreamKind = { ImageStreamView: NativeImageStreamView };
