// Tap -> first video frame in the app, and the bare player page to hold it against: the benches that
// time a camera opening all measure it this way, so their figures compare.
import { newContext } from '../../harness/browser.mjs';
import { startPageServer } from '../../harness/pageServer.mjs';

/**
 * Arms a clock in the page before a tap: it starts when the next pointer goes down and stops at the
 * first frame the app's player presents. Await the returned milliseconds after tapping.
 */
export function firstFrameAfterTap(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let t0 = null;
        window.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
        const look = () => {
          const v = t0 !== null && document.querySelector('[data-testid="video-player"] video');
          if (v) v.requestVideoFrameCallback(() => resolve(performance.now() - t0));
          else window.requestAnimationFrame(look);
        };
        window.requestAnimationFrame(look);
      }),
  );
}

/** Loads the bare player page in `context`, ready to start. */
async function barePage(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.startVideo === 'function');
  return page;
}

/** Starts `url` on a bare page: the milliseconds to its first frame; then stops it. */
async function start(page, url) {
  const r = await page.evaluate((u) => window.startVideo(u), url);
  await page.evaluate(() => window.stopVideo());
  if (!r.ok) throw new Error(`bare player failed: ${JSON.stringify(r)}`);
  return r.ms;
}

/**
 * The bare player page (the app's engine and configuration with nothing around it) in a context of
 * its own on `browser`. `firstFrame(url)` sets the source and returns the milliseconds to the first
 * frame on screen, then stops the player; a failed start throws. `coldFirstFrame(url)` does the same
 * on a page just loaded in a fresh context, as a cold app's first tap finds its player: nothing of the
 * engine has run yet.
 */
export async function openBarePlayer(browser) {
  const pages = await startPageServer();
  try {
    const context = await newContext(browser);
    const page = await barePage(context, pages.url);
    return {
      firstFrame: (url) => start(page, url),
      async coldFirstFrame(url) {
        const fresh = await newContext(browser);
        try {
          return await start(await barePage(fresh, pages.url), url);
        } finally {
          await fresh.close();
        }
      },
      async close() {
        await context.close();
        await pages.close();
      },
    };
  } catch (e) {
    await pages.close();
    throw e;
  }
}
