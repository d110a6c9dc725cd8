/* global getComputedStyle, localStorage, MutationObserver -- used inside page.evaluate, in the browser */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { closeInterstitial, startSuite } from '../../harness/app.mjs';
import { ACEH, MANADO, MEDAN } from '../../harness/world.mjs';

const DARK_BAR = 'rgb(16, 32, 39)'; // #102027
const DARK_SCREEN = 'rgb(38, 50, 56)'; // #263238
const LIGHT_BAR = 'rgb(250, 250, 250)'; // #fafafa

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** The topmost painted background under the element's centre: what the user sees behind it. */
/** `at`: how far down the element the point is looked at (the middle unless given). */
function shownBackground(locator, at = 0.5) {
  return locator.evaluate((el, at) => {
    const r = el.getBoundingClientRect();
    for (const n of document.elementsFromPoint(r.x + r.width / 2, r.y + r.height * at)) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return null;
  }, at);
}

/** Waits for the camera to play, then bookmarks it with the heart. */
async function bookmarkShownCamera(page) {
  await page.locator('video').first().waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && v.currentTime > 0;
    },
    null,
    { timeout: 20000 },
  );
  await page.getByTestId('icon-heart-outline').waitFor();
  await page.getByTestId('bookmark-button').click();
  await page.getByTestId('icon-heart').waitFor();
}

const bookmarkTitles = (page) => page.getByTestId('bookmark-screen').getByTestId('bookmark-title').allTextContents();

test('bookmarks made on the Video screen list newest first, open with the heart filled and delete through the dialog', async () => {
  const { page } = await suite.open('/');

  // Through Home, the region and its row, as a user would.
  await page.getByText('Sumatera', { exact: true }).click();
  await page.getByTestId('camera-row').filter({ hasText: ACEH.title }).click();
  await bookmarkShownCamera(page);
  await page.goBack();
  // Back from a playing camera shows the interstitial when it has loaded by then.
  await closeInterstitial(page);
  await page.getByText('Banda Aceh', { exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.getByTestId('bookmark-screen').getByText(ACEH.title).waitFor();

  // Two more, each later than the one before, opened by their addresses (storage survives the loads).
  for (const cam of [MANADO, MEDAN]) {
    await page.goto(`${suite.site.url}/cctv/${encodeURIComponent(cam.url)}`);
    await bookmarkShownCamera(page);
  }
  await page.goto(`${suite.site.url}/bookmark`);
  await page.getByTestId('bookmark-screen').getByText(MEDAN.title).waitFor();
  assert.deepEqual(await bookmarkTitles(page), [MEDAN.title, MANADO.title, ACEH.title]);
  const row = page.getByTestId('bookmark-row').first();
  assert.match(await row.textContent(), /Tipe: Video/);

  // Opening the top one shows it bookmarked.
  await page.getByTestId('bookmark-screen').getByText(MEDAN.title).click();
  await page.getByTestId('icon-heart').waitFor();
  await page.goBack();
  await closeInterstitial(page);
  await page.getByTestId('bookmark-screen').getByText(MEDAN.title).waitFor();

  // BATAL keeps it; HAPUS removes it with a toast.
  await page.getByRole('button', { name: 'Hapus ' + MEDAN.title }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Hapus CCTV' });
  await dialog.getByText(`Yakin akan menghapus ${MEDAN.title} dari bookmark!`).waitFor();
  await dialog.getByRole('button', { name: 'BATAL' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await bookmarkTitles(page)).length, 3);

  // By keyboard alone: the dialog opens on BATAL, so one Enter deletes nothing.
  await page.getByRole('button', { name: 'Hapus ' + MEDAN.title }).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await bookmarkTitles(page)).length, 3);

  await page.getByRole('button', { name: 'Hapus ' + MEDAN.title }).click();
  await dialog.getByRole('button', { name: 'HAPUS' }).click();
  await page.getByText('Berhasil menghapus dari Bookmark').waitFor();
  await page.getByTestId('bookmark-screen').getByText(MEDAN.title).waitFor({ state: 'detached' });
  assert.deepEqual(await bookmarkTitles(page), [MANADO.title, ACEH.title]);

  // A reload reads the same collection back.
  await page.reload();
  await page.getByTestId('bookmark-screen').getByText(MANADO.title).waitFor();
  assert.deepEqual(await bookmarkTitles(page), [MANADO.title, ACEH.title]);
});

test('the dark theme survives a reload: the header is light until the stored theme loads, then dark', async () => {
  const { page, context } = await suite.open('/pengaturan');
  const themeSwitch = page.getByRole('switch', { name: 'Tema Gelap' });
  await themeSwitch.waitFor();
  assert.equal(await themeSwitch.isChecked(), false);
  await themeSwitch.click();
  await page.waitForFunction(() => localStorage.getItem('velotra:p:theme')?.includes('dark'));
  assert.equal(await themeSwitch.isChecked(), true);

  // Every colour the header bar is given, from the first paint on.
  await context.addInitScript(() => {
    const seen = [];
    window.__headerColours = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="dheader"]');
      if (!bar) return;
      const bg = getComputedStyle(bar).backgroundColor;
      if (seen[seen.length - 1] !== bg) seen.push(bg);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  await page.waitForFunction(() => window.__headerColours?.includes('rgb(16, 32, 39)'));
  const colours = await page.evaluate(() => window.__headerColours);
  // The Setting screen's code may arrive after the stored theme, and then it draws dark from the start.
  assert.ok(
    colours.every((c) => c === LIGHT_BAR || c === DARK_BAR),
    `header colours ${JSON.stringify(colours)}`,
  );
  assert.equal(colours[colours.length - 1], DARK_BAR);

  const view = page.getByTestId('setting-screen');
  await page.getByRole('switch', { name: 'Tema Gelap' }).waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Tema Gelap' }).isChecked(), true);
  // Below the rows, above the banner: the screen's own background.
  assert.equal(await shownBackground(view, 0.75), DARK_SCREEN);
  assert.equal(await shownBackground(view.getByTestId('dheader')), DARK_BAR);
  assert.equal(await shownBackground(view.getByText('Tentang Aplikasi')), DARK_BAR);
  assert.equal(await shownBackground(page.getByRole('tab', { name: 'Pengaturan' })), DARK_BAR);

  // The stack header of a region follows too.
  await page.getByRole('tab', { name: 'CCTV' }).click();
  await page.getByText('Sumatera', { exact: true }).click();
  const heading = page.getByRole('heading', { name: 'Sumatera' });
  await heading.waitFor();
  assert.equal(await shownBackground(heading), DARK_BAR);

  // And back to light, stored as such.
  await page.goto(`${suite.site.url}/pengaturan`);
  await page.getByRole('switch', { name: 'Tema Gelap' }).click();
  await page.waitForFunction(() => localStorage.getItem('velotra:p:theme')?.includes('light'));
  assert.equal(await shownBackground(page.getByTestId('setting-screen').getByTestId('dheader')), LIGHT_BAR);
});

test('the about entry shows the version', async () => {
  const { page } = await suite.open('/pengaturan');
  await page.getByText('Tentang Aplikasi').click();
  const dialog = page.getByRole('alertdialog', { name: 'Tentang Aplikasi' });
  await dialog.getByText('v0.0.9', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
});
