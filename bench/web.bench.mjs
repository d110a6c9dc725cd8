// The web app's weight and speed, side by side in one run, as a browser gets it from the Velotra server:
//   Home's transfer on the wire (fonts included), the initial JavaScript against a bare skeleton of the same
//   packages, Home's LCP at 4x CPU (local, and on a Fast-3G-like link), Lighthouse 12 mobile scores,
//   Jawa Tengah at 4x CPU (first rows, long tasks while scrolling it to the end by wheel), and the first
//   tap to first frame after a cold load against the bare player page; a tap at 300 ms, 600 ms and 1 s after
//   navigation at 4x CPU (when the region shows, drawn ahead or the app's own, and the app's own; how often
//   one tap opened it), the earliest tap that counts (locally and on the slow link), and the bytes of a
//   first visit in its first 60 s, doing nothing.
//   node --import tsx bench/web.bench.mjs [runs, default 5]   (needs a web export: see bench/run.mjs)
/* global PerformanceObserver, requestAnimationFrame -- used inside page.evaluate, in the browser */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appLive, startSuite } from '../harness/app.mjs';
import { newContext } from '../harness/browser.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { MEDAN } from '../harness/world.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { pageScripts } from '../build/web/firstScreen.mjs';
import { regionBox, tapRegionAt } from '../harness/earlyTap.mjs';
import { firstFrameAfterTap, openBarePlayer } from './lib/firstFrame.mjs';
import { countingForwarder } from './lib/wireBytes.mjs';
import { positional, report } from './lib/report.mjs';
import { serverMemory } from './lib/serverMemory.mjs';

const RUNS = Number(positional[0]) || 5;
const SKELETON_DIST = 'e2e/.tmp/skeleton';
const PHONE = { width: 412, height: 860 };
// Chrome DevTools' "Fast 3G" preset: 562.5 ms round trip, about 1.44 Mbit/s down, 675 kbit/s up.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);
{
  // The skeleton: Expo, react-native-web, redux, a stack over bottom tabs and one text; nothing of the app.
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join('..', '..', SKELETON_DIST), '--clear'],
    {
      cwd: 'bench/skeleton',
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error('skeleton export failed');
}

const KB = (n) => n / 1024;

/** The scripts index.html loads, gzip-compressed as the server sends them. */
function initialScripts(dist) {
  const files = pageScripts(readFileSync(join(dist, 'index.html'), 'utf8')).map((f) => f.replace(/^\//, ''));
  return files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
}

const suite = await startSuite();
// A deployment's app-info document, of the version being measured: no update prompt, no announcement.
suite.fixtures.appInfo.set({
  body: { version: JSON.parse(readFileSync('package.json', 'utf8')).version, showMessage: false, message: '' },
});
const { site } = suite; // the Velotra server: pre-compressed files, the relay
const { browser } = suite;
const figures = [];
const figure = (name, unit, runs) => figures.push({ figure: name, unit, runs });

/** A cold context at phone size with CDP throttling; the worker is blocked so it never serves a cold load. */
async function coldPage({ cpu = 1, network = null } = {}) {
  const context = await newContext(browser, { viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page, cdp };
}

/** Loads Home cold; returns bytes on the wire by kind and the LCP. */
async function loadHome(opts) {
  const { context, page, cdp } = await coldPage(opts);
  const byId = new Map();
  cdp.on('Network.responseReceived', (e) => byId.set(e.requestId, { type: e.type, url: e.response.url, bytes: 0 }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await page.goto(site.url + '/', { waitUntil: 'load', timeout: 120000 });
  await page.getByText('Jawa Tengah', { exact: true }).waitFor({ timeout: 120000 });
  await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => undefined);
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  const all = [...byId.values()].filter((r) => r.url.startsWith(site.url));
  const sum = (f) => all.filter(f).reduce((n, r) => n + r.bytes, 0);
  const result = {
    lcp,
    total: sum(() => true),
    js: sum((r) => r.type === 'Script'),
    fonts: sum((r) => r.type === 'Font'),
    requests: all.length,
  };
  await context.close();
  return result;
}

/** Bytes the server sends in a first visit's first `seconds`, doing nothing: the worker and HTTP cache on. */
async function firstVisitBytes(seconds) {
  const forwarder = await countingForwarder(site.url);
  const context = await newContext(browser, { viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(forwarder.url + '/');
    await page.waitForTimeout(seconds * 1000);
    return forwarder.bytes();
  } finally {
    await context.close();
    await forwarder.close();
  }
}

try {
  // A person's tap on a region at a set time after navigation (by the clock, wherever the page is),
  // 4x CPU, cold: the page holds it until the app is live. Two taps 150 ms apart, as an impatient person
  // taps: the region must open once.
  const spot = await regionBox(browser, site.url + '/');
  for (const [name, network, times] of [
    ['local', null, [300, 600, 1000]],
    ['Fast-3G-like link', FAST_3G, [1200, 1500]],
  ]) {
    for (const at of times) {
      const shown = [];
      const opens = [];
      const dispatched = [];
      const live = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await tapRegionAt(browser, site.url + '/', { at, taps: 2, network, box: spot });
        shown.push(r.listAt ?? NaN);
        live.push(r.liveListAt ?? NaN);
        opens.push(r.opens);
        dispatched.push(r.tappedAt ?? NaN);
      }
      const at4x = `tap at ${at} ms, 4x CPU, ${name}`;
      figure(`${at4x}: opens of the region (two taps)`, 'opens', opens);
      figure(`${at4x}: the page took the tap at (ms)`, 'ms', dispatched);
      // Shown: drawn ahead by the page, or the app's own; the app's own is the one whose rows take a tap.
      figure(`${at4x}: region list shown at (ms)`, 'ms', shown);
      figure(`${at4x}: the app's own region list at (ms)`, 'ms', live);
    }
  }
  // Three first visits side by side, 60 s each, doing nothing.
  figure(
    'first visit, bytes from the server in its first 60 s',
    'KB',
    (await Promise.all([60, 60, 60].map(firstVisitBytes))).map(KB),
  );

  // Weight.
  const home = await loadHome();
  figure('Home transfer, cold, as served (gzip)', 'KB', [KB(home.total)]);
  figure('Home transfer: JavaScript', 'KB', [KB(home.js)]);
  figure('Home transfer: fonts', 'KB', [KB(home.fonts)]);
  figure('Home transfer: requests', 'requests', [home.requests]);
  const appJs = initialScripts(E2E_DIST);
  const skeletonJs = initialScripts(SKELETON_DIST);
  figure('initial JavaScript, gzip', 'KB', [KB(appJs)]);
  figure('initial JavaScript of the bare skeleton, gzip', 'KB', [KB(skeletonJs)]);
  figure('initial JavaScript, ratio app ÷ skeleton', 'x', [appJs / skeletonJs]);

  // Home LCP, cold, 4x CPU; then on the slow link too.
  const local = [];
  for (let i = 0; i < RUNS; i++) local.push((await loadHome({ cpu: 4 })).lcp);
  figure('Home LCP, 4x CPU, local', 'ms', local);
  const slow = [];
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++)
    slow.push((await loadHome({ cpu: 4, network: FAST_3G })).lcp);
  figure('Home LCP, 4x CPU, Fast-3G-like link', 'ms', slow);

  // Jawa Tengah at 4x CPU: first rows after the tap, then long tasks while the wheel scrolls to the end.
  const first = [];
  const longest = [];
  const over50 = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await coldPage({ cpu: 4 });
    await page.goto(site.url + '/');
    const region = page.getByText('Jawa Tengah', { exact: true });
    await region.waitFor();
    // The page paints Home before the app runs; a person's tap counts once the app has taken it over.
    await appLive(page);
    // Let the idle-time prefetch of the screens finish, as it would before a person's first tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const firstRow = page.evaluate(
      () =>
        new Promise((resolve) => {
          let t0 = null;
          window.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
          const tick = () => {
            if (t0 !== null && document.querySelector('[data-testid="camera-row"]'))
              return resolve(performance.now() - t0);
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    const box = await region.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    first.push(await firstRow);
    await page.getByTestId('camera-row').first().waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.__long = [];
      new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration))).observe({
        type: 'longtask',
      });
    });
    const list = await page.getByTestId('camera-list').boundingBox();
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    let last = '';
    for (let step = 0; step < 200; step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(60);
      if (step % 5 === 4) {
        const now = await page.getByTestId('camera-row').last().textContent();
        if (now === last) break;
        last = now;
      }
    }
    const long = await page.evaluate(() => window.__long);
    longest.push(long.length ? Math.max(...long) : 0);
    over50.push(long.filter((d) => d > 50).length);
    await context.close();
  }
  figure('Jawa Tengah, 4x CPU: tap to first rows', 'ms', first);
  figure('Jawa Tengah, 4x CPU: longest task, wheel to end', 'ms', longest);
  figure('Jawa Tengah, 4x CPU: tasks over 50 ms, wheel to end', 'tasks', over50);

  // The first tap after a cold load, to the first frame, against the bare page on the same stream.
  const bare = await openBarePlayer(browser);
  const ratios = [];
  const coldRatios = [];
  const nativeRatios = [];
  const appTaps = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, { viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(site.url + '/');
    await page.getByText(MEDAN.region, { exact: true }).click();
    const row = page.getByTestId('camera-row').filter({ hasText: MEDAN.title }).first();
    await row.waitFor();
    const frame = firstFrameAfterTap(page);
    const box = await row.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const app = await frame;
    await context.close();
    appTaps.push(app);
    ratios.push(app / (await bare.firstFrame(MEDAN.url)));
    coldRatios.push(app / (await bare.coldFirstFrame(MEDAN.url)));
    nativeRatios.push(app / (await bare.coldFirstFrame(MEDAN.url, 'native')));
  }
  await bare.close();
  figure('first tap after a cold load -> first frame', 'ms', appTaps);
  figure('first tap: ratio to the bare page', 'x', ratios);
  figure('first tap: ratio to the bare page loaded cold', 'x', coldRatios);
  figure("first tap: ratio to the browser's own player, bare page loaded cold", 'x', nativeRatios);

  // Lighthouse 12 (the version that runs on Node 20), mobile, through Debian's Chromium.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath:
      browser._options?.executablePath ??
      spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim(),
    // Through the fixtures' proxy like the other pages, so the app-info document and house ads answer.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      `--proxy-server=http://127.0.0.1:${suite.fixtures.proxyPort}`,
      '--ignore-certificate-errors',
    ],
  });
  try {
    const result = await lighthouse(site.url + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (result.lhr.runtimeError)
      console.log(`Lighthouse error: ${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
    const c = result.lhr.categories;
    const a = result.lhr.audits;
    for (const [id, name] of [
      ['performance', 'performance'],
      ['accessibility', 'accessibility'],
      ['best-practices', 'best practices'],
      ['seo', 'SEO'],
    ])
      figure(`Lighthouse 12 mobile: ${name}`, 'score', [c[id].score]);
    for (const [id, name] of [
      ['first-contentful-paint', 'FCP'],
      ['largest-contentful-paint', 'LCP'],
      ['total-blocking-time', 'TBT'],
    ])
      figure(`Lighthouse 12 mobile: ${name}`, 'ms', [a[id].numericValue]);
    const failing = Object.values(a).filter(
      (x) =>
        x.score !== null && x.score < 0.9 && x.scoreDisplayMode !== 'informative' && x.scoreDisplayMode !== 'manual',
    );
    if (failing.length) console.log(`Lighthouse audits below 0.9: ${failing.map((x) => x.id).join(', ')}`);
  } finally {
    await chrome.kill();
  }
  figures.push(...(await serverMemory({ seconds: 60 })));
  report('web', figures);
} finally {
  await suite.close();
}
