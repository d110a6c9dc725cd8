/*
 * Checks how a navigation state is reduced to one screen name and how changes of that name are
 * reported. The name is found by following the active index down through nested states. The
 * tracker must be started with the first state, which it remembers without reporting; later states
 * are reported only when the name differs.
 */
import { activeScreenName, createScreenTracker, type NavStateLike } from '../../src/app/screenTracking';

const tabs = (index: number): NavStateLike => ({
  index,
  routes: [{ name: 'Home' }, { name: 'Favorite' }, { name: 'Setting' }],
});
/**
 * The last route given is the active one, as on a real stack.
 */
const stack = (...routes: NavStateLike['routes']): NavStateLike => ({ index: routes.length - 1, routes });

describe('active screen name', () => {
  it.each([
    ['the nested tab at its active index', stack({ name: 'Tabs', state: tabs(1) }), 'Favorite'],
    ['the top of the stack', stack({ name: 'Tabs', state: tabs(0) }, { name: 'List' }, { name: 'Video' }), 'Video'],
    ['a route without a nested state', stack({ name: 'Tabs' }), 'Tabs'],
  ])('is %s', (_, state, name) => {
    expect(activeScreenName(state)).toBe(name);
  });
});

describe('screen tracking', () => {
  it('reports nothing at start, then only changes', async () => {
    const reported: string[] = [];
    const tracker = createScreenTracker({ setCurrentScreen: async (n) => void reported.push(n) });
    tracker.start(stack({ name: 'Tabs', state: tabs(0) }));
    expect(tracker.current()).toBe('Home');
    // Eight states give six reports: the repeated Favorite and the second Video state leave the
    // name unchanged and are dropped.
    const road = [
      stack({ name: 'Tabs', state: tabs(1) }), // Favorite
      stack({ name: 'Tabs', state: tabs(1) }), // the focused tab pressed again
      stack({ name: 'Tabs', state: tabs(0) }), // Home
      stack({ name: 'Tabs', state: tabs(0) }, { name: 'List' }),
      stack({ name: 'Tabs', state: tabs(0) }, { name: 'List' }, { name: 'Video' }),
      stack({ name: 'Tabs', state: tabs(0) }, { name: 'List' }, { name: 'Video' }), // new params only
      stack({ name: 'Tabs', state: tabs(0) }, { name: 'List' }),
      stack({ name: 'Tabs', state: tabs(0) }),
    ];
    road.forEach((s) => tracker.onStateChange(s));
    // List and Home appear twice because only neighbouring repeats are dropped; coming back to a
    // screen is a new report.
    expect(reported).toEqual(['Favorite', 'Home', 'List', 'Video', 'List', 'Home']);
  });

  it('keeps tracking when the analytics report fails', () => {
    const tracker = createScreenTracker({ setCurrentScreen: () => Promise.reject(new Error('down')) });
    tracker.start(stack({ name: 'Tabs', state: tabs(0) }));
    tracker.onStateChange(stack({ name: 'Tabs', state: tabs(2) }));
    // The current name moves on although the report was rejected, so one failed call does not
    // upset later comparisons.
    expect(tracker.current()).toBe('Setting');
  });
});
