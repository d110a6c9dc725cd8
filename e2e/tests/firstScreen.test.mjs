/* global localStorage, getComputedStyle, history, location -- used inside page.evaluate, in the browser */
// Home's first screen comes with the page: it shows before any script has run, scrolls at once, holds a
// tap until the app has taken it over (element for element) and then does it, once; a held tap on a
// region shows its list at once, drawn ahead, until the app's own shows. Starts it does not fit draw
// afresh.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newContext } from '../../harness/browser.mjs';
import { tapRegionAt } from '../../harness/earlyTap.mjs';
import { appLive, startSuite, until } from '../../harness/app.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** A page whose scripts are held back until `release()`; `logs` collects console lines and page errors. */
async function heldPage({ storage } = {}) {
  const context = await newContext(suite.browser);
  const page = await context.newPage();
  if (storage) await page.addInitScript((pairs) => pairs.forEach(([k, v]) => localStorage.setItem(k, v)), storage);
  const logs = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror ${e.message}`));
  let release;
  const held = new Promise((r) => (release = r));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return { context, page, logs, release };
}

const shellState = (page) =>
  page.evaluate(() => ({
    hidden: document.documentElement.classList.contains('no-shell'),
    drawn: document.getElementById('root').hasAttribute('data-drawn'),
  }));

/** The addresses the app's navigation writes into the history, from the start. */
const recordAddresses = (page) =>
  page.addInitScript(() => {
    const seen = (window.__addresses = []);
    const push = history.pushState.bind(history);
    history.pushState = (state, title, address) => (seen.push(String(address)), push(state, title, address));
  });

describe('the first screen in the page', () => {
  test('a camera tapped on the region list drawn ahead opens once the app has drawn its own list', async () => {
    const { context, page, logs, release } = await heldPage();
    try {
      await page.goto(suite.site.url + '/', { waitUntil: 'domcontentloaded' });
      await page.getByText('Sumatera', { exact: true }).first().click();
      const ahead = page.locator('#drawn-ahead');
      await ahead.waitFor({ state: 'visible' });
      // A person reads the list and taps a camera on it, twice, while the app still loads.
      await page.waitForTimeout(700);
      const camera = ahead.getByRole('button').filter({ hasText: 'Lapangan Merdeka Medan' }).first();
      const box = await camera.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      release();
      await page.getByTestId('video-screen').waitFor();
      await until(async () => (await page.evaluate(() => location.pathname)).startsWith('/k/'), 'the camera');
      await page.getByTestId('video-screen').getByText('Lapangan Merdeka Medan', { exact: true }).waitFor();
      assert.equal(await ahead.count(), 0, 'the drawing ahead is gone');
      // One back returns to the list the camera was opened from.
      await page.goBack();
      await page.getByTestId('camera-row').first().waitFor();
      assert.deepEqual(
        logs.filter((l) => /pageerror/.test(l)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  test('shows Home before the scripts, scrolls, holds taps; the app takes it over and opens the region once', async () => {
    const { context, page, logs, release } = await heldPage();
    try {
      await recordAddresses(page);
      await page.goto(suite.site.url + '/', { waitUntil: 'domcontentloaded' });
      const row = page.getByTestId('region-2');
      await row.waitFor({ state: 'visible' });
      assert.deepEqual(await shellState(page), { hidden: false, drawn: true });
      const drawn = await row.elementHandle();
      // The wheel scrolls the drawing before any script has run.
      const scroll = page.getByTestId('home-scroll');
      const area = await scroll.boundingBox();
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, 120);
      await until(async () => (await scroll.evaluate((el) => el.scrollTop)) > 0, 'the drawing to scroll');
      // A tap on the title, which presses nothing, then two impatient taps on the row and Enter on
      // another: nothing listens yet, and the first tap on something that can be pressed is held.
      await page.getByText('Velotra', { exact: true }).first().click();
      const box = await drawn.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByTestId('region-5').focus();
      await page.keyboard.press('Enter');
      assert.equal(await page.getByTestId('camera-row').count(), 0);
      // The held region's list shows at once, drawn ahead over Home: its title in the header, its rows.
      const ahead = page.locator('#drawn-ahead');
      await ahead.waitFor({ state: 'visible' });
      const title = await ahead.getByRole('heading').textContent();
      assert.ok(title && (await drawn.textContent()).includes(title), `the list of the tapped region, not ${title}`);
      assert.ok((await ahead.getByRole('button').count()) > 10, 'its first rows');

      release();
      await appLive(page);
      assert.ok(await drawn.evaluate((el) => el.isConnected), 'the drawn row is the live row');
      await page.getByTestId('camera-row').first().waitFor();
      // The app's own list takes its place: the drawing ahead goes.
      await ahead.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      assert.deepEqual(await page.evaluate(() => window.__addresses), ['/wilayah/2']);
      const bad = logs.filter((l) => /pageerror|Minified React error|Hydration|Content Security Policy/i.test(l));
      assert.deepEqual(bad, []);
      // Home's entry stays beneath: back returns to it, and its rows work as the live app's.
      await page.goBack();
      await page.getByTestId('region-1').click();
      await until(async () => (await page.evaluate(() => location.pathname)) === '/wilayah/1', 'region 1');
    } finally {
      await context.close();
    }
  });

  test('at 4x CPU a tap 300 ms after navigation opens the region, once', async () => {
    const r = await tapRegionAt(suite.browser, suite.site.url + '/', { at: 300, taps: 2 });
    assert.equal(r.heldAtTap, true, 'the app was not yet live at the tap');
    assert.deepEqual(r.addresses, ['replace /', 'push /wilayah/3']);
  });

  test("Home's banner is in the drawing, and the app takes it over as it is", async () => {
    const { context, page, logs, release } = await heldPage();
    try {
      await page.goto(suite.site.url + '/', { waitUntil: 'domcontentloaded' });
      const banner = page.getByTestId('house-banner');
      await banner.waitFor({ state: 'visible' });
      const drawn = await banner.elementHandle();
      const text = await drawn.textContent();
      release();
      await appLive(page);
      await page.waitForTimeout(500);
      assert.ok(await drawn.evaluate((el) => el.isConnected), 'the drawn banner is the live banner');
      assert.equal(await drawn.textContent(), text);
      assert.deepEqual(
        logs.filter((l) => /pageerror|Hydration|Minified React error/i.test(l)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  const pass = JSON.stringify({ v: { status: true, expired: String(Date.now() + 10 * 60 * 1000) } });
  for (const { name, path, storage, then } of [
    {
      name: 'a stored dark theme',
      path: '/',
      storage: [['velotra:p:theme', '{"v":"dark"}']],
      then: async (page) => {
        await page.getByTestId('region-1').waitFor();
        // The page beside the column takes the dark header colour.
        await until(
          async () =>
            (await page.evaluate(() => getComputedStyle(document.body).backgroundColor)) === 'rgb(16, 32, 39)',
          'the dark palette',
        );
      },
    },
    {
      // The drawing shows a banner, which the pass keeps away.
      name: 'a running ad-free pass',
      path: '/',
      storage: [['velotra:p:hideAds', pass]],
      then: async (page) => {
        await page.getByTestId('region-1').waitFor();
        await page.waitForTimeout(500);
        assert.equal(await page.getByTestId('house-banner').count(), 0);
      },
    },
    { name: 'another address', path: '/cari', then: (page) => page.getByTestId('search-input').waitFor() },
  ]) {
    test(`${name}: the light Home drawing never shows, and the app draws its own start`, async () => {
      const { context, page, release } = await heldPage({ storage });
      try {
        await page.goto(suite.site.url + path, { waitUntil: 'domcontentloaded' });
        assert.equal((await shellState(page)).hidden, true);
        assert.equal(await page.getByTestId('region-1').isVisible(), false);
        release();
        await appLive(page);
        await then(page);
      } finally {
        await context.close();
      }
    });
  }
});
