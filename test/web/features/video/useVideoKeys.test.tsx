/*
 * Renders a small screen with a field and a button around the key hook, sends it keydown events
 * and counts the calls of mocked handlers. The handlers and the `focused` flag live outside the
 * component, so a test can change or read them without rendering again, and they are reset before
 * each test. One test follows the focus into the screen; the table lists situations in which a key
 * must reach no handler.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { View } from 'react-native';
import { useVideoKeys } from '../../../../src/features/video/useVideoKeys';

const handlers = { pause: jest.fn(), fullscreen: jest.fn(), escape: jest.fn(), zoomIn: jest.fn() };
let focused = true;

function Screen() {
  const ref = useRef<View>(null);
  useVideoKeys(ref, handlers, true, () => focused);
  return (
    <View ref={ref} testID="screen">
      <input data-testid="field" />
      <button data-testid="button">x</button>
    </View>
  );
}

/**
 * The event bubbles so that one sent to an inner element also reaches listeners further up, and is
 * cancelable so that `preventDefault` has an effect.
 */
const press = (key: string, target: EventTarget = document.body, extra: KeyboardEventInit = {}) =>
  act(
    () => void target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra })),
  );

beforeEach(() => {
  Object.values(handlers).forEach((h) => h.mockClear());
  focused = true;
  // The dialog case appends to the body outside the rendered tree. Left there, it would make later
  // tests run under a dialog.
  document.body.innerHTML = '';
});

describe('the Video screen’s keys in a browser', () => {
  test('the focus moves into the screen once it is painted, and its keys act there', () => {
    jest.useFakeTimers();
    const { getByTestId } = render(<Screen />);
    // Not in the task that draws the screen, where it would lay the new screen out at once.
    expect(getByTestId('screen').contains(document.activeElement)).toBe(false);
    act(() => void jest.runAllTimers());
    jest.useRealTimers();
    expect(getByTestId('screen').contains(document.activeElement)).toBe(true);
    // Built here instead of through `press`, because the test needs the event itself to read
    // `defaultPrevented`.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => void getByTestId('screen').dispatchEvent(space));
    expect(handlers.pause).toHaveBeenCalledTimes(1);
    expect(space.defaultPrevented).toBe(true); // the page does not scroll
    press('f');
    press('Escape');
    press('+');
    expect([handlers.fullscreen, handlers.escape, handlers.zoomIn].map((h) => h.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test.each([
    ['typed into a field', (el: HTMLElement) => press('f', el.querySelector('input')!)],
    ['Space on a focused button (it presses the button)', (el: HTMLElement) => press(' ', el.querySelector('button')!)],
    ['with Ctrl held', () => press('f', document.body, { ctrlKey: true })],
    ['held down (repeats)', () => press('f', document.body, { repeat: true })],
    [
      'under a dialog',
      () => {
        const dialog = document.createElement('div');
        dialog.setAttribute('aria-modal', 'true');
        document.body.appendChild(dialog);
        press('f');
      },
    ],
    [
      'while another screen is over this one',
      () => {
        focused = false;
        press('f');
      },
    ],
  ])('a key is left alone %s', (_name, happen) => {
    const { getByTestId } = render(<Screen />);
    happen(getByTestId('screen'));
    // The rows send either f or Space, so these two are the handlers that could have run.
    expect(handlers.fullscreen).not.toHaveBeenCalled();
    expect(handlers.pause).not.toHaveBeenCalled();
  });
});
