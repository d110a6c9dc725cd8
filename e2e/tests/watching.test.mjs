// Watching cameras in the browser: real catalogue cameras opened through the UI, their streams served
// by the camera simulator.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { closeInterstitial, startSuite, until, waitForLog } from '../../harness/app.mjs';
import {
  ISTANA_MAIMUN as DEAD,
  KARTASURA as IMAGE,
  MEDAN as VIDEO,
  PHONE,
  VIEWING_ACCOUNT,
} from '../../harness/world.mjs';

/**
 * Shared by all tests in the file, fault fixtures included, which is why each test that sets a
 * fault clears it in a finally.
 */
let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/**
 * The options are spread last, so a contextOptions passed in replaces PHONE entirely instead of
 * being merged with it. When openCamera passes undefined, the default {} applies.
 */
async function openRegion(region, options = {}) {
  const opened = await suite.open('/', { contextOptions: PHONE, ...options });
  await opened.page.getByText(region, { exact: true }).click();
  await opened.page.getByTestId('camera-row').first().waitFor();
  return opened;
}

/**
 * Kept apart from openRegion so a test can act between list and camera, as the offline test does,
 * or open a camera again from the same list. The title is matched as a substring, hence first().
 */
async function tapCamera(page, title) {
  await page.getByTestId('camera-row').filter({ hasText: title }).first().click();
  await page.getByTestId('video-screen').waitFor();
}

async function openCamera({ region, title }, options) {
  const opened = await openRegion(region, options);
  await tapCamera(opened.page, title);
  return opened;
}

/** Back out of a camera; the interstitial that back may show is closed as a user would. */
async function leaveCamera(page) {
  // The order matters: the screen must be gone before the interstitial is dealt with, and that
  // must be closed before a caller can tap the list again.
  await page.goBack();
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });
  await closeInterstitial(page);
}

const video = (page) => page.locator('[data-testid="video-player"] video');
/**
 * All three values come from one evaluate, so they describe the same moment. Where the browser
 * lacks getVideoPlaybackQuality, frames stays 0.
 */
const mediaState = (page) =>
  video(page).evaluate((v) => ({
    t: v.currentTime,
    paused: v.paused,
    frames: v.getVideoPlaybackQuality?.().totalVideoFrames ?? 0,
  }));

/**
 * Compares two readings of the playback clock. From 4.0 to 5.5 s is true, from 4.0 to 4.0 is
 * false; the 0.3 s margin allows for slow playback without taking a tiny drift for motion.
 */
async function advances(page, ms = 1500) {
  const a = await mediaState(page);
  await page.waitForTimeout(ms);
  const b = await mediaState(page);
  return b.t > a.t + 0.3;
}

describe('a video camera', () => {
  test('plays: the picture advances and the busy indicator goes', async () => {
    const { page } = await openCamera(VIDEO);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    // Decoded frames are checked as well as the clock, since currentTime alone does not show that
    // a picture was produced.
    await until(async () => (await mediaState(page)).frames > 0, 'decoded frames');
    assert.ok(await advances(page), 'currentTime grows');
    assert.equal(await page.getByText('Tipe: Video').count(), 1);
  });

  test('pause shows "play" and stops the picture; a second press resumes', async () => {
    const { page } = await openCamera(VIDEO);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('pause-button').click();
    await page.getByTestId('icon-play').waitFor();
    assert.equal((await mediaState(page)).paused, true);
    // The result must be exactly false: the clock may not gain more than 0.3 s in the second after
    // the pause.
    assert.equal(await advances(page, 1000), false, 'picture stands still while paused');
    await page.getByTestId('pause-button').click();
    await page.getByTestId('icon-pause').waitFor();
    await until(() => advances(page, 1000), 'picture moving again');
  });

  test('full screen hides the bars; browser back leaves full screen only and the address stays', async () => {
    const { page } = await openCamera(VIDEO);
    // Kept to compare with after the back press, which must leave the camera's address in place.
    const address = page.url();
    assert.match(address, /\/cctv\//);
    await page.getByTestId('fullscreen-button').click();
    await page.getByTestId('control-bar').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('info-panel').count(), 0);

    // In full screen a back press is expected to bring the bars back and keep the camera; the same
    // call at the end of this test, outside full screen, closes it.
    await page.goBack();
    await page.getByTestId('control-bar').waitFor();
    // The navigation rolls the browser's back forward again (history.go, asynchronous): wait for it, not a guess.
    await page.waitForURL(address);
    assert.equal(await page.getByTestId('video-screen').count(), 1);

    // The browser leaving full screen by itself (Escape; a synthetic key press cannot do it) is followed too.
    await page.getByTestId('fullscreen-button').click();
    await page.getByTestId('control-bar').waitFor({ state: 'detached' });
    // The bars may vanish before the browser has finished entering full screen, and exitFullscreen
    // has nothing to leave until then.
    await until(() => page.evaluate(() => document.fullscreenElement !== null), 'the browser in full screen');
    await page.evaluate(() => document.exitFullscreen());
    await page.getByTestId('control-bar').waitFor();

    // Outside full screen the browser's back closes the camera.
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await page.getByTestId('camera-row').first().waitFor();
  });

  test('a dead stream raises the error dialog, and "Kembali" goes back to the list', async () => {
    suite.fixtures.faults.dead(DEAD.url);
    try {
      const { page } = await openCamera(DEAD);
      const dialog = page.getByRole('alertdialog', { name: 'Terjadi kesalahan' });
      await dialog.waitFor({ timeout: 20000 });
      await dialog.getByText('Maaf CCTV sedang offline, atau coba periksa koneksi internet Anda.').waitFor();
      // The dialog replaces the busy indicator; a spinner still there would suggest that the
      // camera is being retried.
      assert.equal(await page.getByTestId('video-loading').count(), 0);
      await dialog.getByText('Kembali', { exact: true }).click();
      await page.getByTestId('video-screen').waitFor({ state: 'detached' });
      await page.getByTestId('camera-row').first().waitFor();
      assert.equal(await page.getByRole('alertdialog').count(), 0);
    } finally {
      suite.fixtures.faults.clear(DEAD.url);
    }
  });

  test('plays 30 s on end across the clip’s loops: no stall, no watchdog error', async () => {
    const { page } = await openCamera(VIDEO);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    // Counted from after the loading indicator has gone, so the first buffering is not taken for a
    // stall. The browser fires "waiting" when playback stops for want of data.
    await video(page).evaluate((v) => {
      window.__waiting = 0;
      v.addEventListener('waiting', () => window.__waiting++);
    });
    // The playback clock runs on across the clip's loops instead of returning to 0, so a plain
    // difference works. Of the 30 s waited, just over 27 must have played.
    const a = await mediaState(page);
    await page.waitForTimeout(30000);
    const b = await mediaState(page);
    // 30 s is two and a half loops of the simulator's 12 s clip, each loop a discontinuity.
    assert.ok(b.t - a.t > 27, `the picture moved ${b.t - a.t} s`);
    assert.equal(await page.evaluate(() => window.__waiting), 0, 'no stall while playing');
    // Also covers an error raised without a stall, which the waiting counter would not show.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  });

  // Each way a camera goes wrong ends in the same dialog; a stalled one after what it sent has played.
  for (const [name, fault] of [
    ['a camera answering 404', (f) => f.dead(DEAD.url, { how: '404' })],
    ['a camera that never answers', (f) => f.hang(DEAD.url)],
    ['a camera that stalls after two segments', (f) => f.stall(DEAD.url, 2)],
  ]) {
    // These tests are registered before the before hook has run, when suite is still undefined.
    // That is why each row holds a function that takes the fixtures later, not a call made in the
    // table.
    test(`${name} raises the error dialog`, async () => {
      fault(suite.fixtures.faults);
      try {
        const { page } = await openCamera(DEAD);
        const dialog = page.getByRole('alertdialog', { name: 'Terjadi kesalahan' });
        // Longer than the 20 s used for a dead stream, because the stalling camera first plays the
        // two segments it did send.
        await dialog.waitFor({ timeout: 30000 });
        assert.equal(await page.getByTestId('video-loading').count(), 0);
      } finally {
        suite.fixtures.faults.clear(DEAD.url);
      }
    });
  }

  test('a finished stream plays to its end and stops there, without an error', async () => {
    suite.fixtures.faults.vod(DEAD.url);
    try {
      const { page } = await openCamera(DEAD);
      await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
      // The stream plays in real time, so the wait has to exceed its 12 s; 25 s leaves room for a
      // slow start.
      await until(() => video(page).evaluate((v) => v.ended), 'the end of the 12 s stream', 25000);
      // The clock must stand near the 12 s end, so a stream that reported its end early, at 8 s
      // for example, fails.
      assert.ok((await mediaState(page)).t > 11);
      // A second more, so that an error raised just after the end is still caught.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
    } finally {
      suite.fixtures.faults.clear(DEAD.url);
    }
  });

  test('offline when the camera opens: the red banner', async () => {
    const { page, context } = await openRegion(VIDEO.region);
    // The network is cut only once the list is drawn, and before the tap, so the camera's opening
    // is the first thing to meet the lost connection.
    await context.setOffline(true);
    await tapCamera(page, VIDEO.title);
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor();
    assert.equal(
      (await banner.textContent()).trim(),
      'Terjadi kesalahan saat menghubungkan, periksa koneksi internet Anda',
    );
    assert.equal(await banner.evaluate((el) => window.getComputedStyle(el).backgroundColor), 'rgb(211, 47, 47)');

    // Also in full screen: the browser's full screen holds the banner and the busy indicator with the picture.
    await page.getByTestId('video-loading').waitFor({ state: 'attached' });
    await page.getByTestId('fullscreen-button').click();
    // Null keeps until waiting for full screen. After that the object counts as true even with all
    // three fields false, so the deepEqual below is what judges them and shows which one is
    // missing.
    const held = await until(
      () =>
        page.evaluate(() => {
          const full = document.fullscreenElement;
          if (!full) return null;
          // The browser draws the full-screen element with its descendants, so a banner elsewhere
          // in the page would exist but not be seen. That makes being inside the element the thing
          // to test.
          const inside = (id) => Boolean(full.querySelector(`[data-testid="${id}"]`));
          return {
            banner: inside('offline-banner'),
            busy: inside('video-loading'),
            video: Boolean(full.querySelector('video')),
          };
        }),
      'full screen',
      5000,
    );
    assert.deepEqual(held, { banner: true, busy: true, video: true });
    // Being inside the element is not enough: the banner could still be hidden by its own styles.
    assert.ok(await banner.isVisible(), 'the banner is drawn in full screen');
    await page.keyboard.press('Escape');
    await page.getByTestId('control-bar').waitFor();
    await context.setOffline(false);
  });
});

describe('an image camera', () => {
  test('shows frames, with no pause button and no busy indicator; leaving closes its stream', async () => {
    // The simulator's side of the stream. Its count of open connections shows whether leaving the
    // screen really ended the request, which the page alone cannot tell.
    const { mjpeg } = suite.fixtures;
    const { page } = await openCamera(IMAGE);
    const img = page.locator('[data-testid="image-stream"] img');
    await until(() => img.evaluate((el) => el.naturalWidth > 0), 'a frame in the image view');
    assert.equal(await page.getByTestId('pause-button').count(), 0);
    assert.equal(await page.getByTestId('video-loading').count(), 0);
    assert.equal(await page.getByText('Tipe: Image').count(), 1);
    assert.ok(mjpeg.openCount() >= 1, 'the stream is open while watched');

    await leaveCamera(page);
    // The connection closes some time after the screen goes, hence the polling. Zero also requires
    // that no earlier test left a stream of its own open.
    await until(() => mjpeg.openCount() === 0, 'the stream closed');
  });

  test('a dead image camera raises the same error dialog, and "Kembali" goes back to the list', async () => {
    // Set before the camera is opened so that its first request already fails.
    suite.fixtures.faults.dead(IMAGE.url);
    try {
      const { page } = await openCamera(IMAGE);
      const dialog = page.getByRole('alertdialog', { name: 'Terjadi kesalahan' });
      await dialog.waitFor({ timeout: 20000 });
      await dialog.getByText('Kembali', { exact: true }).click();
      await page.getByTestId('video-screen').waitFor({ state: 'detached' });
      await page.getByTestId('camera-row').first().waitFor();
    } finally {
      suite.fixtures.faults.clear(IMAGE.url);
      // The relay remembers a camera's failure for a second; the next test must find it well again.
      await new Promise((r) => setTimeout(r, 1100));
    }
  });
});

describe('the lists on the way', () => {
  test('each tap on a camera logs one "Video" event, without the viewing account', async () => {
    const { page, logs } = await openRegion(IMAGE.region);
    // Filters afresh at each call, because logs keeps growing while the page runs.
    const events = () => logs.filter((l) => l.startsWith('analytics event Video '));
    await tapCamera(page, IMAGE.title);
    // The first event is awaited before leaving, so the second count cannot be reached by a late
    // event from the first tap.
    await waitForLog(logs, () => events().length === 1);
    await leaveCamera(page);
    await tapCamera(page, IMAGE.title);
    await waitForLog(logs, () => events().length === 2);
    // The wait above ends as soon as the count is 2; this pause lets a surplus third event arrive
    // and fail the next check.
    await page.waitForTimeout(200);
    assert.equal(events().length, 2);
    for (const line of events()) {
      // What follows the prefix is the event's parameters as JSON, so the slice must use the very
      // text the filter matched, trailing space included.
      const params = JSON.parse(line.slice('analytics event Video '.length));
      assert.equal(params.title, IMAGE.title);
      assert.equal(params.type, 'img');
      // Looks for either name as a query parameter, first or later, so a path that merely contains
      // "user" does not fail.
      assert.doesNotMatch(params.url, /[?&](user|pass)=/);
    }
    // Nor does any other line carry it.
    assert.ok(!logs.some((l) => l.includes(VIEWING_ACCOUNT.pass)), 'no log line holds the password');
  });

  test('the Jabodetabek notice shows there and only there', async () => {
    const { page } = await openRegion('Jabodetabek');
    await page.getByTestId('jabodetabek-notice').waitFor();
    await page.goBack();
    await page.getByText('Sumatera', { exact: true }).click();
    // Without a drawn list, the zero count below could pass simply because the screen had not
    // appeared yet.
    await page.getByTestId('camera-row').first().waitFor();
    assert.equal(await page.getByTestId('jabodetabek-notice').count(), 0);
  });

  test('Sumatera has six sections, ending in Dumai (15) and Banda Aceh (7)', async () => {
    const { page } = await openRegion('Sumatera');
    // Scroll to the end so the list has drawn every row.
    await until(async () => {
      // The wheel scrolls whatever lies under the pointer, so the mouse is put over the list
      // first. Each round scrolls up to 4000 px further until the last header exists.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 4000);
      return (await page.getByText(' Banda Aceh ', { exact: true }).count()) > 0;
    }, 'the last section');
    await page.waitForTimeout(300);
    const sections = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid="camera-row"]')];
      // Headers are recognised by their looks: the red background, no child elements, and text
      // with a space at each end. A change to any of these in the app makes the sections disappear
      // from this test.
      const headers = [...document.querySelectorAll('div, span')].filter(
        (el) =>
          window.getComputedStyle(el).backgroundColor === 'rgb(211, 47, 47)' &&
          el.children.length === 0 &&
          /^ .+ $/.test(el.textContent ?? ''),
      );
      // Rows and headers come from separate queries, so they are joined and then sorted back into
      // page order.
      const all = [...rows.map((el) => ({ el, row: true })), ...headers.map((el) => ({ el, row: false }))];
      // The FOLLOWING bit is set when b comes after a in the document, which puts a first.
      all.sort((a, b) => (a.el.compareDocumentPosition(b.el) & window.Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
      const out = [];
      // Each row counts towards the last header seen, and rows before the first header are
      // dropped. Header, row, row, header, row gives sections of 2 and 1.
      for (const { el, row } of all) {
        if (!row) out.push({ name: el.textContent.trim(), rows: 0 });
        else if (out.length) out[out.length - 1].rows++;
      }
      return out;
    });
    assert.equal(sections.length, 6, JSON.stringify(sections));
    assert.deepEqual(sections.slice(-2), [
      { name: 'Dumai', rows: 15 },
      { name: 'Banda Aceh', rows: 7 },
    ]);
    // With 15 and 7 in the last two sections, the first four must hold 41 between them; their
    // separate sizes are not checked.
    assert.equal(
      sections.reduce((n, s) => n + s.rows, 0),
      63,
    );
  });
});
