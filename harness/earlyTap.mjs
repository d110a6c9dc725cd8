// A person's tap on a region of Home at a set time after navigation, at 4x CPU, on a cold page: when the
// region's list shows, and how many times the tap opened it (the history entries it pushed).
/* global requestAnimationFrame, history, addEventListener -- used inside page.evaluate, in the browser */
import { newContext } from './browser.mjs';

/** Where the region's row is on Home at that size, from one load. */
export async function regionBox(browser, url, { viewport = { width: 412, height: 860 }, region = 'region-3' } = {}) {
  const context = await newContext(browser, { viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const row = page.getByTestId(region);
    await row.waitFor();
    return await row.boundingBox();
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url Home's address
 * @param {{ at: number, taps?: number, cpu?: number, network?: object|null, viewport?: object, region?: string }} o
 *   `at`: ms after navigation of the (first) tap; `taps`: how many taps, 150 ms apart; `box`: where the
 *   region's row is (see `regionBox`): the taps then go at `at` by the clock, drawn or not; without it
 *   they wait for the row to be drawn
 * `tappedAt` is the first click's time as the page dispatched it (a busy page dispatches it late).
 * @returns {Promise<{ tappedAt: number, heldAtTap: boolean, listAt: number, liveListAt: number, opens: number,
 *   addresses: string[] }>} times in ms after navigation; `listAt`: the list on screen (drawn ahead or the
 *   app's), `liveListAt`: the app's own; `heldAtTap`: the app was not live yet; `opens`: the region's
 *   addresses pushed
 */
export async function tapRegionAt(
  browser,
  url,
  { at, taps = 1, cpu = 4, network = null, viewport = { width: 412, height: 860 }, region = 'region-3', box = null },
) {
  const context = await newContext(browser, { viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    // Every address the app's navigation writes into the history, in order.
    await page.addInitScript(() => {
      // The first click's own time and whether the page held it, seen before the page's holder (this
      // listener is added first).
      addEventListener(
        'click',
        (e) => {
          if (window.__firstClick) return;
          const held = document.getElementById('root')?.hasAttribute('data-drawn') ?? false;
          window.__firstClick = { at: e.timeStamp, held };
        },
        true,
      );
      const seen = (window.__addresses = []);
      for (const name of ['pushState', 'replaceState']) {
        const original = history[name].bind(history);
        history[name] = (state, title, address) => {
          seen.push(`${name === 'pushState' ? 'push' : 'replace'} ${address}`);
          return original(state, title, address);
        };
      }
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    // The list's first rows on screen, timed in the page from navigation: the list drawn ahead that the
    // page shows over its drawing for a held tap, or the app's own; and the app's own alone.
    const listTimes = page.evaluate(
      () =>
        new Promise((resolve) => {
          let shown = null;
          const tick = () => {
            const live = document.querySelector('#root [data-testid="camera-row"]');
            if (shown === null && (live || document.querySelector('#drawn-ahead [role="button"]')))
              shown = performance.now();
            if (live) resolve({ shown, live: performance.now() });
            else requestAnimationFrame(tick);
          };
          tick();
        }),
    );
    let spot = box;
    if (!spot) {
      // Found on the page: the tap waits for the row to be drawn, and the page's clock sets its time.
      const row = page.getByTestId(region);
      await row.waitFor({ timeout: 60000 });
      spot = await row.boundingBox();
    }
    for (let i = 0; i < taps; i++) {
      const when = at + i * 150;
      if (box) {
        // As a person: at the time, whatever the page is doing (a busy page takes the tap when it can).
        await new Promise((r) => setTimeout(r, Math.max(0, started + when - Date.now())));
      } else {
        for (;;) {
          const now = await page.evaluate(() => performance.now());
          if (now >= when - 4) break;
          await new Promise((r) => setTimeout(r, Math.min(20, Math.max(1, (when - now) / 4))));
        }
      }
      await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    }
    // A tap that found nothing to press opens nothing: no list then.
    const times = await Promise.race([listTimes, page.waitForTimeout(20000).then(() => null)]);
    await page.waitForTimeout(800);
    const [addresses, clicked] = await page.evaluate(() => [window.__addresses, window.__firstClick]);
    const opens = addresses.filter((a) => a.startsWith('push /wilayah/')).length;
    return {
      tappedAt: clicked?.at ?? null,
      heldAtTap: clicked?.held ?? null,
      listAt: times?.shown ?? null,
      liveListAt: times?.live ?? null,
      opens,
      addresses,
    };
  } finally {
    await context.close();
  }
}
