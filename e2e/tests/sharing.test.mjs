// Sending a camera to someone, and watching it in its own small window.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { closeInterstitial, startSuite, until } from '../../harness/app.mjs';
import { KARTASURA, MEDAN, PHONE, VIEWING_ACCOUNT } from '../../harness/world.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const cameraAddress = (camera) => `/cctv/${encodeURIComponent(camera.url)}`;

describe('share', () => {
  test("copies the camera's link, without the viewing account, and the link opens that camera", async () => {
    const { page, context } = await suite.open(cameraAddress(KARTASURA), { contextOptions: PHONE });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.site.url });
    await page.getByTestId('share-button').click();
    // Chromium on Linux has no Web Share API: the link is copied and a toast says so.
    await page.getByText('Tautan disalin', { exact: true }).waitFor();
    const link = await page.evaluate(() => window.navigator.clipboard.readText());
    const url = new URL(link);
    // No public origin is set for this build: the link is on the server the page came from.
    assert.equal(url.origin, new URL(suite.site.url).origin);
    assert.match(url.pathname, /^\/k\/[0-9a-z]{6}$/);
    assert.doesNotMatch(link, new RegExp(`user|pass|${VIEWING_ACCOUNT.pass}`));

    // The link opens the camera, which plays with its account added by the app.
    const { page: other } = await suite.open(url.pathname, { contextOptions: PHONE });
    await other.getByTestId('video-screen').waitFor();
    await other.getByText(KARTASURA.title, { exact: true }).waitFor();
    const img = other.locator('[data-testid="image-stream"] img');
    await until(() => img.evaluate((el) => el.naturalWidth > 0), 'a frame of the shared camera');
  });
});

describe('picture-in-picture', () => {
  test('offered for a video camera, enters its window, and closes with the screen', async () => {
    const { page } = await suite.open('/', { contextOptions: PHONE });
    await page.getByText(MEDAN.region, { exact: true }).click();
    await page.getByTestId('camera-row').filter({ hasText: MEDAN.title }).first().click();
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('pip-button').click();
    await until(
      () => page.evaluate(() => document.pictureInPictureElement?.tagName === 'VIDEO'),
      'the picture in its window',
    );
    assert.equal(await page.getByRole('button', { name: 'Tutup gambar dalam gambar' }).count(), 1);

    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page);
    assert.equal(await page.evaluate(() => document.pictureInPictureElement), null);
    // No stream outlives the screen: the camera's segments stop being fetched.
    await page.waitForTimeout(500);
    const since = Date.now();
    await page.waitForTimeout(5000);
    assert.equal(suite.fixtures.requests({ kind: 'segment', since }), 0);
  });

  test('not offered for an image camera', async () => {
    const { page } = await suite.open(cameraAddress(KARTASURA), { contextOptions: PHONE });
    await page.getByTestId('control-bar').waitFor();
    assert.equal(await page.getByTestId('pip-button').count(), 0);
  });
});
