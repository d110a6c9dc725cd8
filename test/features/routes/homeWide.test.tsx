/*
 * Renders the whole app at two window widths, on either side of 1024 px, and checks whether Home
 * puts a stored route next to the region list. Each test sets the window and stores the route
 * before rendering, so the first render already finds both. The window size is shared by the whole
 * toolkit, so it is put back after each test.
 */
import * as ReactNative from 'react-native';
import { screen } from '@testing-library/react-native';
import { jabodetabek } from '../../../src/catalogue';
import { fake } from '../../../src/platform/fakeDevice';
import { routeOps } from '../../../src/storage/routes';
import { renderApp } from '../../support/renderApp';

/**
 * Read once at load, before any test changes the size; read later, it could hold 1280 or 1023.
 */
const initial = { window: ReactNative.Dimensions.get('window'), screen: ReactNative.Dimensions.get('screen') };
/** The window as the toolkit reports it to every component that asks. */
const windowOf = (width: number, height: number) =>
  ReactNative.Dimensions.set({ window: { ...initial.window, width, height }, screen: initial.screen });

afterEach(() => ReactNative.Dimensions.set(initial));

describe("Home's width", () => {
  it('from 1024 px on, the first route plays beside the regions', async () => {
    windowOf(1280, 800);
    await routeOps.createRoute('Pulang', jabodetabek.filter((c) => c.type === 'hls').slice(0, 3));
    await renderApp();
    expect(screen.getByTestId('home-route-pane')).toBeTruthy();
    expect(screen.getByText('Pulang')).toBeTruthy();
    expect(screen.getAllByTestId('route-tile')).toHaveLength(3);
    expect(screen.getByText('Jawa Tengah')).toBeTruthy();
  });

  it('below 1024 px Home is the phone layout: no route beside it, nothing more streaming', async () => {
    windowOf(1023, 800);
    await routeOps.createRoute('Pulang', jabodetabek.filter((c) => c.type === 'hls').slice(0, 3));
    await renderApp();
    expect(screen.queryByTestId('home-route-pane')).toBeNull();
    // Counts players anywhere in the app, so a pane that was only hidden from view would still
    // fail here.
    expect(fake.video.live()).toHaveLength(0);
  });
});
