// The dashboard in the browser: bookmark two video cameras through the UI, pin one to each slot, watch
// both previews play, stand still under a Video screen and play on when Home is back, and see the slots
// survive a reload and empty again through "Hapus dari Dasbor".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { closeInterstitial, startSuite, until } from '../../harness/app.mjs';
import { bookmark, pin, slot } from '../../harness/dashboard.mjs';
import { BANYUMAS, PHONE, VIEWING_ACCOUNT } from '../../harness/world.mjs';

// Three cameras of one camera server, so every stream below competes for the same host's connections.
const { region: REGION, host: HOST } = BANYUMAS;
const [FIRST, SECOND] = BANYUMAS.titles;

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const preview = (page, key) => page.locator(`[data-testid="preview-${key}"] video`);
const time = (locator) => locator.evaluate((v) => v.currentTime);

/** The element's picture moves: currentTime grows over a second and a half. */
async function plays(locator, what) {
  await until(async () => (await time(locator)) > 0, `${what} to start`);
  const a = await time(locator);
  await new Promise((r) => setTimeout(r, 1500));
  const b = await time(locator);
  assert.ok(b > a + 0.3, `${what} advances (${a} -> ${b})`);
}

/** The element is paused and its position stands still. */
async function standsStill(locator, what) {
  await until(() => locator.evaluate((v) => v.paused), `${what} to pause`);
  const a = await time(locator);
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(await time(locator), a, `${what} stands still`);
}

test('pin two bookmarked cameras, watch both, keep them over a reload, and empty one again', async () => {
  const { page, logs } = await suite.open('/', { contextOptions: PHONE });
  await slot(page, 'video1').getByText('Tambah', { exact: true }).waitFor();
  assert.equal(await slot(page, 'video2').getByText('Tambah', { exact: true }).count(), 1);

  await page.getByText(REGION, { exact: true }).click();
  await page.getByTestId('camera-row').first().waitFor();
  await bookmark(page, FIRST);
  await bookmark(page, SECOND);
  await page.goBack();
  await page.getByTestId('dashboard').waitFor();

  await pin(page, 'video1', FIRST);
  await pin(page, 'video2', SECOND);
  await plays(preview(page, 'video1'), 'left preview');
  await plays(preview(page, 'video2'), 'right preview');
  assert.equal(await preview(page, 'video1').evaluate((v) => v.style.objectFit), 'cover');

  // A camera on top: the previews wait under it, so only its stream runs, and play on at live on return.
  await slot(page, 'video1').click();
  await page.getByTestId('video-screen').waitFor();
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
  await plays(page.locator('[data-testid="video-player"] video'), 'Video screen');
  await standsStill(preview(page, 'video1'), 'left preview under the Video screen');
  await standsStill(preview(page, 'video2'), 'right preview under the Video screen');
  await page.goBack();
  await closeInterstitial(page);
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });
  await plays(preview(page, 'video1'), 'left preview back on Home');
  await plays(preview(page, 'video2'), 'right preview back on Home');

  await page.reload();
  await slot(page, 'video1').getByText(FIRST, { exact: true }).waitFor();
  await slot(page, 'video2').getByText(SECOND, { exact: true }).waitFor();
  await plays(preview(page, 'video1'), 'left preview after the reload');

  await slot(page, 'video1').click();
  await page.getByTestId('remove-from-dashboard').click();
  await closeInterstitial(page);
  await slot(page, 'video1').getByText('Tambah', { exact: true }).waitFor();
  await slot(page, 'video2').getByText(SECOND, { exact: true }).waitFor();
  assert.equal(await preview(page, 'video1').count(), 0);

  // Only this host's streams ran, and no log line carried the viewing account.
  assert.ok(suite.fixtures.requests({ kind: 'segment', host: HOST }) > 0);
  assert.ok(!logs.some((l) => l.includes(VIEWING_ACCOUNT.pass)), 'no viewing account in the log');
});

test('with no bookmarks the picker says so; back from it changes nothing and shows no ad', async () => {
  const { page } = await suite.open('/', { contextOptions: PHONE });
  await slot(page, 'video2').getByText('Tambah', { exact: true }).click();
  await page.getByText('Belum ada daftar Bookmark, Silahkan Bookmark CCTV terlebih dahulu.').waitFor();
  await page.goBack();
  await page.getByTestId('custom-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('house-interstitial').count(), 0);
  await slot(page, 'video2').getByText('Tambah', { exact: true }).waitFor();
});
