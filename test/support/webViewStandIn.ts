// The web view has no native half under Node: tests stand it in at the module's boundary with this, which
// draws a plain view and keeps every set of props it was drawn with (`__views`), for the test to read.
import React from 'react';
import { View } from 'react-native';

export const __views: Record<string, unknown>[] = [];

export function WebView(props: Record<string, unknown>) {
  __views.push(props);
  return React.createElement(View, { testID: props.testID as string | undefined });
}
