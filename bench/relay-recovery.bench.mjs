// Recovery without the user, in Chromium through nginx and two servers: 20 image viewers, and the
// server carrying some of them killed (how long until every picture moves again); 20 HLS viewers, and a
// server restarted (SIGTERM, then start again: how many error dialogs). Prints figures; not a test.
import { E2E_DIST } from '../harness/env.mjs';
import { launchBrowser, newContext } from '../harness/browser.mjs';
import { KARTASURA, MEDAN, PHONE } from '../harness/world.mjs';
import { findNginx, freePort, startCluster } from '../harness/cluster.mjs';
import { report } from './lib/report.mjs';

const VIEWERS = Number(process.env.RECOVERY_VIEWERS ?? 20);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
// Exit status 0 keeps bench/run.mjs from listing this bench among the failed ones.
if (!findNginx()) {
  console.log('nginx is not installed: no recovery figures');
  process.exit(0);
}

/**
 * Polls `check`, which may be async, about every 100 ms. Running out of time gives false, not an
 * error, so the caller decides what a timeout means; an error thrown by `check` itself does pass
 * through.
 */
async function until(check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await sleep(100);
  }
  return false;
}

/**
 * Each viewer gets a browser context of its own, and the caller must close it.
 */
async function open(browser, base, camera) {
  const context = await newContext(browser, PHONE);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByText(camera.region, { exact: true }).click();
  await page.getByTestId('camera-row').filter({ hasText: camera.title }).first().click();
  return { context, page };
}

const figures = [];
const cluster = await startCluster({ webRoot: E2E_DIST, k: 2 });
const browser = await launchBrowser({ proxyPort: await freePort() });
try {
  // Image viewers: the picture's src changes with each frame read.
  const images = [];
  for (let i = 0; i < VIEWERS; i++) images.push(await open(browser, cluster.url, KARTASURA));
  const srcOf = (v) => v.page.locator('[data-testid="image-stream"] img').evaluate((el) => el.src);
  await Promise.all(images.map((v) => until(async () => (await srcOf(v)).startsWith('blob:'), 20_000)));
  const victim = cluster.servers[0];
  victim.child.kill('SIGKILL');
  const killed = Date.now();
  // Frames already on their way when the server died can still be drawn; the pause lets them land
  // before the pictures are sampled as frozen. The times below still count from `killed`, so they
  // include these 200 ms.
  await sleep(200);
  const frozen = await Promise.all(images.map(srcOf));
  // NaN marks a picture that did not change within 10 s. Math.max passes NaN on, while `NaN <=
  // 3000` is false: times of 250, 2900 and NaN give NaN as the slowest and 2 viewers within 3 s.
  const moved = await Promise.all(
    images.map(async (v, i) =>
      (await until(async () => (await srcOf(v)) !== frozen[i], 10_000)) ? Date.now() - killed : NaN,
    ),
  );
  figures.push({
    figure: `${VIEWERS} image viewers, a server killed: slowest picture to move again`,
    unit: 'ms',
    runs: [Math.max(...moved)],
  });
  figures.push({
    figure: 'image viewers whose picture moved again within 3 s',
    unit: 'viewers',
    runs: [moved.filter((ms) => ms <= 3000).length],
  });
  figures.push({
    figure: 'image viewers with an error dialog',
    unit: 'viewers',
    runs: [(await Promise.all(images.map((v) => v.page.getByRole('alertdialog').count()))).filter((n) => n > 0).length],
  });
  for (const v of images) await v.context.close();
  // Brings the killed server back before the HLS viewers open.
  await victim.restart();

  // HLS viewers through a server's restart.
  const videos = [];
  for (let i = 0; i < VIEWERS; i++) videos.push(await open(browser, cluster.url, MEDAN));
  const playing = (v) => v.page.locator('[data-testid="video-player"] video').evaluate((el) => el.currentTime > 1);
  await Promise.all(videos.map((v) => until(() => playing(v), 30_000)));
  const restarted = cluster.servers[1];
  restarted.child.kill('SIGTERM');
  // No await may come between the kill and this listener: an exit emitted before it is attached
  // would be missed, and the wait would never end.
  await new Promise((r) => restarted.child.once('exit', r));
  await restarted.restart();
  await sleep(15_000);
  const dialogs = (await Promise.all(videos.map((v) => v.page.getByRole('alertdialog').count()))).filter(
    (n) => n > 0,
  ).length;
  const times = await Promise.all(
    videos.map((v) => v.page.locator('[data-testid="video-player"] video').evaluate((el) => el.currentTime)),
  );
  // A picture counts as playing if its position rose between two samples 3 s apart: 21.4 then 24.3
  // counts, 21.4 twice does not.
  await sleep(3000);
  const later = await Promise.all(
    videos.map((v) => v.page.locator('[data-testid="video-player"] video').evaluate((el) => el.currentTime)),
  );
  figures.push({
    figure: `${VIEWERS} HLS viewers, a server restarted: error dialogs`,
    unit: 'viewers',
    runs: [dialogs],
  });
  figures.push({
    figure: 'HLS viewers still playing 15 s after the restart',
    unit: 'viewers',
    runs: [later.filter((t, i) => t > times[i]).length],
  });
  for (const v of videos) await v.context.close();
} finally {
  await browser.close();
  await cluster.stop();
}
// Reached only if no step threw, so a failed run prints no partial table.
report('relay-recovery', figures);
