// Bytes per minute on Home with both dashboard slots pinned, and in a 3x3 route grid at 1280x800 (the
// nine cameras of Sulawesi, opened from a route link), the data saver off and then on: the media
// the page receives (CDP Network, encoded bytes of every response and stream chunk) over WINDOW seconds
// each, after a settling pause, scaled to a minute. The aim: with the saver on, at most a fifth. With the
// saver the grid opens as nine stills; it is measured so, and again with one tile played from its control.
//   node --import tsx bench/data-saver.bench.mjs [window seconds, default 30]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startSuite, until } from '../harness/app.mjs';
import { bookmark, pin, slot } from '../harness/dashboard.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { positional, report } from './lib/report.mjs';
import { assignShortIds } from '../src/catalogue/shortId.ts';
import cameras from '../src/catalogue/cameras.json' with { type: 'json' };

const WINDOW_S = Number(positional[0]) || 30;
const SETTLE_MS = 5000;
const PHONE = { viewport: { width: 390, height: 844 } };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
const [FIRST, SECOND] = ['Jembatan Soekarno', 'Boulevard Manado'];

if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();
try {
  const { page, context } = await suite.open('/', { contextOptions: PHONE });
  await page.getByText('Sulawesi', { exact: true }).click();
  await page.getByTestId('camera-row').first().waitFor();
  await bookmark(page, FIRST);
  await bookmark(page, SECOND);
  await page.goBack();
  await pin(page, 'video1', FIRST);
  await pin(page, 'video2', SECOND);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.dataReceived', (e) => (bytes += e.encodedDataLength || 0));
  cdp.on('Network.loadingFinished', () => undefined);

  /** Bytes per minute over the window, after the settling pause. */
  async function perMinute() {
    await page.waitForTimeout(SETTLE_MS);
    const from = bytes;
    await page.waitForTimeout(WINDOW_S * 1000);
    return ((bytes - from) * 60) / WINDOW_S;
  }

  await until(() => slot(page, 'video2').locator('video').count(), 'both previews playing');
  const off = await perMinute();

  await page.getByTestId('tab-Setting').click();
  await page.getByTestId('data-saver-switch').click();
  await page.getByTestId('tab-Home').click();
  await until(() => slot(page, 'video2').getByTestId('camera-still-box').count(), 'the stills');
  const on = await perMinute();

  // The grid: a fresh page per setting, the saver's choice stored before the app starts.
  const code = assignShortIds(cameras).sulawesi.join('.');
  async function gridPerMinute(saver, played = false) {
    const { page: grid, context: gridContext } = await suite.open('/', { contextOptions: DESKTOP });
    await grid.evaluate((on) => window.localStorage.setItem('velotra:p:dataSaver', JSON.stringify({ v: on })), saver);
    await grid.goto(`${suite.site.url}/r/${code}?n=Manado`);
    await until(async () => (await grid.getByTestId('route-tile').count()) === 9, 'nine tiles');
    if (played) {
      await grid.getByTestId('tile-play').first().click();
      await until(() => grid.locator('[data-testid="route-tile-player"] video').count(), 'the played tile');
    }
    const c = await gridContext.newCDPSession(grid);
    await c.send('Network.enable');
    let received = 0;
    c.on('Network.dataReceived', (e) => (received += e.encodedDataLength || 0));
    await grid.waitForTimeout(SETTLE_MS);
    const from = received;
    await grid.waitForTimeout(WINDOW_S * 1000);
    await gridContext.close();
    return ((received - from) * 60) / WINDOW_S;
  }
  const gridOff = await gridPerMinute(false);
  const gridOn = await gridPerMinute(true);
  const gridPlayed = await gridPerMinute(true, true);

  const kb = (b) => +(b / 1024).toFixed(1);
  const share = (a, b) => +((a / b) * 100).toFixed(1);
  report('data-saver', [
    { figure: 'Home, two previews, data saver off', unit: 'KB/min', runs: [kb(off)] },
    { figure: 'Home, two previews, data saver on', unit: 'KB/min', runs: [kb(on)] },
    { figure: 'Home, saver on as a share of off', unit: '%', runs: [share(on, off)] },
    { figure: '3x3 route grid, data saver off', unit: 'KB/min', runs: [kb(gridOff)] },
    { figure: '3x3 route grid, data saver on (nine stills)', unit: 'KB/min', runs: [kb(gridOn)] },
    { figure: '3x3 route grid, saver on as a share of off', unit: '%', runs: [share(gridOn, gridOff)] },
    { figure: '3x3 route grid, saver on, one tile played (eight stills)', unit: 'KB/min', runs: [kb(gridPlayed)] },
    {
      figure: '3x3 route grid, saver on, one tile played, as a share of off',
      unit: '%',
      runs: [share(gridPlayed, gridOff)],
    },
  ]);
} finally {
  await suite.close();
}
