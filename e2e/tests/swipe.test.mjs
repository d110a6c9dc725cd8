// Walking from camera to camera on the Video screen: a sideways swipe on a touch phone, the arrow keys
// on a desktop; the address and the heart follow, no interstitial, one stream at a time, and one back
// returns to the list. Then the data saver: stills on the dashboard instead of live previews.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appLive, closeInterstitial, interstitialShows, startSuite, until } from '../../harness/app.mjs';
import { bookmark, pin, slot } from '../../harness/dashboard.mjs';

const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
// Sulawesi: nine video cameras of one server, in this order.
const SULAWESI = ['Jembatan Soekarno', 'Boulevard Manado', 'Simpang Empat Paal Dua', 'Zero Point Manado'];

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

async function openFromSulawesi(contextOptions, title = SULAWESI[0]) {
  const opened = await suite.open('/', { contextOptions });
  const { page } = opened;
  await page.getByText('Sulawesi', { exact: true }).click();
  await page.getByTestId('camera-row').filter({ hasText: title }).first().click();
  await page.getByTestId('video-screen').waitFor();
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
  return opened;
}

const title = (page, text) => page.getByTestId('info-panel').getByText(text, { exact: true });
const videos = (page) => page.evaluate(() => document.querySelectorAll('video').length);

/** The camera on show is playing: its picture's time moves. */
async function plays(page, what) {
  const video = page.locator('[data-testid="video-player"] video');
  await until(async () => (await video.evaluate((v) => v.currentTime)) > 0, `${what} playing`);
}

describe('swipe', () => {
  test('at 390x844 with touch: a swipe left shows the next camera, right the previous; back leaves for the list', async () => {
    const { page, context } = await openFromSulawesi(TOUCH_PHONE);
    const first = page.url();
    assert.match(first, /\/k\/[0-9a-z]{6}\?from=wilayah-7$/);
    assert.equal(await page.getByTestId('swipe-place').textContent(), '1 / 9');

    const cdp = await context.newCDPSession(page);
    const box = await page.getByTestId('swipe-area').boundingBox();
    const y = box.y + box.height / 2;
    async function swipe(fromX, toX) {
      const point = (x) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(fromX + ((toX - fromX) * i) / 8),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }

    await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
    await title(page, SULAWESI[1]).waitFor();
    await plays(page, 'the second camera');
    assert.equal(await page.getByTestId('swipe-place').textContent(), '2 / 9');
    assert.notEqual(page.url(), first);
    assert.match(page.url(), /\/k\/[0-9a-z]{6}\?from=wilayah-7$/);
    assert.equal(await videos(page), 1, 'one player: the first camera’s is gone');
    assert.equal(await interstitialShows(page, 800), false, 'a swipe shows no interstitial');

    // A vertical drag is not a swipe.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 100, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + 110, y: y + 90, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('swipe-place').textContent(), '2 / 9');

    await swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
    await title(page, SULAWESI[0]).waitFor();
    assert.equal(page.url(), first, 'the address follows the camera');

    // A swipe is not a step in the history: one back returns to the region's list.
    await page.goBack();
    await closeInterstitial(page);
    await page.getByTestId('list-screen').waitFor();
    assert.equal(await page.getByTestId('video-screen').count(), 0);
    assert.equal(await videos(page), 0);
  });

  test('at 1280x800: the arrow keys step, the heart follows the camera, and the old stream closes', async () => {
    const { page } = await openFromSulawesi(DESKTOP);
    await page.getByTestId('bookmark-button').click();
    await page.getByTestId('icon-heart').waitFor();

    await page.keyboard.press('ArrowRight');
    await title(page, SULAWESI[1]).waitFor();
    await page.getByTestId('icon-heart-outline').waitFor();
    await page.keyboard.press('ArrowRight');
    await title(page, SULAWESI[2]).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await title(page, SULAWESI[0]).waitFor();
    await page.getByTestId('icon-heart').waitFor();
    await plays(page, 'the first camera again');
    assert.equal(await videos(page), 1);

    // The arrows at the picture's edges do the same for a mouse.
    await page.getByRole('button', { name: 'CCTV berikutnya' }).click();
    await title(page, SULAWESI[1]).waitFor();
    assert.equal(await videos(page), 1);

    // Leaving: no stream of any of the cameras stays open.
    await page.goBack();
    await closeInterstitial(page);
    await page.getByTestId('list-screen').waitFor();
    await page.waitForTimeout(500);
    const since = Date.now();
    await page.waitForTimeout(3000);
    assert.equal(suite.fixtures.requests({ kind: 'segment', since }), 0, 'no segment fetched after leaving');
  });
});

describe('data saver', () => {
  test('turned on in the Setting tab, the dashboard shows stills that refresh, fetching far less', async () => {
    const { page } = await suite.open('/', { contextOptions: TOUCH_PHONE });
    await page.getByText('Sulawesi', { exact: true }).click();
    await page.getByTestId('camera-row').first().waitFor();
    await bookmark(page, SULAWESI[0]);
    await page.goBack();
    await page.getByTestId('dashboard').waitFor();
    await pin(page, 'video1', SULAWESI[0]);
    await until(() => slot(page, 'video1').locator('video').count(), 'the live preview');

    await page.getByTestId('tab-Setting').click();
    await page.getByText('Hemat data', { exact: true }).waitFor();
    await page.getByTestId('data-saver-switch').click();
    await page.getByTestId('tab-Home').click();

    // react-native-web draws an image as a background: a JPEG of the camera's frame.
    const still = slot(page, 'video1').getByTestId('camera-still-image');
    const shown = () => still.evaluate((el) => /data:image\/jpeg|blob:/.test(el.innerHTML)).catch(() => false);
    await until(shown, 'a still of the camera', 30000);
    assert.equal(await slot(page, 'video1').locator('video').count(), 0, 'no live player under the still');

    // A still costs its playlist and one segment; measured over a refresh period and a bit.
    const since = Date.now();
    await page.waitForTimeout(13_000);
    const segments = suite.fixtures.requests({ kind: 'segment', since });
    assert.ok(segments >= 1 && segments <= 2, `one segment per still refresh, saw ${segments}`);

    // The Setting tab shows the month's estimate from what was fetched.
    await page.getByTestId('tab-Setting').click();
    await until(async () => !/…$/.test(await page.getByTestId('data-used').textContent()), 'the estimate');
    assert.match(await page.getByTestId('data-used').textContent(), /^Data media bulan ini: ± \d+,\d (MB|GB)$/);

    // Kept over a reload.
    await page.reload();
    await appLive(page);
    await page.getByTestId('tab-Home').click();
    await until(shown, 'a still after the reload', 30000);
  });
});
