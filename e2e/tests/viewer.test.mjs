// The viewer in a browser: the keys, zoom, a saved picture, the live badge, and a camera that hangs.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { closeInterstitial, startSuite, until } from '../../harness/app.mjs';
import { ISTANA_MAIMUN, KARTASURA, MEDAN } from '../../harness/world.mjs';

/** A 16x16 orange JPEG: one camera frame. */
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcICAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xABMAAEBAAAAAAAAAAAAAAAAAAAABgEBAQAAAAAAAAAAAAAAAAAABgcQAQAAAAAAAAAAAAAAAAAAAAARAQAAAAAAAAAAAAAAAAAAAAD/wAARCAAQABADASIAAhEAAxEA/9oADAMBAAIRAxEAPwCtAR06f//Z',
  'base64',
);

/**
 * The picture-first test repeats the 800 px height as a literal when it checks the room left for
 * the bar and panel, so change both together.
 */
const DESKTOP = { viewport: { width: 1280, height: 800 } };
/**
 * Playwright refuses tap() in a context without hasTouch, and the saving and pinch tests both tap.
 */
const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * One suite serves every test here, so a fault left set on its fixtures would carry over into the
 * tests that follow.
 */
let suite;
before(async () => {
  suite = await startSuite();
});
// When startSuite throws, suite is still undefined; the ?. keeps this hook from adding a TypeError
// to the real failure.
after(async () => {
  await suite?.close();
});

/**
 * Walks from the front page through the region's list, so the list lies behind the camera in
 * history and going back has somewhere to land. It returns as soon as the screen is there, not
 * when the stream plays; tests that need a picture wait for it themselves.
 */
async function openFromList(camera, contextOptions) {
  const opened = await suite.open('/', { contextOptions });
  await opened.page.getByText(camera.region, { exact: true }).click();
  await opened.page.getByTestId('camera-row').filter({ hasText: camera.title }).first().click();
  await opened.page.getByTestId('video-screen').waitFor();
  return opened;
}

const videoEl = (page) => page.locator('[data-testid="video-player"] video');
/** The picture's zoom as drawn: the scale of its transform. */
const drawnScale = (page) =>
  page
    .getByTestId('picture-zoom-content')
    .evaluate((el) => new window.DOMMatrix(window.getComputedStyle(el).transform).a);

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
function jpegSize(bytes) {
  // Every JPEG starts with the bytes FF D8. Anything else, a PNG for instance, gives null, which
  // then fails the comparison with the camera's size.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // The furthest read below is two bytes at i + 7, so i + 8 must exist; a file cut short ends the
  // loop instead of throwing a range error.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // A segment's length counts its own two bytes but not the two of the marker, hence the 2 +
    // length step. A segment of length 16 at offset 2 puts the next one at 2 + 2 + 16 = 20.
    const length = bytes.readUInt16BE(i + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. After marker and length
    // comes one byte of sample precision, then height before width, which gives the offsets 5 and
    // 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

describe('the keyboard', () => {
  test('focus moves into the screen; Space pauses and resumes, F and Escape full screen, Escape goes back', async () => {
    const { page } = await openFromList(MEDAN, DESKTOP);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    // True when the focused element encloses the Video screen: querySelector looks at descendants,
    // so focus on the video-screen element itself would not count. The body is ruled out because
    // it encloses everything and is where focus rests when nothing holds it.
    const focusInScreen = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        return Boolean(a && a !== document.body && a.querySelector('[data-testid="video-screen"]'));
      });
    assert.ok(await until(focusInScreen, 'the focus inside the Video screen'));

    await page.keyboard.press('Space');
    // The button is named for what it will do, so "Putar" (play) appears once the video is paused.
    // Waiting for the name first keeps the read of v.paused from running ahead of the key press.
    await page.getByRole('button', { name: 'Putar' }).waitFor();
    assert.equal(await videoEl(page).evaluate((v) => v.paused), true);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Jeda' }).waitFor();
    await until(() => videoEl(page).evaluate((v) => !v.paused), 'playing again');

    await page.keyboard.press('f');
    // The browser enters and leaves full screen asynchronously, so the test polls
    // fullscreenElement rather than reading it once after the key.
    await until(() => page.evaluate(() => document.fullscreenElement !== null), 'full screen');
    await page.keyboard.press('Escape');
    await until(() => page.evaluate(() => document.fullscreenElement === null), 'full screen left');
    await page.getByTestId('control-bar').waitFor();
    assert.equal(await page.getByTestId('video-screen').count(), 1, 'Escape in full screen only leaves it');

    await page.keyboard.press('+');
    await until(async () => (await drawnScale(page)) > 1.2, 'zoomed in by +');
    // One minus more than there were pluses: the second is pressed with the picture already back
    // at fit or on its way there, and the scale must still come to exactly 1.
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await until(async () => (await drawnScale(page)) === 1, 'back at fit by -');
    await page.keyboard.press('+');
    await page.keyboard.press('0');
    await until(async () => (await drawnScale(page)) === 1, 'back at fit by 0');

    // The same key as above, now outside full screen, leaves the camera. An interstitial may cover
    // the list at that point, so it is closed before the row is awaited.
    await page.keyboard.press('Escape');
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page);
    await page.getByTestId('camera-row').first().waitFor();
  });
});

describe('the picture first', () => {
  test('on a window shorter than the picture, it keeps its size, within a line, as the bar and panel arrive after it', async () => {
    // openFromList is not used here because the sampler has to be running before the camera row is
    // clicked, or the first heights would be missed.
    const { page } = await suite.open('/', { contextOptions: DESKTOP });
    await page.getByText(MEDAN.region, { exact: true }).click();
    // The panel's text in its own face: a late font would change its height on its own.
    await page.evaluate(() => document.fonts.ready);
    // Every height the picture's box is drawn at, from the first frame it shows.
    await page.evaluate(() => {
      window.__boxHeights = [];
      // Runs once per animation frame and records nothing until the box exists. The samples live
      // on window, so they survive only as long as opening the camera does not reload the
      // document.
      const look = () => {
        const box = document.querySelector('[data-testid="video-box"]');
        if (box) window.__boxHeights.push(Math.round(box.getBoundingClientRect().height));
        // Sampling goes on until the panel is in the page and at least five heights are held, so
        // the record spans the panel's arrival.
        if (!document.querySelector('[data-testid="info-panel"]') || window.__boxHeights.length < 5)
          window.requestAnimationFrame(look);
      };
      window.requestAnimationFrame(look);
    });
    await page.getByTestId('camera-row').filter({ hasText: MEDAN.title }).first().click();
    await page.getByTestId('control-bar').waitFor();
    await page.getByTestId('info-panel').waitFor();
    // The null keeps until waiting; once five samples exist, the array itself becomes its result.
    const heights = await until(
      () => page.evaluate(() => (window.__boxHeights.length >= 5 ? window.__boxHeights : null)),
      'the box drawn',
    );
    assert.ok(heights[0] < 800 - 100, `the picture leaves room for the bar and panel (${heights[0]} px)`);
    // The space kept is the bar and panel's usual height; a panel with a line more (the simulator's note) may
    // take that line from the picture, but the picture never gives up the whole space (133 px here) at once.
    const change = Math.max(...heights) - Math.min(...heights);
    // Boxes drawn at 560, 560 and 540 px change by 20 and pass; a drop from 560 to 427 would be
    // the whole 133 px and fail.
    assert.ok(change <= 24, `the picture's box changed by ${change} px: ${heights.join(', ')}`);
  });
});

describe('zoom', () => {
  test('Ctrl+wheel over the picture zooms it, not the page; a plain wheel does not', async () => {
    const { page } = await openFromList(MEDAN, DESKTOP);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    const box = await page.getByTestId('picture-zoom').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    // Nothing signals that a zoom did not happen, so the test gives a wrong one 200 ms to show
    // before reading the scale.
    await page.waitForTimeout(200);
    assert.equal(await drawnScale(page), 1);
    // Holding the key down makes the browser set ctrlKey on the wheel event. It is released at
    // once so that later input is plain again.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await until(async () => (await drawnScale(page)) > 1.3, 'zoomed by Ctrl+wheel');
    // visualViewport.scale is the page's own pinch zoom; 1 means the gesture went to the picture
    // alone.
    assert.equal(await page.evaluate(() => window.visualViewport.scale), 1);
  });

  test('on a touch phone: a pinch zooms, a drag pans, a double tap goes back to fit', async () => {
    const { page, context } = await openFromList(KARTASURA, TOUCH_PHONE);
    const img = page.locator('[data-testid="image-stream"] img');
    await until(() => img.evaluate((el) => el.naturalWidth > 0), 'a frame');
    const box = await page.getByTestId('picture-zoom').boundingBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's touchscreen offers just a tap, so gestures with moves or two fingers are sent
    // as raw DevTools events, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // A finger's id is its place in the list, so the points must keep their order from one event
    // to the next. An empty list, as touchEnd sends, means no finger is left on the screen.
    const touch = (type, points) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    await touch('touchStart', [
      [cx - 30, cy],
      [cx + 30, cy],
    ]);
    // The fingers start 60 px apart and end 180 px apart, and 180 / 60 is the threefold zoom
    // expected below. Small steps make it a continuous gesture rather than a jump.
    for (let d = 30; d <= 90; d += 10) {
      await touch('touchMove', [
        [cx - d, cy],
        [cx + d, cy],
      ]);
    }
    await touch('touchEnd', []);
    const pinched = await drawnScale(page);
    assert.ok(pinched > 2.5 && pinched < 3.5, `a pinch from 60 to 180 px gives about 3x, drew ${pinched}`);

    // The e of the matrix is the horizontal shift. It is read before the drag because the pinch
    // may already have moved the picture.
    const before = await page
      .getByTestId('picture-zoom-content')
      .evaluate((el) => new window.DOMMatrix(window.getComputedStyle(el).transform).e);
    await touch('touchStart', [[cx, cy]]);
    for (let d = 10; d <= 60; d += 10) await touch('touchMove', [[cx + d, cy]]);
    await touch('touchEnd', []);
    const panned = await page
      .getByTestId('picture-zoom-content')
      .evaluate((el) => new window.DOMMatrix(window.getComputedStyle(el).transform).e);
    // The picture must follow the finger one to one. From 0, a shift to 60 passes; a pan that lost
    // its first 10 px would reach 50 and fail, as would one multiplied by the zoom.
    assert.ok(Math.abs(panned - before - 60) < 2, `panned by ${panned - before}`);

    // The two taps must stay back to back: a pause between them could turn the double tap into two
    // single ones.
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(cx, cy);
    await until(async () => (await drawnScale(page)) === 1, 'back at fit after a double tap');
    assert.equal(await page.getByTestId('video-screen').count(), 1);
  });
});

describe('Simpan gambar', () => {
  for (const camera of [MEDAN, KARTASURA]) {
    test(`saves ${camera.type === 'hls' ? 'a video' : 'an image stream'}'s picture as a JPEG of the camera's size`, async () => {
      const { page } = await openFromList(camera, TOUCH_PHONE);
      // Both branches read the source's own pixel size, not its size on the page, so a file saved
      // at the phone's layout width would not match. For the image, false keeps until waiting and
      // the object ends the wait.
      const size =
        camera.type === 'hls'
          ? await (async () => {
              await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
              return videoEl(page).evaluate((v) => ({ width: v.videoWidth, height: v.videoHeight }));
            })()
          : await until(
              () =>
                page
                  .locator('[data-testid="image-stream"] img')
                  .evaluate((el) => el.naturalWidth > 0 && { width: el.naturalWidth, height: el.naturalHeight }),
              'a frame',
            );
      // The wait for the download is set up before the tap; started afterwards, it could miss an
      // event that had already fired.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Simpan gambar' }).tap(),
      ]);
      // Each run of other characters becomes one hyphen: "Jl. Raya 2" gives "jl-raya-2". The
      // digits after the slug are checked for their number alone, not against the clock.
      const slug = camera.title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      assert.match(download.suggestedFilename(), new RegExp(`^${slug}-\\d{8}-\\d{6}\\.jpg$`));
      const bytes = await readFile(await download.path());
      assert.deepEqual(jpegSize(bytes), size);
      await page.getByText('Gambar disimpan', { exact: true }).waitFor();
    });
  }
});

describe('the live badge', () => {
  test('LANGSUNG over a live video, gone while paused, back on play', async () => {
    const { page } = await openFromList(MEDAN, DESKTOP);
    const badge = page.getByTestId('live-badge');
    await badge.waitFor({ timeout: 20000 });
    assert.equal((await badge.textContent()).trim(), 'LANGSUNG');
    // The same button pauses and resumes, so its test id stays valid for the second press below.
    await page.getByTestId('pause-button').click();
    await badge.waitFor({ state: 'detached' });
    await page.getByTestId('pause-button').click();
    await badge.waitFor({ timeout: 5000 });
    assert.equal(await badge.getByText('LANGSUNG').count(), 1);
  });

  test('LANGSUNG over an image stream that sends frames', async () => {
    const { page } = await openFromList(KARTASURA, DESKTOP);
    const badge = page.getByTestId('live-badge');
    await badge.waitFor({ timeout: 10000 });
    assert.equal((await badge.textContent()).trim(), 'LANGSUNG');
  });
});

test('an image stream whose frames stop: how old its last frame is', async () => {
  const { page } = await suite.open('/', { contextOptions: DESKTOP });
  // The camera sends one frame and then no more.
  await page.route('**/relay/img?**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'multipart/x-mixed-replace; boundary=F' },
      body: Buffer.concat([
        Buffer.from(`--F\r\nContent-Type: image/jpeg\r\nContent-Length: ${TINY_JPEG.length}\r\n\r\n`),
        TINY_JPEG,
        Buffer.from('\r\n'),
      ]),
    }),
  );
  await page.getByText(KARTASURA.region, { exact: true }).click();
  await page.getByTestId('camera-row').filter({ hasText: KARTASURA.title }).first().click();
  const badge = page.getByTestId('live-badge');
  await page.getByText(/^Gambar terakhir \d+ detik lalu$/).waitFor({ timeout: 12000 });
  // The text is read again after the wait, so the count may have moved on since it first showed. A
  // badge that gave up on the frame after 3 s would fail, and so would one at 9 s.
  const seconds = Number(/(\d+)/.exec(await badge.textContent())[1]);
  assert.ok(seconds >= 5 && seconds <= 8, `${seconds} s`);
});

describe('a camera that hangs', () => {
  test('reaches the dialog after one more ask for the entry playlist, with play (not pause) under it', async () => {
    suite.fixtures.faults.hang(ISTANA_MAIMUN.url);
    try {
      const { page } = await suite.open('/', { contextOptions: DESKTOP });
      let asks = 0;
      // Attached before the camera is clicked so the first request counts. The exact path
      // comparison leaves out requests to any other relay path.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/relay/hls') asks++;
      });
      await page.getByText(ISTANA_MAIMUN.region, { exact: true }).click();
      await page.getByTestId('camera-row').filter({ hasText: ISTANA_MAIMUN.title }).first().click();
      // The elapsed time is only logged; the limit that can fail the test is the 20 s wait for the
      // dialog.
      const opened = Date.now();
      await page.getByRole('alertdialog', { name: 'Terjadi kesalahan' }).waitFor({ timeout: 20000 });
      console.log(`hanging camera: dialog after ${Date.now() - opened} ms`);
      assert.equal(asks, 2, 'the entry playlist asked for twice');
      assert.equal(await page.getByTestId('icon-play').count(), 1);
      assert.equal(await page.getByTestId('icon-pause').count(), 0);
      // The dialog keeps the keys: F does not take the screen to full screen beneath it.
      assert.equal(await page.locator('[aria-modal="true"]').count(), 1);
      await page.keyboard.press('f');
      // Full screen starts asynchronously, so a null read straight after the key would prove
      // nothing.
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => document.fullscreenElement), null);
    } finally {
      // Runs on failure too, so that the hang does not outlast this test on the shared fixtures.
      suite.fixtures.faults.clear(ISTANA_MAIMUN.url);
    }
  });
});
