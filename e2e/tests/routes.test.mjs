// Routes in the browser, held upright on a touch phone and on a desktop: make a route of four cameras
// through the app, open its grid and see four moving tiles, stop every tile's fetching while a camera is
// on top, share the route as a link and open that link in a new page. With the data saver on, the grid
// shows stills, and a tile played from its corner control is the one live tile.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appLive, closeInterstitial, startSuite, until } from '../../harness/app.mjs';
import { shortIdOf } from '../../src/catalogue/cameraIds.ts';
import { sumatera } from '../../src/catalogue/index.ts';

const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };

// Four video cameras of Medan's server (Istana Maimun is the fault suites' camera: left out).
const FOUR = sumatera.filter((c) => c.type === 'hls' && c.title !== 'Istana Maimun').slice(0, 4);
/** The stream name each camera's requests carry, in its playlist's url and its children's. */
const streamName = (c) => new URL(c.url).pathname.split('/').find((p) => p.endsWith('.stream'));

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** The camera a relay request is for: by its `cam` parameter, or the upstream address a child path encodes. */
function cameraOf(requestUrl) {
  const u = new URL(requestUrl);
  if (!u.pathname.startsWith('/relay/')) return undefined;
  let upstream = u.searchParams.get('cam') ?? '';
  if (!upstream) {
    const parts = u.pathname.split('/');
    try {
      upstream = Buffer.from(parts[parts.length - 2], 'base64url').toString('utf8');
    } catch {
      upstream = '';
    }
  }
  return FOUR.find((c) => upstream.includes(streamName(c)));
}

// The route's own screen: on a desktop Home's route pane lies beneath it, with a grid of its own.
const grid = (page) => page.getByTestId('route-screen').last();
const tiles = (page) => grid(page).locator('[data-testid="route-tile-player"] video');

/** Every tile's picture moves: each currentTime grows over a second and a half. */
async function allMove(page, n) {
  await until(async () => (await tiles(page).count()) === n, `${n} tiles`);
  const times = () => tiles(page).evaluateAll((vs) => vs.map((v) => v.currentTime));
  await until(async () => (await times()).every((t) => t > 0), 'every tile to start', 30000);
  const a = await times();
  await new Promise((r) => setTimeout(r, 1500));
  const b = await times();
  b.forEach((t, i) => assert.ok(t > a[i] + 0.3, `tile ${i + 1} moves (${a[i]} -> ${t})`));
}

async function tap(page, locator, touch) {
  if (touch) await locator.tap();
  else await locator.click();
}

for (const [label, contextOptions] of [
  ['an upright touch phone (390x844)', TOUCH_PHONE],
  ['a desktop (1280x800)', DESKTOP],
]) {
  const touch = !!contextOptions.hasTouch;
  describe(`routes on ${label}`, () => {
    test('make a route of four, watch the grid, nothing fetched while covered, share it and open the link', async () => {
      const { page, context } = await suite.open('/', { contextOptions });
      await appLive(page);
      // The entry point: the route control in Home's header.
      await tap(page, page.getByTestId('open-routes'), touch);
      await page.getByTestId('routes-screen').waitFor();
      await page.getByText(/Belum ada rute/).waitFor();

      // Each camera is added from its Video screen: the first starts a new route, named in the chooser.
      await page.goBack();
      await tap(page, page.getByTestId('region-6'), touch); // Sumatera
      for (const [i, camera] of FOUR.entries()) {
        await tap(page, page.getByText(camera.title, { exact: true }), touch);
        await page.getByTestId('video-screen').waitFor();
        await tap(page, page.getByTestId('add-to-route'), touch);
        await page.getByTestId('add-to-route-screen').waitFor();
        if (i === 0) {
          await page.getByTestId('new-route-name').fill('Pulang kantor');
          await tap(page, page.getByTestId('new-route-create'), touch);
        } else {
          await tap(page, page.getByTestId('add-to-route-row').filter({ hasText: 'Pulang kantor' }), touch);
        }
        await page.getByText('Ditambahkan ke Pulang kantor').waitFor();
        await page.getByTestId('add-to-route-screen').waitFor({ state: 'detached' });
        await page.goBack();
        await closeInterstitial(page);
        await page.getByTestId('video-screen').waitFor({ state: 'detached' });
      }

      await page.goto(`${suite.site.url}/rute`);
      await tap(page, page.getByTestId('route-row').filter({ hasText: '4 dari 9 kamera' }), touch);
      await grid(page).getByTestId('route-grid').waitFor();
      await allMove(page, 4);
      const boxes = await page
        .getByTestId('route-tile')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
      if (touch)
        assert.ok(
          boxes.every((b) => Math.abs(b.width - 390) < 2),
          'one column on an upright phone',
        );
      else {
        assert.equal(new Set(boxes.map((b) => Math.round(b.left))).size, 2, '2x2 on a desktop');
        assert.ok(
          boxes.every((b) => b.bottom <= 800),
          'every tile in view',
        );
      }
      await page.screenshot({ path: `/tmp/routes-grid-${touch ? 'phone' : 'desktop'}.png` });

      // A tile opens its camera; under it, the other tiles fetch nothing.
      const fetched = [];
      page.on('request', (r) => {
        const camera = cameraOf(r.url());
        if (camera) fetched.push({ at: Date.now(), camera });
      });
      await tap(page, grid(page).getByTestId('route-tile').nth(1), touch);
      await page.getByTestId('video-screen').waitFor();
      await new Promise((r) => setTimeout(r, 1500)); // what was already on its way
      const from = Date.now();
      await new Promise((r) => setTimeout(r, 5000));
      const others = fetched.filter((f) => f.at >= from && f.camera !== FOUR[1]);
      assert.deepEqual(
        others.map((f) => f.camera.title),
        [],
        'no tile under the Video screen fetches anything',
      );
      assert.ok(
        fetched.some((f) => f.at >= from && f.camera === FOUR[1]),
        'the opened camera itself streams',
      );
      await page.goBack();
      await closeInterstitial(page);
      await page.getByTestId('video-screen').waitFor({ state: 'detached' });
      await allMove(page, 4);

      // The tab hidden, as when the user switches away: no tile is left, nothing is fetched; then back.
      const setVisibility = (state) =>
        page.evaluate((v) => {
          window.__visibility = v;
          for (const [name, get] of [
            ['visibilityState', () => window.__visibility],
            ['hidden', () => window.__visibility === 'hidden'],
          ]) {
            Object.defineProperty(document, name, { configurable: true, get });
          }
          document.dispatchEvent(new window.Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      await until(async () => (await tiles(page).count()) === 0, 'the tiles to stop while hidden');
      await new Promise((r) => setTimeout(r, 1000));
      const hiddenFrom = Date.now();
      await new Promise((r) => setTimeout(r, 3000));
      assert.equal(fetched.filter((f) => f.at >= hiddenFrom).length, 0, 'nothing fetched while hidden');
      await setVisibility('visible');
      await allMove(page, 4);

      // Share: the link names the cameras by short id, never a host; it opens the same grid in a new page.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.site.url });
      await tap(page, page.getByTestId('route-share'), touch);
      // Chromium on Linux has no Web Share API: the link is copied and a toast says so.
      await page.getByText('Tautan disalin', { exact: true }).waitFor();
      const text = await page.evaluate(() => window.navigator.clipboard.readText());
      const link = /https?:\/\/\S+\/r\/\S+/.exec(text)?.[0];
      assert.ok(link, `a route link in "${text}"`);
      assert.doesNotMatch(link, /atcs-|example:1935|user=|pass=/);
      const path = new URL(link).pathname + new URL(link).search;

      const { page: other } = await suite.open(path, { contextOptions });
      await grid(other).getByTestId('route-grid').waitFor();
      await allMove(other, 4);
      assert.equal(await other.getByText('Pulang kantor').first().count(), 1);
      await other.close();
    });

    test('with the data saver on, four stills; a tile played alone, and another played in its place', async () => {
      const { page } = await suite.open('/', { contextOptions });
      await appLive(page);
      await tap(page, page.getByTestId('tab-Setting'), touch);
      await tap(page, page.getByTestId('data-saver-switch'), touch);
      await page.goto(`${suite.site.url}/r/${FOUR.map(shortIdOf).join('.')}?n=Hemat`);
      const tile = (i) => grid(page).getByTestId('route-tile').nth(i);

      // react-native-web draws an image as a background: each tile a JPEG of its camera's frame.
      const stillsShown = () =>
        grid(page)
          .getByTestId('camera-still-image')
          .evaluateAll((els) => els.filter((el) => /data:image\/jpeg|blob:/.test(el.innerHTML)).length);
      await until(async () => (await stillsShown()) === 4, 'a still in every tile', 30000);
      assert.equal(await tiles(page).count(), 0, 'nothing plays until asked');
      assert.match(
        await tile(0).getByTestId('camera-still-mark').textContent(),
        /Hemat data · (baru saja|\d+ detik lalu)/,
      );

      await tap(page, tile(1).locator('..').getByTestId('tile-play'), touch);
      await allMove(page, 1);
      assert.equal(await tile(1).locator('video').count(), 1, 'the played tile is the live one');
      await tile(1).locator('..').getByText('LANGSUNG', { exact: true }).waitFor();

      // Another tile played: the first goes back to a still, and still only one plays.
      await tap(page, tile(2).locator('..').getByTestId('tile-play'), touch);
      await until(async () => (await tile(2).locator('video').count()) === 1, 'the second tile played');
      await allMove(page, 1);
      await until(async () => (await stillsShown()) === 3, 'the first back to a still', 30000);
      await page.screenshot({ path: `/tmp/saver-grid-${touch ? 'phone' : 'desktop'}.png` });
    });
  });
}
