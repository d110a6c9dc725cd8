import { launchBrowser, newContext } from './browser.mjs';
import { E2E_DIST } from './env.mjs';
import { startFixtures } from './fixtures.mjs';
import { startVelotraServer } from './velotraServer.mjs';

/**
 * One test file's world: the Velotra server on 127.0.0.1 serving the exported app and relaying the
 * camera simulator, the app-info document behind a proxy for its host, and a Chromium. `open` gives a fresh browser context (fresh storage) per call.
 * `dist` picks another build (E2E_DIST_NO_ADS: every house ad fails to load, and the app-info document is the
 * server's own); `appInfoFile` is the document the server answers `/app-info.json` with.
 */
export async function startSuite({ dist = E2E_DIST, appInfoFile } = {}) {
  const fixtures = await startFixtures();
  const site = await startVelotraServer({ dist, dialOverride: fixtures.cameras.dialOverride, appInfoFile });
  const browser = await launchBrowser({ proxyPort: fixtures.proxyPort });
  const contexts = [];
  return {
    fixtures,
    site,
    browser,
    /** Opens the app at `path`; `logs` collects the page's console lines. */
    async open(path = '/', { context: reuse, contextOptions } = {}) {
      const context = reuse ?? (await newContext(browser, contextOptions));
      if (!reuse) contexts.push(context);
      const page = await context.newPage();
      const logs = [];
      page.on('console', (m) => logs.push(m.text()));
      page.on('pageerror', (e) => logs.push(`pageerror ${e.message}`));
      await page.goto(site.url + path);
      return { page, context, logs };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await site.close();
      await fixtures.close();
    },
  };
}

/** Waits until `predicate(logs)` holds, polling; fails after `ms`. */
export async function waitForLog(logs, predicate, ms = 5000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (predicate(logs)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`log condition not met in ${ms} ms; logs:\n${logs.join('\n')}`);
}

/**
 * Waits until the app has taken over the page's drawing of its first screen: until then the page holds a
 * tap on it and hands it to the app then.
 */
export function appLive(page, ms = 30000) {
  return page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-drawn'), null, {
    timeout: ms,
  });
}

/** Polls `check` until it yields something truthy, and returns that; fails after `ms` naming `what`. */
export async function until(check, what, ms = 20000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Whether a house interstitial comes to cover the app within `ms`. */
export function interstitialShows(page, ms = 1500) {
  return page
    .getByTestId('house-interstitial')
    .waitFor({ timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

/** A house interstitial may cover the app after a way out that shows one: close it as a user would. */
export async function closeInterstitial(page, ms = 1500) {
  if (await interstitialShows(page, ms)) {
    await page.getByTestId('house-close').click();
    await page.getByTestId('house-interstitial').waitFor({ state: 'detached' });
  }
}
