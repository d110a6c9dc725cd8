import { useMemo } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { useLatest } from '../../ui/useLatest';
import { isSideways, swipeStep } from './swipeStep';

/** Movement before a drag is taken for a swipe; below it a tap stays a tap. */
const CLAIM_PX = 12;

/**
 * The handlers that make a view swipeable: one finger (or the mouse) dragged sideways asks for a step.
 * While `enabled` is false (the picture is zoomed, so one finger pans it, or in full screen) the view
 * claims nothing and other gestures pass as before.
 */
export function useSwipe(onStep: (step: 1 | -1) => void, enabled: boolean): GestureResponderHandlers {
  const latest = useLatest({ onStep, enabled });
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claimed in the capture phase once the drag is clearly sideways, so the picture beneath (which
        // answers taps) does not keep it; a pinch's second finger never starts one.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          latest.current.enabled && g.numberActiveTouches === 1 && Math.abs(g.dx) > CLAIM_PX && isSideways(g),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          const step = swipeStep(g);
          if (step !== 0 && latest.current.enabled) latest.current.onStep(step);
        },
      }),
    [latest],
  );
  return responder.panHandlers;
}
