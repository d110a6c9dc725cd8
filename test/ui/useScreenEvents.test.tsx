/*
 * Mounts a small probe component around the screen-event hook and checks when it subscribes to a
 * navigation and when it lets go. The fake navigation keeps its listeners in a map that `count`
 * and `emit` read, so a test can send an event between renders. The handlers write to a `seen`
 * array handed in by the test, which shows the render they came from.
 */
import { render } from '@testing-library/react-native';
import { useScreenEvents, type ScreenEventSource } from '../../src/ui/useScreenEvents';

/** A screen's navigation that counts its live listeners and can emit an event. */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation: ScreenEventSource = {
    addListener(type, listener) {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      // Takes out just this listener, so the count falls to 0 only once each subscription has been
      // released.
      return () => set.delete(listener);
    },
  };
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  const emit = (type: string) => listeners.get(type)?.forEach((l) => l());
  return { navigation, count, emit, addListener: jest.spyOn(navigation, 'addListener') };
}

function Probe(props: { navigation: ScreenEventSource; label: string; seen: string[]; withBlur?: boolean }) {
  useScreenEvents(props.navigation, {
    focus: () => props.seen.push(`focus ${props.label}`),
    ...(props.withBlur ? { blur: () => props.seen.push(`blur ${props.label}`) } : {}),
  });
  return null;
}

it('subscribes once for the whole mount, calls the latest render’s handlers, and lets go at unmount', () => {
  const nav = fakeNavigation();
  const seen: string[] = [];
  const view = render(<Probe navigation={nav.navigation} label="first" seen={seen} withBlur />);
  expect(nav.count()).toBe(2);

  view.rerender(<Probe navigation={nav.navigation} label="second" seen={seen} withBlur />);
  view.rerender(<Probe navigation={nav.navigation} label="third" seen={seen} withBlur />);
  nav.emit('focus');
  nav.emit('blur');
  expect(seen).toEqual(['focus third', 'blur third']);
  // Three renders with two events each still make 2 calls, not 6: new handlers arrive without a
  // new subscription.
  expect(nav.addListener).toHaveBeenCalledTimes(2);

  view.unmount();
  expect(nav.count()).toBe(0);
});

it('subscribes only to the events it has handlers for', () => {
  const nav = fakeNavigation();
  render(<Probe navigation={nav.navigation} label="only" seen={[]} />);
  expect(nav.addListener.mock.calls.map(([type]) => type)).toEqual(['focus']);
});
