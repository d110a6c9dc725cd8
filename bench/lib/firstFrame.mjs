// Tap -> first video frame in the app, and the bare player page to hold it against: the benches that
// time a camera opening all measure it this way, so their figures compare.
/* global HTMLMediaElement -- used inside an init script, in the browser */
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
        window.addEventListener(
          'pointerdown',
          () => {
            t0 = performance.now();
            window.__tapAt = t0;
          },
          { capture: true, once: true },
        );
        const look = () => {
          const v = t0 !== null && document.querySelector('[data-testid="video-player"] video');
          if (v) v.requestVideoFrameCallback(() => resolve(performance.now() - t0));
          else window.requestAnimationFrame(look);
        };
        window.requestAnimationFrame(look);
      }),
  );
}

/**
 * Where the time of the last tap went, from the page's resource timings: when (ms after the tap) the
 * last script chunk, the first playlist and the first segment had arrived, and when the first playlist
 * was asked for (the engine's start). A step the open did not need (a chunk already loaded) is null.
 */
export function tapSteps(page) {
  return page.evaluate(() => {
    const t0 = window.__tapAt;
    const since = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0);
    const first = (test) => since.find((e) => test(new URL(e.name)));
    const chunks = since.filter((e) => /\.js$/.test(new URL(e.name).pathname));
    const playlist = first((u) => /\/relay\/hls$|\.m3u8$/.test(u.pathname));
    const segment = first((u) => /\.(ts|m4s|mp4)$/.test(u.pathname));
    const at = (e, key = 'responseEnd') => (e ? Math.round(e[key] - t0) : null);
    return {
      chunks: chunks.length ? Math.round(Math.max(...chunks.map((e) => e.responseEnd)) - t0) : null,
      askPlaylist: at(playlist, 'startTime'),
      playlist: at(playlist),
      segment: at(segment),
    };
  });
}

/** Hides the browser's own HLS player from the app in `context`, so that the app plays with hls.js. */
export function forceHlsJs(context) {
  return context.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type);
    };
  });
}

/** Slows the page's CPU by `rate` (Chromium only), as a phone's is. */
export async function throttleCpu(page, rate) {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Loads the bare player page in `context`, ready to start. */
async function barePage(context, url, cpu) {
  const page = await context.newPage();
  await throttleCpu(page, cpu);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.startVideo === 'function');
  return page;
}

/** Starts `url` on a bare page with `engine`: the milliseconds to its first frame; then stops it. */
async function start(page, url, engine) {
  const r = await page.evaluate(([u, e]) => window.startVideo(u, { engine: e }), [url, engine]);
  await page.evaluate(() => window.stopVideo());
  if (!r.ok) throw new Error(`bare player failed: ${JSON.stringify(r)}`);
  return r.ms;
}

/**
 * The bare player page (the app's engines and configuration with nothing around it) in a context of
 * its own on `browser`, its CPU slowed by `cpu`. `firstFrame(url, engine)` sets the source and returns
 * the milliseconds to the first frame on screen, then stops the player; a failed start throws.
 * `coldFirstFrame(url, engine)` does the same on a page just loaded in a fresh context, as a cold
 * app's first tap finds its player: nothing of the engine has run yet. `engine` is 'hls.js' (the
 * default) or 'native', the browser's own player.
 */
export async function openBarePlayer(browser, { cpu = 1 } = {}) {
  const pages = await startPageServer();
  try {
    const context = await newContext(browser);
    const page = await barePage(context, pages.url, cpu);
    return {
      firstFrame: (url, engine = 'hls.js') => start(page, url, engine),
      async coldFirstFrame(url, engine = 'hls.js') {
        const fresh = await newContext(browser);
        try {
          return await start(await barePage(fresh, pages.url, cpu), url, engine);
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
