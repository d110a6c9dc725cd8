/*
 * Exercises camera routes end to end: the grid's shape, what streams in it, links that carry a
 * route, and the chooser and edit screens. Most tests put a route in storage through the same
 * operations the app uses, render the app, navigate by screen name and then look at the fake
 * device's live players and stills. Link tests turn cameras into a path and resolve it again with
 * the app's own linking config. Presses and navigation start asynchronous work, so a flush comes
 * before the checks that depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { APP_LINK_PREFIX, linking } from '../../../src/app/linking';
import { jabodetabek, jawatengah } from '../../../src/catalogue';
import { routePath } from '../../../src/features/routes/routeShare';
import { gridShape } from '../../../src/features/routes/gridLayout';
import { fake } from '../../../src/platform/fakeDevice';
import { setDataSaver } from '../../../src/store/actions';
import { camerasOfCode, routeCode } from '../../../src/storage/routeLink';
import { routeCameras, routeOps } from '../../../src/storage/routes';
import { flush, renderApp } from '../../support/renderApp';

/**
 * Tests pick cameras from this list by index and compare orders against it, so its order matters
 * as much as its content.
 */
const four = jabodetabek.filter((c) => c.type === 'hls').slice(0, 4);

type AnyState = { routes: { name: string; params?: Record<string, unknown>; state?: AnyState }[] };
/**
 * Follows the last route of each nested state until one has no state of its own. If Tabs holds
 * Home, the result is Home, not Tabs.
 */
const top = (state: AnyState): AnyState['routes'][number] => {
  const last = state.routes[state.routes.length - 1];
  return last.state ? top(last.state) : last;
};
/**
 * Resolves an address without rendering anything, so the name and params are exactly what linking
 * would hand to the screen.
 */
const open = (path: string) => top(linking.getStateFromPath!(path, linking.config as never) as AnyState);

describe('the grid', () => {
  it.each([
    // count, width, height -> columns, scrolls
    [4, 390, 700, 1, true], // an upright phone: one under the other
    [4, 844, 340, 2, false], // the phone on its side: 2x2
    [9, 1280, 700, 3, false], // a desktop: 3x3
    [2, 1024, 700, 2, false],
    [1, 1280, 700, 1, false],
    [7, 768, 960, 3, false], // an upright tablet is not a phone
  ])('%i tiles in %ix%i: %i columns (scrolls: %s)', (count, w, h, columns, scrolls) => {
    const shape = gridShape(count, w, h);
    expect([shape.columns, shape.scrolls]).toEqual([columns, scrolls]);
    // Seven tiles in three columns make ceil(7 / 3) = 3 rows, so three tile heights must fit in
    // 960. A scrolling grid may be taller than the window, so it is exempt.
    if (!scrolls) expect(shape.tileHeight * Math.ceil(count / columns)).toBeLessThanOrEqual(h);
  });

  it('shows a live tile per camera, streams nothing while a camera is on top, and plays again on return', async () => {
    const route = (await routeOps.createRoute('Pulang', four))!;
    const { nav } = await renderApp();
    await act(async () => nav.navigate('Route', { id: route.id }));
    await flush();
    expect(screen.getAllByTestId('route-tile')).toHaveLength(4);
    // Filtered by test id, so a player belonging to another screen cannot make up the count.
    expect(fake.video.live().filter((p) => p.props.testID === 'route-tile-player')).toHaveLength(4);

    fireEvent.press(screen.getAllByTestId('route-tile')[2]);
    await flush();
    const params = nav.getCurrentRoute()?.params as { itemData: { url: string }; from: unknown };
    expect(params.itemData.url).toBe(four[2].url);
    // The camera is told which route it was opened from, by id and not by a copy of the cameras.
    expect(params.from).toEqual({ kind: 'route', id: route.id });
    // The route stays in the stack under the camera, so its tiles have to give up their players by
    // themselves; leaving does not remove the screen.
    expect(fake.video.live().filter((p) => p.props.testID === 'route-tile-player')).toHaveLength(0);

    await act(async () => nav.goBack());
    await flush();
    // Players may come back a little after the flush, so the count is polled.
    await waitFor(() =>
      expect(fake.video.live().filter((p) => p.props.testID === 'route-tile-player')).toHaveLength(4),
    );
  });

  it('with the data saver on: stills, none playing until picked, then only the picked one, lowest first', async () => {
    const route = (await routeOps.createRoute('Hemat', four))!;
    const { nav, store } = await renderApp();
    // Switched on before the route opens, so the grid starts in this mode and no tile plays even
    // briefly.
    act(() => void store.dispatch(setDataSaver(true)));
    await act(async () => nav.navigate('Route', { id: route.id }));
    await flush();
    // Pairs each url with its start setting, so one comparison proves which tile plays, that it is
    // alone, and that it starts lowest.
    const playing = () =>
      fake.video
        .live()
        .filter((p) => p.props.testID === 'route-tile-player')
        .map((p) => [p.props.url, p.props.startLowest]);
    const stills = () => fake.media.live().map((s) => s.props.url);
    expect(playing()).toEqual([]);
    // Compared in order: one still per tile, laid out as the route lists its cameras.
    expect(stills()).toEqual(four.map((c) => c.url));
    expect(screen.queryByTestId('tile-live-mark')).toBeNull();

    // Picking a tile plays it alone; picking another moves the live tile there.
    fireEvent.press(screen.getByLabelText(`Putar langsung: ${four[1].title}`));
    await flush();
    expect(playing()).toEqual([[four[1].url, true]]);
    fireEvent.press(screen.getByLabelText(`Putar langsung: ${four[3].title}`));
    await flush();
    expect(playing()).toEqual([[four[3].url, true]]);
    // Tile 1 went back to a still after the others were already up, so the order of the stills may
    // differ from the grid's. Both sides are sorted to compare only which cameras are there.
    expect(stills().sort()).toEqual([four[0].url, four[1].url, four[2].url].sort());
    expect(screen.getAllByTestId('tile-live-mark')).toHaveLength(1);

    // Covered: nothing at all, no still either; back, the same tile plays again.
    fireEvent.press(screen.getAllByTestId('route-tile')[0]);
    await flush();
    expect([playing(), fake.media.live()]).toEqual([[], []]);
    await act(async () => nav.goBack());
    await flush();
    // The picked tile is remembered while covered: camera 3 plays again without another press.
    await waitFor(() => expect(playing()).toEqual([[four[3].url, true]]));

    // Stopped: a still again, and none plays.
    fireEvent.press(screen.getByLabelText(`Hentikan: ${four[3].title}`));
    await flush();
    expect(playing()).toEqual([]);
    expect(stills()).toHaveLength(4);
  });

  it('a route id that names no route says so; an address with a malformed id opens Home', async () => {
    const { nav } = await renderApp();
    // The id is well formed but names nothing, so the Route screen itself opens and has to report
    // it.
    await act(async () => nav.navigate('Route', { id: 'tidak-ada' }));
    await flush();
    expect(screen.getByText('Rute tidak ditemukan.')).toBeTruthy();
    // The encoded slashes make the id malformed, so the address is turned away before any Route
    // screen is reached.
    expect(open('/rute/..%2F..%2Fetc').name).toBe('Home');
  });
});

describe('a shared route', () => {
  it('travels as short ids and its name, never a host or an account, and opens the same cameras in order', () => {
    // Taken from two regions and out of catalogue order, so a decoder that sorted or grouped
    // cameras would fail.
    const cameras = [jawatengah[3], jabodetabek[0], jawatengah[1]];
    const path = routePath('Pulang kantor', cameras)!;
    // One six-character id, then two more after dots, makes three cameras; the space in the name
    // becomes %20.
    expect(path).toMatch(/^\/r\/[0-9a-z]{6}(\.[0-9a-z]{6}){2}\?n=Pulang%20kantor$/);
    for (const c of cameras) expect(path).not.toContain(new URL(c.url).host);
    const shown = open(path);
    expect(shown.name).toBe('SharedRoute');
    expect(shown.params?.n).toBe('Pulang kantor');
    expect(camerasOfCode(shown.params?.k).map((c) => c.url)).toEqual(cameras.map((c) => c.url));
  });

  it('opens its grid in the app as a velotra:// link', async () => {
    const path = routePath('Pagi', four)!;
    // The path begins with a slash that the prefix does not need, so it is cut off before joining.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(APP_LINK_PREFIX + path.slice(1));
    // The stub returns an object with remove, so cleaning up the subscription has something to
    // call.
    jest.spyOn(Linking, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }) as never);
    const { nav } = await renderApp();
    await flush();
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'SharedRoute', params: { n: 'Pagi' } });
    expect(screen.getAllByTestId('route-tile')).toHaveLength(4);
    // Puts Linking back, so a later render does not start from this link as well.
    jest.restoreAllMocks();
  });

  it('a garbled link opens what it can, and a link of nothing known says so', async () => {
    const code = routeCode(four);
    // Nine ids go in: one unknown, then the same four twice. The unknown one is skipped and
    // repeats count once, which leaves four.
    expect(camerasOfCode(`zzzzzz.${code}.${code}`)).toHaveLength(4);
    // A param of the wrong type gives an empty list and does not throw.
    expect(camerasOfCode(42)).toEqual([]);
    expect(await routeCameras('link:' + code)).toHaveLength(4);
    // A link without a single known camera gives undefined, not an empty list, so callers can tell
    // it from a route.
    expect(await routeCameras('link:garbage')).toBeUndefined();

    const { nav } = await renderApp();
    await act(async () => nav.navigate('SharedRoute', { k: 'bukan.kamera' }));
    await flush();
    expect(screen.getByText('Tautan rute ini tidak memuat kamera yang dikenal.')).toBeTruthy();
  });

  it('can be kept: "Simpan rute" stores it and shows it as a route of its own', async () => {
    const { nav } = await renderApp();
    await act(async () => nav.navigate('SharedRoute', { k: routeCode(four), n: 'Dari teman' }));
    await flush();
    fireEvent.press(screen.getByTestId('route-save'));
    await flush();
    const [saved] = (await routeOps.readRoutes())!;
    expect(saved.name).toBe('Dari teman');
    expect(saved.cameras.map((c) => c.url)).toEqual(four.map((c) => c.url));
    // Saving moves on from SharedRoute to Route, so the screen now shows the stored copy and not
    // the link.
    expect(nav.getCurrentRoute()?.name).toBe('Route');
  });
});

describe('adding a camera', () => {
  it('the chooser adds to a route, or makes a new one with the name typed', async () => {
    const existing = (await routeOps.createRoute('Pagi', [four[0]]))!;
    const { nav } = await renderApp();
    await act(async () => nav.navigate('AddToRoute', { itemData: four[1] }));
    await flush();
    fireEvent.press(screen.getByText('Pagi'));
    await flush();
    // The chosen camera goes to the end; the one already there keeps its place.
    expect((await routeOps.readRoute(existing.id))?.cameras.map((c) => c.url)).toEqual([four[0].url, four[1].url]);

    await act(async () => nav.navigate('AddToRoute', { itemData: four[2] }));
    await flush();
    fireEvent.changeText(screen.getByTestId('new-route-name'), 'Sore');
    fireEvent.press(screen.getByTestId('new-route-create'));
    await flush();
    const names = (await routeOps.readRoutes())?.map((r) => r.name);
    // Creating a route adds it after the existing ones and leaves those unchanged.
    expect(names).toEqual(['Pagi', 'Sore']);
  });
});

describe('changing a route on its edit screen', () => {
  it('renames, moves a camera up, takes one out, and deletes the route after the dialog', async () => {
    const route = (await routeOps.createRoute('Pagi', four.slice(0, 3)))!;
    const { nav } = await renderApp();
    await act(async () => nav.navigate('RouteEdit', { id: route.id }));
    await flush();
    fireEvent.changeText(screen.getByTestId('route-name'), 'Berangkat kerja');
    // Changing the text does not submit it, so the keyboard's submit is sent as its own event.
    fireEvent(screen.getByTestId('route-name'), 'submitEditing');
    // Cameras 0, 1, 2 become 0, 2, 1 after this move; taking out 0 then leaves 2, 1, the order
    // checked below.
    fireEvent.press(screen.getByLabelText(`Naikkan ${four[2].title}`));
    // The move and the removal change the same list, so the first is left to finish before the
    // second starts.
    await flush();
    fireEvent.press(screen.getByLabelText(`Keluarkan ${four[0].title} dari rute`));
    await flush();
    const back = await routeOps.readRoute(route.id);
    expect(back?.name).toBe('Berangkat kerja');
    expect(back?.cameras.map((c) => c.title)).toEqual([four[2].title, four[1].title]);

    fireEvent.press(screen.getByTestId('route-delete'));
    await act(async () => fake.dialogs.press('HAPUS'));
    await flush();
    expect(await routeOps.readRoutes()).toEqual([]);
    // The deleted route has no screen to go back to, so the app ends on the list of routes.
    expect(nav.getCurrentRoute()?.name).toBe('Routes');
  });
});
