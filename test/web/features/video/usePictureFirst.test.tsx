/*
 * Runs the hook by itself on a fake clock and checks both ways its answer turns true: a picture
 * shows, or REST_WAIT_MS passes without one.
 */
import { act, renderHook } from '@testing-library/react';
import { REST_WAIT_MS, usePictureFirst } from '../../../../src/features/video/usePictureFirst.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Video screen’s control bar and info panel follow the picture (web)', () => {
  test('drawn once the picture shows, and kept through a later camera that is still loading', () => {
    const { result, rerender } = renderHook(({ pictured }) => usePictureFirst(pictured), {
      initialProps: { pictured: false },
    });
    expect(result.current).toBe(false);
    rerender({ pictured: true });
    expect(result.current).toBe(true);
    // The answer latches: once true, a return to false in the input does not take the controls
    // away again.
    rerender({ pictured: false });
    expect(result.current).toBe(true);
  });

  test('a camera whose picture does not come still gets them after a short wait', () => {
    const { result } = renderHook(() => usePictureFirst(false));
    // Stopping 1 ms short and then adding that 1 ms pins the wait to its exact length.
    act(() => void jest.advanceTimersByTime(REST_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => void jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
