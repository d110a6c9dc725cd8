import { NavigationBar } from 'expo-navigation-bar';
import { createElement, Fragment, useEffect } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import type { FullscreenViewProps } from './types';

/**
 * Android's navigation bar hidden (immersive: a swipe from the edge shows it for a moment) while `active`,
 * and back when full screen is left or the view goes. iOS has no such bar.
 */
function useImmersive(active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'android' || !active) return;
    NavigationBar.setHidden(true);
    return () => NavigationBar.setHidden(false);
  }, [active]);
}

/**
 * On a phone, full screen is the layout: the view fills the screen (landscape is locked) with no status bar
 * and, on Android, no navigation bar over the picture.
 */
export function FullscreenView({ active, style, testID, children }: FullscreenViewProps) {
  useImmersive(active);
  return createElement(
    Fragment,
    null,
    active ? createElement(StatusBar, { hidden: true, animated: true }) : null,
    createElement(View, { style, testID }, children),
  );
}
