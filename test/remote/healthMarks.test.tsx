/*
 * Checks that cameras the server reports as down are marked in the region list, on Home, in search
 * results, among bookmarks and in the slot picker. Parsing is tested by itself; the other tests
 * render the whole app on the fake device and steer its server, answer and clock. A health read
 * happens when a screen gains focus and the last read is over a minute old, so tests set the
 * answer, advance the clock, navigate and then count requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { provinces, regionList } from '../../src/catalogue';
import { recordStore } from '../../src/storage/recordStoreInstance';
import { fake } from '../../src/platform/fakeDevice';
import { HEALTH_DOWN_QUERY, HEALTH_PATH, parseHealth } from '../../src/remote/health';
import { flush, renderApp } from '../support/renderApp';

const SERVER = 'https://velotra.example';
const sulawesi = regionList(7)!;
const dead = sulawesi[2];

/** The server's answer: these cameras down, the rest of the region up (as a server that lists them all). */
function serve(downUrls: string[]) {
  // The answer is a function evaluated per request. Calling serve again changes what later reads
  // get, not what the app has already fetched.
  fake.http.answer = async () => ({
    status: 200,
    json: async () => ({
      cameras: sulawesi.map((c) => ({ url: c.url, state: downUrls.includes(c.url) ? 'down' : 'up', lastUp: null })),
    }),
  });
}

// The app asks for the down cameras only.
const healthReads = () => fake.http.requests.filter((u) => u === `${SERVER}${HEALTH_PATH}${HEALTH_DOWN_QUERY}`).length;

async function focusHome(nav: Awaited<ReturnType<typeof renderApp>>['nav']) {
  // Navigation triggers the focus read, and flush lets that request and the resulting render
  // finish before anything is asserted.
  act(() => nav.navigate('Tabs', { screen: 'Home' } as never));
  await flush();
}

describe('reading the health document', () => {
  it.each([
    ['null', null],
    ['a text', 'down'],
    ['no camera list', { status: 'ok' }],
    ['a list that is no array', { cameras: { url: 'x' } }],
  ])('ignores %s', (_name, body) => {
    expect(parseHealth(body)).toBeUndefined();
  });

  it('keeps the down cameras, skips broken entries, and names image cameras without the account', () => {
    // Two of the seven entries survive. The up and slow states do not count as down, and null, a
    // numeric url and a bare text are skipped without spoiling the rest. The image camera keeps
    // mode and monitor but loses user and pass.
    const got = parseHealth({
      cameras: [
        { url: 'http://a.example/live/1.m3u8', state: 'down' },
        { url: 'http://a.example/live/2.m3u8', state: 'up' },
        { url: 'http://a.example/live/3.m3u8', state: 'slow' },
        { url: 'http://z.example/zm/cgi-bin/nph-zms?mode=jpeg&monitor=1&user=u&pass=p', state: 'down' },
        null,
        { url: 7, state: 'down' },
        'http://a.example/live/4.m3u8',
      ],
    });
    expect([...got!]).toEqual([
      'http://a.example/live/1.m3u8',
      'http://z.example/zm/cgi-bin/nph-zms?mode=jpeg&monitor=1',
    ]);
  });
});

describe('offline marks', () => {
  it('marks a down camera in its region list and on Home, keeps its row tappable, and drops the mark after recovery', async () => {
    fake.http.server = SERVER;
    serve([dead.url]);
    const { nav } = await renderApp();
    expect(healthReads()).toBe(1); // Home's first focus
    expect(screen.getByTestId('region-7-down')).toHaveTextContent('1 kamera tidak aktif');
    expect(screen.queryByTestId('region-6-down')).toBeNull();

    fireEvent.press(screen.getByText('Sulawesi'));
    await flush();
    const rows = screen.getAllByTestId('camera-row');
    const marked = rows.filter((r) => within(r).queryByTestId('offline-mark'));
    expect(marked).toHaveLength(1);
    // The end anchor requires the offline text to close the row, right after the camera's title.
    expect(marked[0]).toHaveTextContent(new RegExp(`${dead.title} *Tidak aktif$`));
    expect(healthReads()).toBe(1); // the list gained focus within the minute: no second read

    fireEvent.press(marked[0]);
    await flush();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Video', params: { itemData: dead } });

    // The operator fixes it; a minute later the list regains focus and asks again.
    serve([]);
    // 61 seconds exceed the one-minute limit. The new answer and the time must both be set before
    // goBack, since regaining focus is what starts the read.
    fake.clock.advance(61_000);
    act(() => nav.goBack());
    await flush();
    expect(healthReads()).toBe(2);
    expect(screen.queryByTestId('offline-mark')).toBeNull();
    await focusHome(nav);
    expect(screen.queryByTestId('region-7-down')).toBeNull();
    // Still two: Home gained focus within a minute of the list's read and dropped its mark using
    // that result.
    expect(healthReads()).toBe(2);
  });

  it('marks search results, read when the search screen gains focus', async () => {
    fake.http.server = SERVER;
    // The app starts with no camera down, so a mark seen later must come from the read made when
    // the search screen gained focus.
    serve([]);
    const { nav } = await renderApp();
    serve([dead.url]);
    fake.clock.advance(61_000);
    act(() => nav.navigate('Search', { q: 'Manado' }));
    await flush();
    expect(healthReads()).toBe(2);
    const rows = screen.getAllByTestId('camera-row');
    // Several rows are needed for the single mark below to show that marking is selective.
    expect(rows.length).toBeGreaterThan(1);
    const marked = rows.filter((r) => within(r).queryByTestId('offline-mark'));
    expect(marked).toHaveLength(1);
    expect(marked[0]).toHaveTextContent(new RegExp(dead.title));
  });

  it('marks bookmarks and the slot picker too', async () => {
    fake.http.server = SERVER;
    serve([dead.url]);
    const other = sulawesi[0];
    // The dead camera has the higher created value and is expected in the first row, which gives
    // the order true, false here and in the picker.
    await recordStore.saveById('cctvBookmark', dead.url, { ...dead, created: 2 });
    await recordStore.saveById('cctvBookmark', other.url, { ...other, created: 1 });
    const { nav } = await renderApp();
    fireEvent.press(screen.getByTestId('tab-Favorite'));
    await flush();
    const rows = screen.getAllByTestId('bookmark-row');
    expect(rows.map((r) => within(r).queryByTestId('offline-mark') !== null)).toEqual([true, false]);

    act(() => nav.navigate('Custom', { itemData: 'video1' }));
    await flush();
    const picks = screen.getAllByTestId('pick-row');
    expect(picks.map((r) => within(r).queryByText('Tidak aktif') !== null)).toEqual([true, false]);
  });

  it('shows no marks and asks nothing without a server, or when the server answers garbage or fails', async () => {
    // One app for every answer: a list regaining focus a minute later reads again, as a fresh start would.
    serve([dead.url]);
    // No server is set yet, so an answer that would mark a camera is ready but must not be asked
    // for.
    const { nav } = await renderApp();
    const openList = async () => {
      act(() => nav.navigate('List', { itemData: provinces[6] }));
      await flush();
    };
    await openList();
    expect(fake.http.requests.filter((u) => u.includes(HEALTH_PATH))).toEqual([]);
    expect(screen.queryByTestId('offline-mark')).toBeNull();

    fake.http.server = SERVER;
    // In turn: a body that is no object, a usable body under status 404, a body that fails to
    // parse, and a failed request. The 404 names a listed camera as down, so ignoring the status
    // would show a mark.
    const answers = [
      async () => ({ status: 200, json: async () => '<html>' }),
      async () => ({ status: 404, json: async () => ({ cameras: [{ url: dead.url, state: 'down' }] }) }),
      async () => ({ status: 200, json: async () => Promise.reject(new SyntaxError('not JSON')) }),
      new Error('no network'),
    ];
    for (const [i, answer] of answers.entries()) {
      fake.http.answer = answer;
      // Each round goes back to Home, which reads, and then opens the list with no time passing.
      // The count of i + 1 in the next round shows that the list did not ask again, even though
      // the read had failed.
      fake.clock.advance(61_000);
      act(() => nav.goBack());
      await flush();
      expect(healthReads()).toBe(i + 1); // Home regained focus and asked
      expect(screen.queryByTestId('region-7-down')).toBeNull();
      await openList();
      expect(screen.queryByTestId('offline-mark')).toBeNull();
    }
  });
});
