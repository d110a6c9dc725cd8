// Set source -> first frame on screen, on the bare player page against the camera simulator, for
// hls.js (with the app's configuration) and the browser's own HLS player. Also counts failed
// starts: an error, no frame within 15 s, or a picture that stops within 3 s of starting.
//   node --import tsx bench/hls-engines.bench.mjs [runs per engine, default 20]
import { launchBrowser, newContext } from '../harness/browser.mjs';
import { startFixtures } from '../harness/fixtures.mjs';
import { startPageServer } from '../harness/pageServer.mjs';
import { MEDAN } from '../harness/world.mjs';

const runs = Number(process.argv[2]) || 20;
const engines = (process.env.ENGINES ?? 'hls.js,native').split(',');
// A plain-http camera with a port and an https one (a master playlist), both as the simulator serves them.
const CAMS = [MEDAN.url, 'https://atcs-tasikmalaya.example/live/sp5_tasikmalaya.stream/playlist.m3u8'];

function stats(values) {
  if (!values.length) return { n: 0 };
  const s = [...values].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { n: s.length, median: q(0.5), p90: q(0.9), min: s[0], max: s[s.length - 1] };
}

const fx = await startFixtures();
const pages = await startPageServer();
const browser = await launchBrowser({ proxyPort: fx.proxyPort });
try {
  const results = {};
  for (const engine of engines) {
    const times = [];
    const failures = [];
    for (let i = 0; i < runs; i++) {
      // A fresh page each run, as a user opening a camera; the page itself is warm (cached).
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(pages.url);
      const url = CAMS[i % CAMS.length];
      const r = await page.evaluate(([u, e]) => window.startVideo(u, { engine: e }), [url, engine]);
      if (r.ok) {
        const p = await page.evaluate(() => window.videoProgress(3000));
        if (p.error || !(p.after > p.before)) failures.push({ run: i, after: 'start', ...p });
        else times.push(r.ms);
      } else {
        failures.push({ run: i, ...r });
      }
      await context.close();
    }
    results[engine] = { ...stats(times), failed: failures.length };
    console.log(`${engine.padEnd(7)} set source -> first frame (ms):`, JSON.stringify(results[engine]));
    for (const f of failures) console.log('   failure', JSON.stringify(f));
  }
} finally {
  await browser.close();
  await pages.close();
  await fx.close();
}
