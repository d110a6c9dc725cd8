// The camera simulator as a browser meets it, on a bare player page with the app's hls.js
// configuration: every URL form of the catalogue plays through the server's relay (and directly, as a
// phone plays it), image streams move and close, and the fault switches fail the way real cameras do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { catalogueCameras } from '../../server/simulator/index.ts';
import { videoPathForms } from '../../src/catalogue/layout.ts';
import { launchBrowser, newContext } from '../../harness/browser.mjs';
import { E2E_DIST } from '../../harness/env.mjs';
import { startFixtures } from '../../harness/fixtures.mjs';
import { startPageServer } from '../../harness/pageServer.mjs';
import { startVelotraServer } from '../../harness/velotraServer.mjs';
import { KARTASURA, MEDAN, VIEWING_ACCOUNT } from '../../harness/world.mjs';

/**
 * Set once in the before hook and shared by every test, the page included. A test therefore has to
 * stop its video or image and clear its faults, or the next one starts from what it left.
 */
let fx;
let server;
let pages;
let browser;
let page;

before(async () => {
  // The order matters: the server dials cameras through the fixtures' override, the page server
  // relays to the server's address, and the browser goes through the fixtures' proxy port.
  fx = await startFixtures();
  server = await startVelotraServer({ dist: E2E_DIST, dialOverride: fx.cameras.dialOverride });
  pages = await startPageServer({ relay: server.url });
  browser = await launchBrowser({ proxyPort: fx.proxyPort });
  page = await (await newContext(browser)).newPage();
  await page.goto(pages.url);
});

after(async () => {
  // Closed in the reverse order of starting, so nothing loses what it depends on while still
  // running. The optional calls cover a setup that failed halfway.
  await browser?.close();
  await pages?.close();
  await server?.close();
  await fx?.close();
});

/**
 * Polls every 50 ms and gives false on timeout instead of throwing, so the caller words the
 * failure. The check runs at least once, even with ms at 0, and an error it throws goes straight
 * to the caller.
 */
async function until(check, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

/** One catalogue camera for each path form in each scheme, with and without an explicit port. */
function oneOfEachForm() {
  const picked = new Map();
  for (const c of catalogueCameras().filter((cam) => cam.type === 'hls')) {
    const u = new URL(c.url);
    // A camera whose path fits no form makes find return undefined, and reading its form throws,
    // so the catalogue cannot gain an unlisted form unnoticed.
    const form = videoPathForms.find((f) => f.pattern.test(u.pathname)).form;
    // An http address on port 1935 gets a key ending in "http: port 1935". URL leaves port empty
    // for a scheme's default, so https with :443 written out shares the key of https without a
    // port.
    const key = `${form} ${u.protocol}${u.port ? ` port ${u.port}` : ''}`;
    if (!picked.has(key)) picked.set(key, c.url);
  }
  return [...picked];
}

/** A camera's address through the relay, on the page's own origin. */
const relayed = (url) => `/relay/hls?cam=${encodeURIComponent(url)}`;

describe('every URL form of the catalogue plays through the relay', () => {
  // Worked out while the tests are being registered, before the before hook runs, so it can use
  // the catalogue but not the server or the page.
  const cases = oneOfEachForm();
  test('the table covers the 14 forms', () => {
    // Counts forms, not keys: the part before the first space drops scheme and port, so a form
    // seen in both http and https counts once.
    assert.equal(new Set(cases.map(([key]) => key.split(' ')[0])).size, 14);
  });
  for (const [key, url] of cases) {
    test(`${key}, hls.js`, async () => {
      const r = await page.evaluate((u) => window.startVideo(u), relayed(url));
      // Stopping comes before the assertion, so a failed case does not leave its video running for
      // the next.
      await page.evaluate(() => window.stopVideo());
      assert.equal(r.ok, true, `${url}: ${JSON.stringify(r)}`);
    });
  }
  test('an https master playlist, the browser’s own player', async () => {
    const url = cases.find(([key]) => key.includes('.stream/playlist.m3u8 https:'))[1];
    const r = await page.evaluate((u) => window.startVideo(u, { engine: 'native' }), relayed(url));
    const p = await page.evaluate(() => window.videoProgress(1500));
    await page.evaluate(() => window.stopVideo());
    assert.equal(r.ok, true, JSON.stringify(r));
    // A successful start alone does not prove playback; the position also has to advance between
    // the two readings.
    assert.ok(p.after > p.before, JSON.stringify(p));
    assert.equal(p.width, 640);
  });
});

test('a camera plays directly too, as a phone plays it: http with a port, and https through a tunnel', async () => {
  const https = oneOfEachForm().find(([key]) => key.startsWith('/LiveApp/'))[1];
  for (const url of [MEDAN.url, https]) {
    const r = await page.evaluate((u) => window.startVideo(u), url);
    await page.evaluate(() => window.stopVideo());
    assert.equal(r.ok, true, `${url}: ${JSON.stringify(r)}`);
  }
});

describe('image streams', () => {
  // The account is joined on with &, so the address must already have a query string.
  const withAccount = (url, { user, pass } = VIEWING_ACCOUNT) => `${url}&user=${user}&pass=${pass}`;

  test('frames move through the relay, which adds the account; clearing src closes the stream', async () => {
    const r = await page.evaluate((u) => window.startImage(u), `/relay/img?cam=${encodeURIComponent(KARTASURA.url)}`);
    assert.deepEqual(r, { ok: true, width: 320 });
    // Exactly one also shows that no earlier test left a stream open.
    assert.equal(fx.mjpeg.openCount(), 1);
    const shot1 = await page.locator('#i').screenshot();
    await new Promise((res) => setTimeout(res, 700));
    const shot2 = await page.locator('#i').screenshot();
    assert.notDeepEqual(shot1, shot2, 'frames should update');
    await page.evaluate(() => window.stopImage());
    // The camera side learns of the closing a little after the page does, so the count is polled
    // rather than read once.
    assert.ok(await until(() => fx.mjpeg.openCount() === 0), 'stream still open after src was cleared');
  });

  test('without an account the camera refuses (directly: the relay always adds it)', async () => {
    const r = await page.evaluate((u) => window.startImage(u), withAccount(KARTASURA.url, { user: '', pass: '' }));
    assert.equal(r.ok, false);
    assert.equal(fx.mjpeg.openCount(), 0);
  });
});

describe('fault switches', () => {
  test('a dead camera fails fast, another on its server plays; clearing the fault brings it back', async () => {
    const other = 'http://atcs-medan.example:1935/live/istana_maimun.stream/playlist.m3u8';
    // Given a camera's full address, the fault hits that camera alone; the 404 test below passes
    // host and port to hit the whole server.
    fx.faults.dead(MEDAN.url);
    try {
      const r = await page.evaluate((u) => window.startVideo(u, { timeoutMs: 8000 }), relayed(MEDAN.url));
      assert.equal(r.ok, false);
      // Well under the 8000 ms timeout, so the failure was reported and not merely waited out.
      assert.ok(r.ms < 3000, `reported after ${r.ms} ms`);
      assert.equal((await page.evaluate((u) => window.startVideo(u), relayed(other))).ok, true);
    } finally {
      // In finally, because the fixtures are shared: a failed assertion would otherwise leave the
      // camera dead for later tests.
      fx.faults.clear(MEDAN.url);
      await page.evaluate(() => window.stopVideo());
    }
    // The relay remembers a camera's failure for a second, so its viewers cost it one attempt in that time.
    await new Promise((r) => setTimeout(r, 1100));
    assert.equal((await page.evaluate((u) => window.startVideo(u), relayed(MEDAN.url))).ok, true);
    await page.evaluate(() => window.stopVideo());
  });

  test('a host answering 404 fails with that code, through the relay too', async () => {
    fx.faults.dead('atcs-medan.example:1935', { how: '404' });
    // The relay reuses the playlist it fetched last for half a target duration (1 s here).
    await new Promise((r) => setTimeout(r, 1100));
    try {
      for (const [url, code] of [
        [MEDAN.url, 404],
        [relayed(MEDAN.url), 404],
      ]) {
        const r = await page.evaluate((u) => window.startVideo(u, { timeoutMs: 8000 }), url);
        // Comparing the code as well tells a 404 answer from a timeout or a refused connection,
        // and the address in the message tells the direct case from the relayed one.
        assert.deepEqual([r.ok, r.code], [false, code], url);
      }
    } finally {
      fx.faults.clear('atcs-medan.example:1935');
      await page.evaluate(() => window.stopVideo());
    }
  });
});
