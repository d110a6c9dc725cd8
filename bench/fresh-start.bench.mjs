// A newcomer's first camera: a fresh clone of HEAD, `npm ci` (not timed), then `npm start` timed until
// the server answers and until Chromium, opening Sumatera's first camera as a person does, sees the
// picture move. Also prints what the simulator's committed clips weigh. A few minutes, most of them
// npm ci:  npm run bench -- fresh-start
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { MEDAN, PHONE } from '../harness/world.mjs';
import { freePort } from '../harness/cluster.mjs';
import { report } from './lib/report.mjs';

/**
 * Adds up file sizes by calling itself for each subfolder: a folder with a 3 KB file and a
 * subfolder of two 1 KB files gives 5 KB, and an empty one gives 0.
 */
function folderBytes(dir) {
  let n = 0;
  for (const e of readdirSync(dir, { withFileTypes: true }))
    n += e.isDirectory() ? folderBytes(path.join(dir, e.name)) : statSync(path.join(dir, e.name)).size;
  return n;
}

/**
 * git ends its output with a newline, which has to go before the path can be used as the clone's
 * source.
 */
const top = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const work = mkdtempSync(path.join(os.tmpdir(), 'velotra-fresh-'));
const app = path.join(work, 'app');
let child;
let browser;
try {
  // A clone carries commits only, so uncommitted edits in the working tree are not measured.
  execFileSync('git', ['clone', '-q', top, app]);
  const clips = path.join(app, 'server/simulator/clips');
  // The recursive listing also returns folders, as paths relative to `clips`; the filter keeps
  // them out of the file count.
  const files = readdirSync(clips, { recursive: true }).filter((f) => statSync(path.join(clips, f)).isFile());
  const clipFiles = files.length;
  const clipKB = folderBytes(clips) / 1024;
  const ci0 = Date.now();
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: app, stdio: 'ignore' });
  console.log(`npm ci: ${((Date.now() - ci0) / 1000).toFixed(1)} s (not counted)`);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const t0 = Date.now();
  // `detached` makes npm the leader of its own process group, so the cleanup below can signal npm
  // and the server it starts together.
  child = spawn('npm', ['start'], {
    cwd: app,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  });
  // Polls about every 200 ms. A refused connection rejects the fetch and counts as not ready,
  // while an npm that has exited ends the wait at once instead of after 240 s.
  for (;;) {
    if (child.exitCode !== null) throw new Error('npm start exited');
    if (
      await fetch(`${base}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (Date.now() - t0 > 240000) throw new Error('npm start did not answer in 240 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  // Both times run from `t0`: with 40000 ms here and 43000 ms at `plays`, the report shows 40 s,
  // 43 s and a browser part of 3 s, which includes launching Chromium.
  const answered = Date.now() - t0;
  browser = await chromium.launch({
    executablePath: execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
  });
  const page = await (await browser.newContext(PHONE)).newPage();
  await page.goto(`${base}/`);
  await page.getByText(MEDAN.region, { exact: true }).first().click();
  await page.getByText(MEDAN.title, { exact: true }).first().click();
  // Until a video element exists the time reads as 0, so the wait covers both its appearance and
  // its first movement.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, null, { timeout: 30000 });
  const plays = Date.now() - t0;
  report('fresh-start', [
    { figure: 'npm start -> server answers (the web export is most of it)', unit: 's', runs: [answered / 1000] },
    { figure: 'npm start -> first camera plays in Chromium', unit: 's', runs: [plays / 1000] },
    { figure: 'of that, the browser part', unit: 's', runs: [(plays - answered) / 1000] },
    { figure: `simulator clips in the repository (${clipFiles} files)`, unit: 'KB', runs: [clipKB] },
  ]);
} finally {
  await browser?.close();
  if (child?.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    // The group gets 1.5 s to end by itself before SIGKILL; signalling a group that is already
    // gone throws, hence the empty catch.
    await new Promise((r) => setTimeout(r, 1500));
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  // Comes last because the server runs from inside this folder.
  rmSync(work, { recursive: true, force: true });
}
