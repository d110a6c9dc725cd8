import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { VideoKeyHandlers } from './videoKeys';

/** Phones have no keyboard to speak of: the web's keys live in useVideoKeys.web.ts. */
export function useVideoKeys(
  _screen: RefObject<View | null>,
  _handlers: VideoKeyHandlers,
  _active: boolean,
  _isFocused?: () => boolean,
): void {}
