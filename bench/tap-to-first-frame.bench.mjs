// Tap on a camera row -> first video frame on screen in the app at 4x CPU (or as told), for each engine the web player
// has (the browser's own HLS, which it takes where there is one, and hls.js, forced by hiding the former),
// against the bare player page (the same engine and configuration with nothing around it, from setting the
// source) on the same live camera, at the same CPU slow-down.
// - The first camera after a cold load: a fresh context, the region opened, then the tap. Held against a
//   bare page loaded cold with hls.js and with the browser's own player.
// - Later cameras: back, and the next tap in the same page. Held against a warm bare page.
// Also where the first camera's time went: the script chunks, the first playlist asked for and arrived,
// and the first segment arrived, in ms after the tap.
//   node bench/tap-to-first-frame.bench.mjs [runs, default 8] [CPU slow-down, default 4]   (needs a web export: see bench/run.mjs)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { closeInterstitial, startSuite } from '../harness/app.mjs';
import { newContext } from '../harness/browser.mjs';
import { E2E_DIST, E2E_ENV } from '../harness/env.mjs';
import { exportWeb } from '../build/web/export.mjs';
import { MEDAN, PHONE } from '../harness/world.mjs';
import { firstFrameAfterTap, forceHlsJs, openBarePlayer, tapSteps, throttleCpu } from './lib/firstFrame.mjs';
import { median, positional, report } from './lib/report.mjs';

const RUNS = Number(positional[0]) || 8;
const CPU = Number(positional[1]) || 4; // the CPU slow-down, page and bare page alike
const LATER = 3; // later cameras per cold load
if (!existsSync(join(E2E_DIST, 'index.html'))) exportWeb(E2E_DIST, E2E_ENV);

const suite = await startSuite();

/** One cold load of the app: the first camera's time and steps, then the later cameras' times. */
async function coldLoad(engine) {
  const context = await newContext(suite.browser, { ...PHONE, serviceWorkers: 'block' });
  try {
    if (engine === 'hls.js') await forceHlsJs(context);
    const page = await context.newPage();
    await throttleCpu(page, CPU);
    await page.goto(suite.site.url + '/');
    await page.getByText(MEDAN.region, { exact: true }).click();
    const row = page.getByTestId('camera-row').filter({ hasText: MEDAN.title }).first();
    await row.waitFor();
    const tap = async () => {
      const frame = firstFrameAfterTap(page);
      const box = await row.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return frame;
    };
    const first = await tap();
    const steps = await tapSteps(page);
    const later = [];
    for (let i = 0; i < LATER; i++) {
      await page.goBack();
      await page.getByTestId('video-screen').waitFor({ state: 'detached' });
      await closeInterstitial(page, 1000);
      later.push(await tap());
    }
    return { first, steps, later };
  } finally {
    await context.close();
  }
}

try {
  const bare = await openBarePlayer(suite.browser, { cpu: CPU });
  const app = { native: [], 'hls.js': [] };
  const ref = { hlsCold: [], nativeCold: [], hlsWarm: [], nativeWarm: [] };
  // Interleaved, so that the machine's load falls alike on every row.
  for (let i = 0; i < RUNS; i++) {
    for (const engine of ['native', 'hls.js']) app[engine].push(await coldLoad(engine));
    ref.hlsCold.push(await bare.coldFirstFrame(MEDAN.url, 'hls.js'));
    ref.nativeCold.push(await bare.coldFirstFrame(MEDAN.url, 'native'));
    ref.hlsWarm.push(await bare.firstFrame(MEDAN.url, 'hls.js'));
    ref.nativeWarm.push(await bare.firstFrame(MEDAN.url, 'native'));
  }
  await bare.close();

  const figures = [];
  for (const engine of ['native', 'hls.js']) {
    const runs = app[engine];
    const first = runs.map((r) => r.first);
    const later = runs.map((r) => median(r.later));
    figures.push(
      { figure: `app (${engine}), first camera after a cold load, ${CPU}x CPU`, unit: 'ms', runs: first },
      {
        figure: `app (${engine}), first camera ÷ bare hls.js page loaded cold`,
        unit: 'x',
        runs: first.map((a, i) => a / ref.hlsCold[i]),
      },
      {
        figure: `app (${engine}), first camera ÷ bare browser's player loaded cold`,
        unit: 'x',
        runs: first.map((a, i) => a / ref.nativeCold[i]),
      },
      { figure: `app (${engine}), later cameras (median of ${LATER} per load)`, unit: 'ms', runs: later },
      {
        figure: `app (${engine}), later cameras ÷ warm bare browser's player`,
        unit: 'x',
        runs: later.map((a, i) => a / ref.nativeWarm[i]),
      },
    );
    for (const step of ['chunks', 'askPlaylist', 'playlist', 'segment']) {
      const values = runs.map((r) => r.steps[step]).filter((v) => v !== null);
      if (values.length)
        figures.push({ figure: `app (${engine}), first camera: ${step} at`, unit: 'ms', runs: values });
    }
  }
  figures.push(
    { figure: 'bare hls.js page loaded cold', unit: 'ms', runs: ref.hlsCold },
    { figure: "bare browser's player loaded cold", unit: 'ms', runs: ref.nativeCold },
    { figure: 'bare hls.js page, warm', unit: 'ms', runs: ref.hlsWarm },
    { figure: "bare browser's player, warm", unit: 'ms', runs: ref.nativeWarm },
  );
  report('tap-to-first-frame', figures);
} finally {
  await suite.close();
}
