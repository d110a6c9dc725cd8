/*
 * Exercises the search screen inside the whole app: opening it from Home, matching, highlighting,
 * opening a result and clearing. Results are compared as plain strings in which brackets stand for
 * highlighted stretches, so one comparison covers text, order and highlighting. The words live in
 * the input and, after a typing pause, in the route's q parameter, and the tests check both
 * places.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { regionList } from '../../../src/catalogue';
import { withoutAccount } from '../../../src/catalogue/cameraUrls';
import { fake } from '../../../src/platform/fakeDevice';
import { flush, renderApp } from '../../support/renderApp';

async function openSearch() {
  const app = await renderApp();
  fireEvent.press(screen.getByTestId('open-search'));
  await flush();
  return app;
}

/** The address follows the field once typing pauses. */
const typingPause = () => act(() => new Promise((r) => setTimeout(r, 400)));

/** A drawn text with its matched stretches in brackets. */
function marked(node: ReactTestInstance | string): string {
  // Strings are the leaves of the rendered tree; every other node is the joined text of its
  // children.
  if (typeof node === 'string') return node;
  const inner = node.children.map(marked).join('');
  // The test id can sit on both a component and the host element it renders. Only host elements
  // have a string type, so each match gets one pair of brackets, [Alun] and not [[Alun]].
  return node.props.testID === 'match' && typeof node.type === 'string' ? `[${inner}]` : inner;
}

/** Each result as drawn: "title (location)", the matched word starts in brackets. */
const rows = () =>
  screen
    .queryAllByTestId('camera-row')
    .map(
      (r) => `${marked(within(r).getByTestId('result-title'))} (${marked(within(r).getByTestId('result-location'))})`,
    );

describe('search screen', () => {
  it("opens from Home's header bar on the empty field with the hint, focused", async () => {
    const { nav } = await openSearch();
    expect(nav.getCurrentRoute()?.name).toBe('Search');
    const input = screen.getByTestId('search-input');
    expect(input.props.autoFocus).toBe(true);
    expect(input.props.value).toBe('');
    expect(screen.getByText(/^Ketik nama jalan/)).toBeTruthy();
    expect(screen.queryAllByTestId('camera-row')).toHaveLength(0);
  });

  it('shows the matches under their regions, keeps the words in the route, and says when nothing matches', async () => {
    const { nav } = await openSearch();
    fireEvent.changeText(screen.getByTestId('search-input'), 'alun jember');
    await flush();
    expect(screen.getByText(' Jawa Timur ')).toBeTruthy();
    // Both words must match, each at the start of a word in title or location. A hyphen starts a
    // new word too, so both halves of "Alun-alun" are marked.
    expect(rows()).toEqual([' [Alun]-[alun] [Jember] ([Jember])', ' Terminal Tawang [Alun] ([Jember])']);
    expect(screen.getByText('Ditemukan 2 titik cctv')).toBeTruthy();
    // The route is written late, so its parameters can be compared only after the pause, while the
    // rows need no such wait.
    await typingPause();
    expect(nav.getCurrentRoute()?.params).toEqual({ q: 'alun jember' });

    // The added x leaves no match for the second word, which empties the list although "alun"
    // alone would match. The trailing space is missing from the message below.
    fireEvent.changeText(screen.getByTestId('search-input'), 'alun jemberx ');
    await flush();
    expect(rows()).toEqual([]);
    expect(screen.getByText('Tidak ada cctv yang cocok dengan "alun jemberx"')).toBeTruthy();
  });

  it('a tap opens the Video screen as the region list does, with the same "Video" event', async () => {
    const { nav } = await openSearch();
    const image = (regionList(2) ?? []).find((c) => c.type === 'img')!;
    fireEvent.changeText(screen.getByTestId('search-input'), image.title);
    await flush();
    fireEvent.press(screen.getAllByTestId('camera-row')[0]);
    await flush();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Video', params: { itemData: image } });
    // The event carries the url without the viewing account, so the account never reaches
    // analytics; the navigation parameters keep the full record.
    expect(fake.analytics.events).toEqual([
      {
        name: 'Video',
        params: { url: withoutAccount(image.url), title: image.title, location: image.location, type: 'img' },
      },
    ]);

    act(() => nav.goBack());
    await flush();
    // The words are in the route although the test did not wait out a typing pause before the tap,
    // so they survive opening a camera at once.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Search', params: { q: image.title } });
    expect(screen.getByTestId('search-input').props.value).toBe(image.title);
  });

  it('Escape and the clear button empty the field and the route; a route with words starts with them', async () => {
    const { nav } = await renderApp();
    act(() => nav.navigate('Search', { q: 'manado' }));
    await flush();
    // The nine depends on the catalogue: adding or removing a camera that matches the word changes
    // it.
    expect(screen.getAllByTestId('camera-row')).toHaveLength(9);

    fireEvent(screen.getByTestId('search-input'), 'keyPress', { nativeEvent: { key: 'Escape' } });
    await flush();
    expect(screen.getByTestId('search-input').props.value).toBe('');
    await typingPause();
    // toEqual treats an undefined key like an absent one, so this says that the route holds no
    // words, in either form.
    expect(nav.getCurrentRoute()?.params).toEqual({ q: undefined });

    fireEvent.changeText(screen.getByTestId('search-input'), 'bali');
    await flush();
    fireEvent.press(screen.getByTestId('search-clear'));
    await flush();
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryAllByTestId('camera-row')).toHaveLength(0);
  });
});
