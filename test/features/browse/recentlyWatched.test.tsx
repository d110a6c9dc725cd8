// The recently watched list where search has no words: newest first, opens its camera with the list to
// walk, comes back up to date, and clears.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sulawesi } from '../../../src/catalogue';
import { RECENT_CLEAR } from '../../../src/features/browse/RecentlyWatched';
import { recentlyWatched } from '../../../src/storage/recentlyWatched';
import { flush, renderApp } from '../../support/renderApp';

/**
 * getByText throws on several matches, so this also requires each row to hold exactly one text
 * with a visible character. Titles are drawn with a leading space, which the expected values
 * repeat.
 */
const titles = () =>
  within(screen.getByTestId('recently-watched'))
    .queryAllByTestId('camera-row')
    .map((r) => within(r).getByText(/\S/).props.children as string);

/**
 * Tests add their watched cameras before calling this, so the list is already stored when the
 * search screen opens.
 */
async function openSearch() {
  const app = await renderApp();
  fireEvent.press(screen.getByTestId('open-search'));
  await flush();
  return app;
}

it('shows nothing before any camera was watched', async () => {
  await openSearch();
  // The whole block is absent, not merely without rows.
  expect(screen.queryByTestId('recently-watched')).toBeNull();
});

it('lists the watched cameras newest first, only while the search has no words, and opens one to swipe through', async () => {
  // Added in the order 0, 1, so newest first lists them as 1, 0.
  await recentlyWatched.add(sulawesi[0]);
  await recentlyWatched.add(sulawesi[1]);
  const { nav } = await openSearch();
  expect(titles()).toEqual([' ' + sulawesi[1].title, ' ' + sulawesi[0].title]);

  fireEvent.changeText(screen.getByTestId('search-input'), 'manado');
  await flush();
  expect(screen.queryByTestId('recently-watched')).toBeNull();
  fireEvent.changeText(screen.getByTestId('search-input'), '');
  await flush();

  // Index 1 is the lower row, the older sulawesi[0]. Opening it must therefore change the order
  // seen on return.
  fireEvent.press(within(screen.getByTestId('recently-watched')).getAllByTestId('camera-row')[1]);
  await flush();
  expect(nav.getCurrentRoute()).toMatchObject({
    name: 'Video',
    params: { itemData: sulawesi[0], from: { kind: 'recent' } },
  });
  // Back on the search screen the camera just opened is at the top.
  act(() => nav.goBack());
  await flush();
  // Still two titles: watching a camera again moves its entry up and does not add a second one.
  expect(titles()).toEqual([' ' + sulawesi[0].title, ' ' + sulawesi[1].title]);
});

it('clears the list on the device', async () => {
  await recentlyWatched.add(sulawesi[0]);
  await openSearch();
  fireEvent.press(screen.getByText(RECENT_CLEAR));
  await flush();
  expect(screen.queryByTestId('recently-watched')).toBeNull();
  // Checks the stored list as well, since hiding the block alone would let it return at the next
  // visit.
  expect(await recentlyWatched.read()).toEqual([]);
});
