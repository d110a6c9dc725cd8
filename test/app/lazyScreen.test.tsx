/*
 * Checks wrappers that fetch a component's code on demand. A screen drawn after its route gained
 * focus has missed that event, so the wrapper must supply it once; a screen already loaded must
 * get nothing extra. A failed screen offers a retry, whereas a failed optional part stays blank
 * until it is mounted again. The fake navigation and the counting screen make the delivered focus
 * events visible as text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { Text } from 'react-native';
import { focusOnLateMount, lazyScreen, optionalPart } from '../../src/app/lazyScreen';

/** A navigation whose route is focused; `emit` plays the navigator's focus event. */
function fakeNavigation(focused = true) {
  const listeners: ((e: unknown) => void)[] = [];
  return {
    listeners,
    isFocused: () => focused,
    addListener: (_type: string, cb: (e: unknown) => void) => {
      listeners.push(cb);
      return () => listeners.splice(listeners.indexOf(cb), 1);
    },
    // Iterates over a copy, so a listener that unsubscribes while being called does not make the
    // loop skip the next one.
    emit: () => listeners.slice().forEach((cb) => cb({ type: 'focus' })),
  };
}
type Nav = ReturnType<typeof fakeNavigation>;

/** A screen like the app's: it subscribes to focus when mounted and counts the events. */
class Counting extends Component<{ navigation: Nav }, { focused: number }> {
  override state = { focused: 0 };
  private release?: () => void;
  override componentDidMount() {
    // The updater form adds to the latest count, so two events in one batch still count as two.
    this.release = this.props.navigation.addListener('focus', () => this.setState((s) => ({ focused: s.focused + 1 })));
  }
  override componentWillUnmount() {
    this.release?.();
  }
  override render() {
    return <Text>{`focus ${this.state.focused}`}</Text>;
  }
}

/**
 * Hands out the promise's own controls so that a test decides when the code "arrives". The Promise
 * constructor runs its callback synchronously, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a screen whose code arrives on demand', () => {
  it('drawn late, still gets the focus of its first showing, once; later focus events as usual', async () => {
    const chunk = deferred<typeof Counting>();
    const Screen = lazyScreen(() => chunk.promise);
    const navigation = fakeNavigation();
    render(<Screen navigation={navigation} />);
    expect(screen.queryByText(/focus/)).toBeNull();
    await act(async () => chunk.resolve(Counting));
    // Nothing has called emit() yet, so this 1 is the focus supplied by the wrapper.
    expect(screen.getByText('focus 1')).toBeTruthy();
    act(() => navigation.emit());
    // Exactly 2: the navigator's event must arrive once, without the wrapper repeating its own.
    expect(screen.getByText('focus 2')).toBeTruthy();
  });

  it('already loaded, draws at once with the navigation untouched', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Counting));
    // Waiting for the code before rendering removes the late mount, so the count below stays 0
    // until the navigator itself emits.
    await Screen.preload();
    const navigation = fakeNavigation();
    render(<Screen navigation={navigation} />);
    expect(screen.getByText('focus 0')).toBeTruthy();
  });

  it('a failed fetch shows a way to try again, and trying again loads it', async () => {
    let calls = 0;
    // Only the first call fails, so a successful retry proves that the rejected promise was not
    // kept and reused.
    const Screen = lazyScreen(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Counting)));
    render(<Screen navigation={fakeNavigation()} />);
    // Lets the rejection settle and the error view be drawn.
    await act(async () => undefined);
    expect(screen.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Coba lagi')));
    expect(screen.getByText('focus 1')).toBeTruthy();
    expect(calls).toBe(2);
  });
});

describe('focusOnLateMount', () => {
  it('delivers no focus to a route that is not focused, nor after the subscription is released', async () => {
    const unfocused = focusOnLateMount(fakeNavigation(false));
    const seen: unknown[] = [];
    unfocused.addListener('focus', (e) => seen.push(e));
    const focused = focusOnLateMount(fakeNavigation(true));
    // The trailing call releases the subscription at once, before a focus queued for later could
    // be delivered.
    focused.addListener('focus', (e) => seen.push(e))();
    // One microtask turn, so that a delivery queued by addListener would show up in `seen`.
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('a part of a screen whose code arrives on demand', () => {
  const Label = ({ text }: { text: string }) => <Text>{text}</Text>;

  it('draws nothing while its chunk cannot be fetched, and fetches again at its next showing', async () => {
    const load = jest
      .fn<Promise<typeof Label>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Label);
    const Part = optionalPart(load);
    const first = render(<Part text="Rute" />);
    await act(async () => undefined);
    expect(screen.queryByText('Rute')).toBeNull();
    // The retry is tied to a new mount, so the first instance has to go before the part is shown
    // again.
    first.unmount();

    render(<Part text="Rute" />);
    expect(await screen.findByText('Rute')).toBeTruthy();
    // Two calls for two showings: the failed part did not keep fetching while it was on screen.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
