/*
 * Tests the hook that keeps the search words and copies them to the route after a 300 ms pause. A
 * probe component runs the hook and hands out its latest result, while a mock setParams records
 * each write. Fake timers must be on before mounting, so the waits can be stepped to the
 * millisecond.
 */
import { act, render } from '@testing-library/react-native';
import { useQueryAddress } from '../../../src/features/browse/useQueryAddress';

type Address = ReturnType<typeof useQueryAddress>;

/**
 * Overwrites out.current on every render. Tests read it through address() each time, so they never
 * call a callback left from an earlier render.
 */
function Probe(props: { routeQuery?: string; setParams: jest.Mock; out: { current?: Address } }) {
  props.out.current = useQueryAddress({ setParams: props.setParams }, props.routeQuery);
  return null;
}

function mount(routeQuery?: string) {
  const setParams = jest.fn();
  const out: { current?: Address } = {};
  const view = render(<Probe routeQuery={routeQuery} setParams={setParams} out={out} />);
  return { setParams, view, address: () => out.current! };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useQueryAddress', () => {
  it('starts from the route and writes the last words once typing pauses; no words clear it', () => {
    const { setParams, address } = mount('bali');
    expect(address().query).toBe('bali');
    act(() => address().onChangeText('ba'));
    act(() => jest.advanceTimersByTime(200));
    act(() => address().onChangeText('bandung'));
    // "ba" was typed at 0 ms and "bandung" at 200, so the clock now stands at 499. The first wait
    // would have ended at 300; no write by now means the second change restarted it. One more
    // millisecond completes the 300.
    act(() => jest.advanceTimersByTime(299));
    expect(setParams).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(setParams.mock.calls).toEqual([[{ q: 'bandung' }]]);

    act(() => address().onChangeText(''));
    act(() => jest.advanceTimersByTime(300));
    expect(setParams).toHaveBeenLastCalledWith({ q: undefined });
  });

  it('syncAddress writes at once and drops the pending write; words the route holds are not written again', () => {
    const { setParams, address } = mount('bali');
    act(() => address().onChangeText('bali'));
    act(() => address().syncAddress());
    // Runs far past the pause, so a timer that syncAddress left behind would show up as a write.
    act(() => jest.advanceTimersByTime(1000));
    expect(setParams).not.toHaveBeenCalled();

    act(() => address().onChangeText('solo'));
    act(() => address().syncAddress());
    act(() => jest.advanceTimersByTime(1000));
    // Exactly one call: the immediate write, with no repeat from the pending timer.
    expect(setParams.mock.calls).toEqual([[{ q: 'solo' }]]);
  });

  it('a write still pending when the screen closes never happens', () => {
    const { setParams, address, view } = mount();
    act(() => address().onChangeText('solo'));
    // The unmount has to cancel the timer, or the words would be written to a route whose screen
    // is gone.
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(setParams).not.toHaveBeenCalled();
  });
});
