import { useCallback } from 'react';
import type { GestureResponderHandlers } from 'react-native';
import type { MainStackParamList } from '../../routes/routes';
import { useArrowKeys } from './useArrowKeys';
import { useCameraSequence } from './useCameraSequence';
import { useSwipe } from './useSwipe';

type VideoParams = MainStackParamList['Video'];

/** What the hook needs of the Video screen's navigation. */
export interface SwipeNavigation {
  setParams(params: Partial<VideoParams>): void;
  isFocused(): boolean;
}

export interface CameraSwipe {
  handlers: GestureResponderHandlers;
  place: { at: number; of: number } | undefined;
  onStep: (step: 1 | -1) => void;
}

/**
 * Swipe (and, on the web, the arrow keys) from camera to camera of the list the camera was opened from.
 * A step hands the same route the next camera: no pop, so no interstitial; the address, the heart and
 * the picture follow the new camera, and the old camera's player, keyed by its url, goes with its
 * connection. `enabled` is false while the picture is zoomed (one finger pans it) or in full screen.
 */
export function useCameraSwipe(navigation: SwipeNavigation, params: VideoParams, enabled: boolean): CameraSwipe {
  const { neighbour, place } = useCameraSequence(params.from, params.itemData.url);
  const active = enabled && place !== undefined;
  const onStep = useCallback(
    (step: 1 | -1) => {
      // A covered screen (another camera pushed over it) does not step.
      if (!navigation.isFocused()) return;
      const next = neighbour(step);
      if (next) navigation.setParams({ itemData: next });
    },
    [navigation, neighbour],
  );
  const handlers = useSwipe(onStep, active);
  useArrowKeys(onStep, active);
  return { handlers, place, onStep };
}
