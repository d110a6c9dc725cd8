// Set source -> first frame on screen, on the bare player page against the camera simulator, for
// hls.js (with the app's configuration) and the browser's own HLS player. Also counts failed
// starts: an error, no frame within 15 s, or a picture that stops within 3 s of starting.
//   node --import tsx bench/hls-engines.bench.mjs [runs per engine, default 20]
import { launchBrowser, newContext } from '../harness/browser.mjs';
import { startFixtures } from '../harness/fixtures.mjs';
import { startPageServer } from '../harness/pageServer.mjs';
import { MEDAN } from '../harness/world.mjs';
import { positional, report } from './lib/report.mjs';

const runs = Number(positional[0]) || 20;
const engines = (process.env.ENGINES ?? 'hls.js,native').split(',');
// A plain-http camera with a port and an https one (a master playlist), both as the simulator serves them.
const CAMS = [MEDAN.url, 'https://atcs-tasikmalaya.example/live/sp5_tasikmalaya.stream/playlist.m3u8'];

const fx = await startFixtures();
const pages = await startPageServer();
const browser = await launchBrowser({ proxyPort: fx.proxyPort });
try {
  const figures = [];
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
    for (const f of failures) console.log(`${engine} failure`, JSON.stringify(f));
    figures.push(
      { figure: `${engine}, set source -> first frame`, unit: 'ms', runs: times },
      { figure: `${engine}, failed starts of ${runs}`, unit: 'starts', runs: [failures.length] },
    );
  }
  report('hls-engines', figures);
} finally {
  await browser.close();
  await pages.close();
  await fx.close();
}
