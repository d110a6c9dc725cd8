// The app's own look where the toolkit or the house ads drew their own: dialogs and house ads in Rubik,
// no light line under the stack header in the dark theme, and toasts above the banner, not on it.
/* global getComputedStyle -- used inside page.evaluate, in the browser */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appLive, startSuite } from '../../harness/app.mjs';
import { MEDAN } from '../../harness/world.mjs';

const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** The font family of every text drawn inside `locator`. */
const families = (locator) =>
  locator.evaluate((root) => [
    ...new Set(
      [...root.querySelectorAll('*')]
        .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''))
        .map((e) => getComputedStyle(e).fontFamily),
    ),
  ]);

test('dialogs, toasts and house ads are set in Rubik', async () => {
  const { page } = await suite.open('/', { contextOptions: TOUCH_PHONE });
  await appLive(page);
  const banner = page.getByTestId('house-banner');
  await banner.waitFor();
  for (const f of await families(banner)) assert.match(f, /^"?Rubik-/, `house banner: ${f}`);

  await page.getByTestId('reward-offer').tap();
  const dialog = page.getByRole('alertdialog', { name: 'Sembunyikan Iklan' });
  await dialog.waitFor();
  const inDialog = await families(dialog);
  assert.ok(inDialog.length >= 2, 'title, message and button texts');
  for (const f of inDialog) assert.match(f, /^"?Rubik-/, `dialog: ${f}`);
  await page.keyboard.press('Escape');
});

test('in the dark theme the stack header ends in a dark line; toasts sit above the banner', async () => {
  const { page } = await suite.open('/pengaturan', { contextOptions: TOUCH_PHONE });
  await appLive(page);
  await page.getByRole('switch', { name: 'Tema Gelap' }).click();
  await page.waitForFunction(() => window.localStorage.getItem('velotra:p:theme')?.includes('dark'));

  await page.goto(`${suite.site.url}/wilayah/1`);
  await page.getByTestId('camera-row').first().waitFor();
  // Every line drawn along the header's bottom edge.
  const lines = await page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .map((e) => ({ s: getComputedStyle(e), r: e.getBoundingClientRect() }))
      .filter(
        ({ s, r }) =>
          parseFloat(s.borderBottomWidth) > 0 && s.borderBottomStyle !== 'none' && r.bottom < 80 && r.width > 300,
      )
      .map(({ s }) => s.borderBottomColor),
  );
  assert.ok(lines.length > 0, 'the header draws its hairline');
  for (const c of lines) {
    const [r, g, b] = c.match(/\d+/g).map(Number);
    assert.ok(r + g + b < 3 * 64, `a light line under the dark header: ${c}`);
  }

  // A bookmark deleted on the Bookmark tab: its toast clears the banner above the tab bar.
  await page.goto(`${suite.site.url}/cctv/${encodeURIComponent(MEDAN.url)}`);
  await page.getByTestId('bookmark-button').click();
  await page.getByTestId('icon-heart').waitFor();
  await page.goto(`${suite.site.url}/bookmark`);
  await page.getByRole('button', { name: 'Hapus ' + MEDAN.title }).click();
  await page.getByRole('alertdialog', { name: 'Hapus CCTV' }).getByRole('button', { name: 'HAPUS' }).click();
  const toast = page.getByTestId('toast');
  await toast.getByText('Berhasil menghapus dari Bookmark').waitFor();
  for (const f of await families(toast)) assert.match(f, /^"?Rubik-/, `toast: ${f}`);
  const banner = await page.getByTestId('bookmark-screen').getByTestId('house-banner').boundingBox();
  const box = await toast.boundingBox();
  assert.ok(banner && box, 'both drawn');
  assert.ok(
    box.y + box.height <= banner.y,
    `the toast (${box.y}..${box.y + box.height}) overlaps the banner at ${banner.y}`,
  );
});
