/* global localStorage, MutationObserver -- used inside page.evaluate and init scripts, in the browser */
// Ads in the browser: the app's own house-ad service, its banners, the Video interstitial, the header bar's
// reward offer and the 12-minute ad-free pass it stores. Time-dependent paths run on Playwright's clock.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { interstitialShows, startSuite, waitForLog } from '../../harness/app.mjs';
import { newContext } from '../../harness/browser.mjs';
import { E2E_DIST_NO_ADS } from '../../harness/env.mjs';
import { ISTANA_MAIMUN as HANGING, MEDAN as VIDEO, PHONE } from '../../harness/world.mjs';
const START = Date.UTC(2026, 11, 23, 5, 0, 0);
const PASS_KEY = 'velotra:p:hideAds';
const PASS_MS = 12 * 60 * 1000;

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

// Screens under the top of the stack are not displayed, but built tab screens stay mounted and laid out:
// "gone" means no element in the page at all.
const shown = (page, testId) => page.locator(`[data-testid="${testId}"]:visible`);
const anywhere = (page, testId) => page.locator(`[data-testid="${testId}"]`);

/** A fresh context whose clock is Playwright's, started at START and flowing in real time until told otherwise. */
async function openOnClock(s, t, path = '/') {
  const context = await newContext(s.browser, PHONE);
  t.after(() => context.close().catch(() => undefined));
  await context.clock.install({ time: START });
  return s.open(path, { context });
}

async function openPlain(s, t, path = '/') {
  const opened = await s.open(path, { contextOptions: PHONE });
  t.after(() => opened.context.close().catch(() => undefined));
  return opened;
}

const storedPass = (page) => page.evaluate((key) => localStorage.getItem(key), PASS_KEY);

/** Taps the header bar's offer and confirms it; resolves once the loading overlay is up. */
async function confirmOffer(page) {
  await shown(page, 'reward-offer').click();
  const dialog = page.getByRole('alertdialog', { name: 'Sembunyikan Iklan' });
  await dialog.getByText('Tonton video untuk menyembunyikan iklan selama 12 menit').waitFor();
  await dialog.getByRole('button', { name: 'Menonton' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Memuat video..').waitFor();
}

/**
 * Watches the rewarded video to its end, skipping the countdown on the clock a second at a time.
 * Returns every snapshot taken on the way, each read in one go in the page so text, pass and time agree.
 */
async function watchToReward(page) {
  await page.getByTestId('house-rewarded').waitFor();
  const snap = () =>
    page.evaluate(
      (key) => ({
        countdown: document.querySelector('[data-testid="house-rewarded-countdown"]')?.textContent ?? null,
        pass: localStorage.getItem(key),
        now: Date.now(),
      }),
      PASS_KEY,
    );
  const snaps = [await snap()];
  for (let i = 0; i < 8 && snaps[snaps.length - 1].countdown !== 'Hadiah diterima'; i++) {
    await page.clock.runFor(1000);
    snaps.push(await snap());
  }
  return snaps;
}

/** The whole offer, for tests that only need the pass; leaves the app with ads hidden and the player closed. */
async function earnReward(page) {
  await confirmOffer(page);
  const snaps = await watchToReward(page);
  assert.equal(snaps[snaps.length - 1].countdown, 'Hadiah diterima');
  await page.getByTestId('house-rewarded').getByRole('button', { name: 'Tutup' }).click();
  await page.getByTestId('house-rewarded').waitFor({ state: 'detached' });
  await anywhere(page, 'reward-offer').first().waitFor({ state: 'detached' });
}

async function openRegion(page, region) {
  await page.getByText(region, { exact: true }).click();
  await page.getByTestId('camera-row').first().waitFor();
}

describe('banners', () => {
  test('Home and a region list each show a house banner, with the offer icon in the header bar', async (t) => {
    const { page } = await openPlain(suite, t);
    await shown(page, 'house-banner').waitFor();
    // A link named by what it shows, the "Iklan" tag among it.
    assert.equal(await shown(page, 'house-banner').getAttribute('role'), 'link');
    assert.match(await shown(page, 'house-banner').innerText(), /(^|\s)Iklan\s/);
    await shown(page, 'reward-offer').getByTestId('ads-black').waitFor();

    await openRegion(page, 'Sumatera');
    await shown(page, 'house-banner').waitFor();
    assert.equal(await shown(page, 'house-banner').count(), 1);
  });
});

describe('the reward offer', () => {
  test('dismissing the dialog requests nothing; "Menonton" runs the video to its reward and stores the pass', async (t) => {
    const { page, logs } = await openOnClock(suite, t);
    await shown(page, 'house-banner').waitFor();

    // Escape dismisses the offer; no ad is loaded even once a load would have finished.
    await shown(page, 'reward-offer').click();
    const dialog = page.getByRole('alertdialog', { name: 'Sembunyikan Iklan' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.clock.runFor(2000);
    assert.equal(await page.getByText('Memuat video..').count(), 0);
    assert.equal(await anywhere(page, 'house-rewarded').count(), 0);
    assert.deepEqual(
      logs.filter((l) => l.startsWith('Reward')),
      [],
    );

    // Confirmed: overlay, then the player once loaded, the overlay gone beneath it.
    await confirmOffer(page);
    await page.getByTestId('house-rewarded').waitFor();
    await page.getByTestId('reward-loading').waitFor({ state: 'detached' });
    const snaps = await watchToReward(page);

    const running = snaps.filter((s) => s.countdown !== 'Hadiah diterima');
    assert.ok(running.length >= 1, `countdown seen: ${JSON.stringify(snaps)}`);
    for (const s of running) {
      assert.match(s.countdown, /^Hadiah dalam [1-5] detik$/);
      assert.equal(s.pass, null, `no pass before the video ends: ${JSON.stringify(s)}`);
    }
    const earned = snaps[snaps.length - 1];
    assert.equal(earned.countdown, 'Hadiah diterima');

    // The pass: 12 minutes from the moment of the reward, under the record store's slot for "hideAds".
    const before = running[running.length - 1].now;
    const stored = JSON.parse(await storedPass(page));
    assert.equal(stored.v.status, true);
    assert.match(stored.v.expired, /^\d{13}$/);
    const rewardedAt = Number(stored.v.expired) - PASS_MS;
    assert.ok(
      rewardedAt >= before && rewardedAt <= earned.now,
      `reward at ${rewardedAt}, between ${before} and ${earned.now}`,
    );
    await waitForLog(logs, (l) => l.some((x) => x.startsWith('User earned reward of')));

    // Ads go at once, under the still open player; closing it leaves Home without banner or offer.
    await anywhere(page, 'house-banner').first().waitFor({ state: 'detached' });
    await anywhere(page, 'reward-offer').first().waitFor({ state: 'detached' });
    await page.getByTestId('house-rewarded').getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('house-rewarded').waitFor({ state: 'detached' });
    await page.getByText('Sumatera', { exact: true }).waitFor();
    assert.equal(await anywhere(page, 'house-banner').count(), 0);
    assert.equal(await anywhere(page, 'dheader').count(), 1, 'the header bar itself stays');

    // A region opened afterwards has none either.
    await openRegion(page, 'Sumatera');
    assert.equal(await anywhere(page, 'house-banner').count(), 0);
  });

  test('a reload within the 12 minutes shows the banner first, then hides it once the header bar reads the pass', async (t) => {
    const { page, logs } = await openOnClock(suite, t);
    await earnReward(page);
    await page.clock.fastForward('10:00');

    // Every banner node the page adds or removes, from the very first paint.
    await page.addInitScript(() => {
      const seen = [];
      window.__bannerChanges = seen;
      const hasBanner = (n) =>
        n.nodeType === 1 &&
        (n.matches('[data-testid="house-banner"]') || n.querySelector('[data-testid="house-banner"]') !== null);
      new MutationObserver((records) => {
        for (const r of records) {
          if ([...r.addedNodes].some(hasBanner)) seen.push('added');
          if ([...r.removedNodes].some(hasBanner)) seen.push('removed');
        }
      }).observe(document, { subtree: true, childList: true });
    });
    logs.length = 0;
    await page.reload();
    await page.waitForFunction(() => window.__bannerChanges?.includes('removed'));
    await page.getByText('Sumatera', { exact: true }).waitFor();
    const changes = await page.evaluate(() => window.__bannerChanges);
    assert.equal(changes[0], 'added', `banner changes ${JSON.stringify(changes)}`);
    assert.equal(changes[changes.length - 1], 'removed', `banner changes ${JSON.stringify(changes)}`);
    assert.equal(await anywhere(page, 'house-banner').count(), 0);
    assert.equal(await anywhere(page, 'reward-offer').count(), 0);
    assert.ok(
      logs.some((l) => l === 'DHEADER active'),
      logs.join('\n'),
    );
  });

  test('once the pass has run out, the next tab focus brings the banners and the offer back', async (t) => {
    const { page } = await openOnClock(suite, t);
    await earnReward(page);

    // The Bookmark tab, built while the pass holds, has no banner; back on Home, nothing changes.
    await page.getByRole('tab', { name: 'Bookmark' }).click();
    await page.getByTestId('bookmark-screen').waitFor();
    await page.getByRole('tab', { name: 'CCTV' }).click();
    await page.getByText('Sumatera', { exact: true }).waitFor();
    assert.equal(await anywhere(page, 'house-banner').count(), 0);

    // No timer: the pass running out while on a screen changes nothing there.
    await page.clock.fastForward('12:01');
    await page.clock.runFor(1000);
    assert.equal(await anywhere(page, 'house-banner').count(), 0);
    assert.equal(await anywhere(page, 'reward-offer').count(), 0);

    await page.getByRole('tab', { name: 'Bookmark' }).click();
    await page.getByTestId('bookmark-screen').getByTestId('house-banner').waitFor();
    await page.getByTestId('bookmark-screen').getByTestId('reward-offer').waitFor();
    // The flag is shared: Home has its banner and offer back too.
    await page.getByRole('tab', { name: 'CCTV' }).click();
    await page.locator('[data-testid="house-banner"]:not([data-testid="bookmark-screen"] *)').waitFor();
    await page.locator('[data-testid="reward-offer"]:not([data-testid="bookmark-screen"] *)').waitFor();
  });

  test('a pass running out on a region list keeps that list ad-free until a tab screen is focused again', async (t) => {
    const { page } = await openOnClock(suite, t);
    await earnReward(page);
    await openRegion(page, 'Sumatera');
    await page.clock.fastForward('12:01');
    await page.clock.runFor(1000);
    assert.equal(await anywhere(page, 'house-banner').count(), 0);

    await page.goBack();
    await page.getByTestId('camera-row').first().waitFor({ state: 'detached' });
    await shown(page, 'house-banner').waitFor();
    await shown(page, 'reward-offer').waitFor();
    await openRegion(page, 'Sumatera');
    await shown(page, 'house-banner').waitFor();
  });
});

describe('the Video interstitial on back', () => {
  /** Opens the camera from its region, and waits until its interstitial has loaded (and the stream, if asked). */
  async function openCamera(page, logs, cam, { playing }) {
    await openRegion(page, cam.region);
    logs.length = 0;
    await page.getByTestId('camera-row').filter({ hasText: cam.title }).first().click();
    await page.getByTestId('video-screen').waitFor();
    await waitForLog(logs, (l) => l.includes('inters loaded'));
    if (playing) await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
  }

  async function backShowsInterstitial(page) {
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await page.getByTestId('camera-row').first().waitFor();
    return interstitialShows(page);
  }

  test('shows once the stream has loaded, and Tutup returns to the list', async (t) => {
    const { page, logs } = await openPlain(suite, t);
    await openCamera(page, logs, VIDEO, { playing: true });
    assert.equal(await backShowsInterstitial(page), true);
    await page.getByTestId('house-interstitial').getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('house-interstitial').waitFor({ state: 'detached' });
    await page.getByTestId('camera-row').filter({ hasText: VIDEO.title }).first().click();
    await page.getByTestId('video-screen').waitFor();
  });

  test('does not show while the camera is still loading', async (t) => {
    suite.fixtures.faults.hang(HANGING.url);
    t.after(() => suite.fixtures.faults.clear(HANGING.url));
    const { page, logs } = await openPlain(suite, t);
    await openCamera(page, logs, HANGING, { playing: false });
    assert.equal(await page.getByTestId('video-loading').count(), 1);
    assert.equal(await backShowsInterstitial(page), false);
  });

  test('does not show while ads are hidden, though it is still loaded', async (t) => {
    const { page, logs } = await openPlain(suite, t);
    await shown(page, 'house-banner').waitFor();
    // A pass from an earlier run, still good for ten minutes.
    await page.evaluate(
      ({ key }) =>
        localStorage.setItem(key, JSON.stringify({ v: { status: true, expired: String(Date.now() + 600000) } })),
      { key: PASS_KEY },
    );
    await page.reload();
    await page.getByText('Sumatera', { exact: true }).waitFor();
    await anywhere(page, 'reward-offer').first().waitFor({ state: 'detached' });
    await openCamera(page, logs, VIDEO, { playing: true });
    assert.equal(await backShowsInterstitial(page), false);
    assert.equal(await anywhere(page, 'house-banner').count(), 0);
  });
});

describe('with no ads to serve', () => {
  let noAds;
  before(async () => {
    noAds = await startSuite({ dist: E2E_DIST_NO_ADS });
  });
  after(async () => {
    await noAds?.close();
  });

  test('a failed rewarded load drops the overlay, shows "Gagal memuat video" and leaves the offer to try again', async (t) => {
    const { page, logs } = await openPlain(noAds, t);
    await shown(page, 'reward-offer').waitFor();
    for (const attempt of [1, 2]) {
      await confirmOffer(page);
      const toast = page.getByTestId('toast');
      await toast.filter({ hasText: 'Gagal memuat video' }).waitFor();
      await page.getByTestId('reward-loading').waitFor({ state: 'detached' });
      assert.equal(logs.filter((l) => l.startsWith('Reward error')).length, attempt);
      assert.equal(await anywhere(page, 'house-rewarded').count(), 0);
      assert.equal(await storedPass(page), null);
      await toast.waitFor({ state: 'detached', timeout: 5000 });
      await shown(page, 'reward-offer').waitFor();
    }
  });
});
