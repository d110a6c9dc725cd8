// The fixtures, proved through a real Chromium on a bare page: what the app's end-to-end tests
// lean on must itself be sound.
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newContext } from '../lib/browser.mjs';
import { MJPEG_PASS, MJPEG_USER, startFixtures } from '../lib/fixtures.mjs';
import { startPageServer } from '../lib/pageServer.mjs';

/**
 * Resolved from this module's own location, so a run started from another working directory still
 * uses the same e2e/.tmp folder.
 */
const TMP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.tmp');
const HTTP_CAM = 'http://atcs-semarang.example:8080/camera/x.m3u8';
const HTTPS_CAM = 'https://cctv-bandung.example/live/y.stream/playlist.m3u8';

/**
 * Filled once by the before hook and shared by the whole file. The tests drive the same page and
 * the same fixtures, so a fault or a stream left on by one test would show up in the next.
 */
let fx;
let pages;
let browser;
let page;

/**
 * Polls every 50 ms and returns false once the time is up instead of throwing, so a caller has to
 * assert the result. The clock is read only after a check has come back falsy; a check that hangs
 * is not cut short.
 */
async function until(check, ms = 3000) {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

/** A plain-http GET through the proxy, as the browser sends it. */
function viaProxy(url) {
  return new Promise((resolve, reject) => {
    // The socket goes to the proxy on loopback while the request line carries the full URL and the
    // Host header names the camera, which is how a proxy learns the target. An HTTP error such as
    // 404 or 401 still resolves with its status; a failed connection rejects.
    const req = http.request({ host: '127.0.0.1', port: fx.proxyPort, path: url, headers: { host: new URL(url).host } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

// The order matters: the folder has to exist before the fixtures are given it, and the browser
// needs the proxy port that the fixtures return.
before(async () => {
  const { mkdir } = await import('node:fs/promises');
  await mkdir(TMP, { recursive: true });
  fx = await startFixtures({ tmpDir: TMP });
  pages = await startPageServer();
  browser = await launchBrowser({ proxyPort: fx.proxyPort });
  page = await (await newContext(browser)).newPage();
  await page.goto(pages.url);
});

// Closed in reverse order of starting. The optional calls let a before hook that failed halfway
// still release what it had started.
after(async () => {
  await browser?.close();
  await pages?.close();
  await fx?.close();
});

describe('live HLS through the proxy', () => {
  for (const [name, url, engine] of [
    ['http host with a port, hls.js', HTTP_CAM, 'hls.js'],
    ['https host through a CONNECT tunnel, hls.js', HTTPS_CAM, 'hls.js'],
    ['https host, the browser’s own player', HTTPS_CAM, 'native'],
  ]) {
    test(name, async () => {
      // The function runs inside the page and cannot see this module's variables, so the URL and
      // engine travel as its argument.
      const started = await page.evaluate(([u, e]) => window.startVideo(u, { engine: e }), [url, engine]);
      assert.equal(started.ok, true, JSON.stringify(started));
      const p = await page.evaluate(() => window.videoProgress(1500));
      assert.ok(p.after > p.before, `picture should advance: ${JSON.stringify(p)}`);
      assert.equal(p.width, 640);
      await page.evaluate(() => window.stopVideo());
    });
  }

  test('a dead camera fails fast; clearing the fault brings it back', async () => {
    // The page is given 8000 ms but the failure must arrive in under 3000, so a player that merely
    // waits out its time limit does not pass.
    fx.faults.dead(HTTP_CAM);
    try {
      const r = await page.evaluate((u) => window.startVideo(u, { timeoutMs: 8000 }), HTTP_CAM);
      assert.equal(r.ok, false);
      assert.ok(r.ms < 3000, `reported after ${r.ms} ms`);
      // Another camera on another host is untouched.
      assert.equal((await page.evaluate((u) => window.startVideo(u), HTTPS_CAM)).ok, true);
    } finally {
      // Cleared in finally, so a failed assertion does not leave the camera dead for later tests;
      // the restart below depends on it too.
      fx.faults.clear();
      await page.evaluate(() => window.stopVideo());
    }
    assert.equal((await page.evaluate((u) => window.startVideo(u), HTTP_CAM)).ok, true);
    await page.evaluate(() => window.stopVideo());
  });

  test('faults per host and the finished stream', async () => {
    // The two faults differ in reach. A bare host covers a path such as /live/a/index.m3u8 that
    // was not named, while a full URL finishes that one stream and leaves other.m3u8 on the same
    // host without an end marker.
    fx.faults.dead('cctv-bandung.example', { how: '404' });
    fx.faults.vod(HTTP_CAM);
    try {
      assert.equal((await viaProxy('http://cctv-bandung.example/live/a/index.m3u8')).status, 404);
      const vod = await viaProxy(HTTP_CAM);
      assert.equal(vod.status, 200);
      assert.match(vod.type, /mpegurl/);
      assert.match(vod.body, /#EXT-X-ENDLIST/);
      assert.doesNotMatch((await viaProxy('http://atcs-semarang.example:8080/camera/other.m3u8')).body, /ENDLIST/);
    } finally {
      fx.faults.clear();
    }
  });
});

describe('MJPEG camera', () => {
  // Only the password varies, so a refusal of camUrl('wrong') comes from the account and not from
  // the monitor or the path.
  const camUrl = (pass = MJPEG_PASS) => `http://cam-semarang.example${fx.mjpeg.path({ monitor: 3, user: MJPEG_USER, pass })}`;

  test('renders moving frames, and clearing src closes the stream', async () => {
    const r = await page.evaluate((u) => window.startImage(u), camUrl());
    assert.deepEqual(r, { ok: true, width: 320 });
    // An exact count, which holds only if no earlier test left a stream open.
    assert.equal(fx.mjpeg.openCount(), 1);
    const shot1 = await page.locator('#i').screenshot();
    await new Promise((res) => setTimeout(res, 700));
    const shot2 = await page.locator('#i').screenshot();
    assert.notDeepEqual(shot1, shot2, 'frames should update');
    await page.evaluate(() => window.stopImage());
    // Polled, because the server learns of the closed connection some time after the page has
    // cleared src.
    assert.ok(await until(() => fx.mjpeg.openCount() === 0), 'stream still open after src was cleared');
  });

  test('refuses a wrong account with 401', async () => {
    assert.equal((await viaProxy(camUrl('wrong'))).status, 401);
    const r = await page.evaluate((u) => window.startImage(u), camUrl('wrong'));
    assert.equal(r.ok, false);
    assert.equal(fx.mjpeg.openCount(), 0);
  });

  test('kill cuts open streams and refuses new ones until revived', async () => {
    await page.evaluate((u) => window.startImage(u), camUrl());
    // The stream opened just above gives kill something to cut. The count falling to 0 shows the
    // cut, and the failed start after it shows the refusal.
    fx.mjpeg.kill();
    try {
      assert.ok(await until(() => fx.mjpeg.openCount() === 0));
      assert.equal((await page.evaluate((u) => window.startImage(u), camUrl())).ok, false);
    } finally {
      // Revived in finally because the fixture is shared; the last start below proves that the
      // camera accepts streams again.
      fx.mjpeg.revive();
    }
    assert.equal((await page.evaluate((u) => window.startImage(u), camUrl())).ok, true);
    await page.evaluate(() => window.stopImage());
  });
});

// The first request goes over plain http from Node, the second over https from the page, so the
// document is checked on both routes. The reset at the end puts back the unset state.
test('app-info document is 404 until set', async () => {
  assert.equal((await viaProxy('http://info.example/app-info.json')).status, 404);
  fx.appInfo.set({ body: { version: '0.0.9', showMessage: false, message: '' } });
  const ok = await page.evaluate(() => fetch('https://info.example/v1/app-info.json').then(async (r) => [r.status, await r.json()]));
  assert.deepEqual(ok, [200, { version: '0.0.9', showMessage: false, message: '' }]);
  fx.appInfo.reset();
});
