import { createElement, Fragment } from 'react';
import { StatusBar, View } from 'react-native';
import type { FullscreenViewProps } from './types';

/** On a phone, full screen is the layout: the view fills the screen (landscape is locked) with no status bar. */
export function FullscreenView({ active, style, testID, children }: FullscreenViewProps) {
  return createElement(
    Fragment,
    null,
    active ? createElement(StatusBar, { hidden: true, animated: true }) : null,
    createElement(View, { style, testID }, children),
  );
}
