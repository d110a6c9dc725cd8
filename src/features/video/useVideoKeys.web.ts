import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import { useLatest } from '../../ui/useLatest';
import { videoKeyAction, type VideoKeyHandlers } from './videoKeys';

/** Keys typed into a field, or meant for a focused control, are theirs, not the screen's. */
function ownsKeys(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return true;
  // Space presses a focused button or link; the other keys still reach the screen.
  const role = target.getAttribute('role');
  return key === ' ' && (target.tagName === 'BUTTON' || target.tagName === 'A' || role === 'button' || role === 'link');
}

/**
 * The Video screen's keys in a browser. On opening, the keyboard focus moves into the screen, so Space, F
 * and Escape act at once; a dialog over the screen keeps its own keys.
 */
export function useVideoKeys(
  screen: RefObject<View | null>,
  handlers: VideoKeyHandlers,
  active: boolean,
  isFocused: () => boolean = () => true,
): void {
  const latest = useLatest({ handlers, isFocused });

  useEffect(() => {
    if (!active) return;
    // On react-native-web a View's ref is its DOM node.
    const node = screen.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    // The focus was on the body, or on the row that opened the camera in the screen now hidden below.
    // Moved once the screen has been painted: a focus at once lays out the whole new screen in the task
    // that draws it, and the stream's first requests wait for that task.
    const takeFocus = () => {
      if (!node.contains(document.activeElement)) node.focus({ preventScroll: true });
    };
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => (focusTimer = setTimeout(takeFocus, 0)));

    const onKey = (e: KeyboardEvent) => {
      // Another screen pushed over this one (adding the camera to a route) has the keys.
      if (e.defaultPrevented || e.repeat || !latest.current.isFocused()) return;
      // Another layer is over the screen (a dialog, an ad): its keys, not ours.
      if (document.querySelector('[aria-modal="true"]')) return;
      const inScreen = document.activeElement === document.body || node.contains(document.activeElement);
      if (!inScreen || ownsKeys(e.target, e.key)) return;
      const action = videoKeyAction(e);
      const run = action ? latest.current.handlers[action] : undefined;
      if (!run) return;
      e.preventDefault(); // Space would scroll the page
      run();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(painted);
      clearTimeout(focusTimer);
      window.removeEventListener('keydown', onKey);
    };
  }, [active, screen, latest]);
}
