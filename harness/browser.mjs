// Debian's Chromium driven by playwright-core, sending every outside host to the fixtures' proxy.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * @param {{ proxyPort: number, headless?: boolean, args?: string[] }} options
 * @returns {Promise<import('playwright-core').Browser>}
 */
export async function launchBrowser({ proxyPort, headless = true, args = [] }) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless,
    // The app's own server on loopback must go direct; Playwright would otherwise proxy it too.
    proxy: { server: `http://127.0.0.1:${proxyPort}`, bypass: '127.0.0.1,localhost' },
    // No autoplay override: the app has to start its streams with muted autoplay like a real browser.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

/** A fresh context that accepts the fixtures' throwaway certificate. */
export function newContext(browser, options = {}) {
  return browser.newContext({ ignoreHTTPSErrors: true, ...options });
}
