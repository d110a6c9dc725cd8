// A person's tap on a region of Home at a set time after navigation, at 4x CPU, on a cold page: when the
// region's list shows, and how many times the tap opened it (the history entries it pushed).
/* global requestAnimationFrame, history, addEventListener -- used inside page.evaluate, in the browser */
import { newContext } from '../../harness/browser.mjs';

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url Home's address
 * @param {{ at: number, taps?: number, cpu?: number, network?: object|null, viewport?: object, region?: string }} o
 *   `at`: ms after navigation of the (first) tap; `taps`: how many taps, 150 ms apart
 * @returns {Promise<{ tappedAt: number, heldAtTap: boolean, listAt: number, opens: number, addresses: string[] }>}
 *   times in ms after navigation; `heldAtTap`: the app was not live yet; `opens`: the region's addresses pushed
 */
export async function tapRegionAt(
  browser,
  url,
  { at, taps = 1, cpu = 4, network = null, viewport = { width: 412, height: 860 }, region = 'region-3' },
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
      // The first click's own time, seen before the page's holder (this listener is added first).
      addEventListener('click', (e) => (window.__firstClick ??= e.timeStamp), true);
      const seen = (window.__addresses = []);
      for (const name of ['pushState', 'replaceState']) {
        const original = history[name].bind(history);
        history[name] = (state, title, address) => {
          seen.push(`${name === 'pushState' ? 'push' : 'replace'} ${address}`);
          return original(state, title, address);
        };
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const row = page.getByTestId(region);
    await row.waitFor({ timeout: 60000 });
    const box = await row.boundingBox();
    // The list's first row, timed in the page from navigation.
    const listAt = page.evaluate(
      () =>
        new Promise((resolve) => {
          const tick = () =>
            document.querySelector('[data-testid="camera-row"]')
              ? resolve(performance.now())
              : requestAnimationFrame(tick);
          tick();
        }),
    );
    let tappedAt = null;
    let heldAtTap = null;
    for (let i = 0; i < taps; i++) {
      const when = at + i * 150;
      for (;;) {
        const now = await page.evaluate(() => performance.now());
        if (now >= when - 4) break;
        await new Promise((r) => setTimeout(r, Math.min(20, Math.max(1, (when - now) / 4 / 4))));
      }
      // A touch-less click, as a mouse; the page holds it if the app is not live yet.
      const [t, held] = await page.evaluate(() => [
        performance.now(),
        document.getElementById('root').hasAttribute('data-drawn'),
      ]);
      if (tappedAt === null) [tappedAt, heldAtTap] = [t, held];
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    const shown = await listAt;
    await page.waitForTimeout(800);
    const [addresses, clicked] = await page.evaluate(() => [window.__addresses, window.__firstClick]);
    tappedAt = clicked ?? tappedAt;
    const opens = addresses.filter((a) => a.startsWith('push /wilayah/')).length;
    return { tappedAt, heldAtTap, listAt: shown, opens, addresses };
  } finally {
    await context.close();
  }
}
