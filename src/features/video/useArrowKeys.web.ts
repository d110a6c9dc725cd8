import { useEffect } from 'react';
import { useLatest } from '../../ui/useLatest';
import { keyStep } from './swipeStep';

/** Typing into a field, the arrows move its caret, not the camera. */
function inField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * The left and right arrow keys step through the list the camera was opened from, as a swipe does. Keys
 * with a modifier stay the browser's (Alt+Left is its back).
 */
export function useArrowKeys(onStep: (step: 1 | -1) => void, enabled: boolean): void {
  const latest = useLatest({ onStep, enabled });
  useEffect(() => {
    function onKeyDown(e: KeyboardEvent) {
      const step = keyStep(e.key);
      if (step === 0 || !latest.current.enabled || e.defaultPrevented || e.repeat) return;
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || inField(e.target)) return;
      e.preventDefault();
      latest.current.onStep(step);
    }
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [latest]);
}
