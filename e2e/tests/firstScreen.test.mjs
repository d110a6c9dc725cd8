/* global localStorage, getComputedStyle -- used inside page.evaluate, in the browser */
// Home's first screen comes with the page: it shows before any script has run, cannot be used until the
// app has taken it over, and is taken over element for element. Starts it does not fit draw afresh.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newContext } from '../../harness/browser.mjs';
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
    inert: document.getElementById('root').hasAttribute('inert'),
  }));

describe('the first screen in the page', () => {
  test('shows Home before the scripts, inert; the app takes the same elements over and they work', async () => {
    const { context, page, logs, release } = await heldPage();
    try {
      await page.goto(suite.site.url + '/', { waitUntil: 'domcontentloaded' });
      const row = page.getByTestId('region-1');
      await row.waitFor({ state: 'visible' });
      assert.deepEqual(await shellState(page), { hidden: false, inert: true });
      // Inert: the keyboard cannot reach into it yet.
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.getElementById('root').contains(document.activeElement)), false);
      const drawn = await row.elementHandle();

      release();
      await appLive(page);
      assert.ok(await drawn.evaluate((el) => el.isConnected), 'the drawn row is the live row');
      const bad = logs.filter((l) => /pageerror|Minified React error|Hydration|Content Security Policy/i.test(l));
      assert.deepEqual(bad, []);

      const box = await drawn.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByTestId('camera-row').first().waitFor();
    } finally {
      await context.close();
    }
  });

  for (const { name, path, storage } of [
    { name: 'a stored dark theme', path: '/', storage: [['velotra:p:theme', '{"v":"dark"}']] },
    { name: 'another address', path: '/cari' },
  ]) {
    test(`${name}: the light Home drawing never shows, and the app draws its own start`, async () => {
      const { context, page, release } = await heldPage({ storage });
      try {
        await page.goto(suite.site.url + path, { waitUntil: 'domcontentloaded' });
        assert.equal((await shellState(page)).hidden, true);
        assert.equal(await page.getByTestId('region-1').isVisible(), false);
        release();
        await appLive(page);
        if (storage) {
          await page.getByTestId('region-1').waitFor();
          // The page beside the column takes the dark header colour.
          await until(
            async () =>
              (await page.evaluate(() => getComputedStyle(document.body).backgroundColor)) === 'rgb(16, 32, 39)',
            'the dark palette',
          );
        } else {
          await page.getByTestId('search-input').waitFor();
        }
      } finally {
        await context.close();
      }
    });
  }
});
