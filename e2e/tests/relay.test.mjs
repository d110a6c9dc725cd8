// The web app on the Velotra server, as deployed: over https with plain-http cameras behind the relay
// (no mixed content, nothing the page's security policy refuses, no viewing account in the page), and
// the same app built for plain static hosting, which still plays every camera directly.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveStatic } from '../../harness/staticServer.mjs';
import { until } from '../../harness/app.mjs';
import { launchBrowser, newContext } from '../../harness/browser.mjs';
import { E2E_DIST, E2E_DIST_DIRECT } from '../../harness/env.mjs';
import { startFixtures } from '../../harness/fixtures.mjs';
import { makeCertificate } from '../../harness/proxy.mjs';
import { startVelotraServer } from '../../harness/velotraServer.mjs';
import { KARTASURA, MEDAN, PHONE, VIEWING_ACCOUNT } from '../../harness/world.mjs';

let fixtures;
let browser;
before(async () => {
  fixtures = await startFixtures();
  // The browser sends its traffic through the fixtures' proxy, so the fixtures have to be up
  // before the port can be read here.
  browser = await launchBrowser({ proxyPort: fixtures.proxyPort });
});
after(async () => {
  // The optional calls cover a setup that failed halfway: if the browser never launched, the
  // fixtures are still closed.
  await browser?.close();
  await fixtures?.close();
});

/** Opens a camera through the UI and waits for its picture; returns what the page said and fetched. */
async function watch(base, camera, contextOptions = {}) {
  const context = await newContext(browser, { ...PHONE, ...contextOptions });
  const page = await context.newPage();
  const logs = [];
  const requests = [];
  // Both listeners are attached before the first navigation, so messages and requests from the
  // initial load are recorded too.
  page.on('console', (m) => logs.push(`${m.type()} ${m.text()}`));
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${base}/`);
  await page.getByText(camera.region, { exact: true }).click();
  await page.getByTestId('camera-row').filter({ hasText: camera.title }).first().click();
  await page.getByTestId('video-screen').waitFor();
  if (camera.type === 'hls') {
    // A video element in the page proves nothing about the stream, so playback has to pass half a
    // second.
    const video = page.locator('[data-testid="video-player"] video');
    await until(() => video.evaluate((v) => v.currentTime > 0.5), 'the video plays');
  } else {
    const img = page.locator('[data-testid="image-stream"] img');
    // naturalWidth stays 0 until the browser has decoded image data, so a broken or pending image
    // keeps this waiting.
    await until(() => img.evaluate((el) => el.naturalWidth > 0), 'a frame in the image view');
  }
  await context.close();
  return { logs, requests };
}

const refused = (logs) => logs.filter((l) => /Content Security Policy|Mixed Content|Refused to/i.test(l));

describe('served by the Velotra server over https', () => {
  let server;
  before(async () => {
    // The file-level hook has already run by now, which is why the fixtures' dial override can be
    // read here.
    server = await startVelotraServer({
      dist: E2E_DIST,
      dialOverride: fixtures.cameras.dialOverride,
      tls: makeCertificate(),
    });
  });
  after(() => server?.close());

  // The titles are built while the file loads, so they may use the imported cameras but not the
  // server, which is assigned later in the hook.
  for (const camera of [MEDAN, KARTASURA]) {
    test(`${camera.type} camera plays from the page's own origin, with no refusal in the console`, async () => {
      // The same base serves for navigation and for the origin filter below. If the two differed,
      // the page's own requests would count as going elsewhere.
      const base = server.url.replace('127.0.0.1', 'localhost');
      const { logs, requests } = await watch(base, camera);
      assert.deepEqual(refused(logs), []);
      // Data and blob addresses are left out because they load from within the page and contact no
      // host.
      const elsewhere = requests.filter((u) => !u.startsWith(base) && !/^(data|blob):/.test(u));
      // Only the app-info document lives elsewhere.
      assert.deepEqual(
        [...new Set(elsewhere.map((u) => new URL(u).origin))].filter((o) => o !== 'https://velotra.example'),
        [],
      );
      // The camera's type is part of the expected path: type hls needs a request containing
      // /relay/hls?cam=.
      assert.ok(
        requests.some((u) => u.includes(`/relay/${camera.type}?cam=`)),
        'the stream came through the relay',
      );
      assert.ok(!requests.some((u) => u.includes(VIEWING_ACCOUNT.pass)), 'no request of the page carries the account');
    });
  }

  test('the build it serves carries no viewing account', () => {
    const dir = join(E2E_DIST, '_expo/static/js/web');
    // The scripts are read from disk, so this needs the build to exist but no browser.
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
      assert.ok(!readFileSync(join(dir, f), 'utf8').includes(VIEWING_ACCOUNT.pass), `${f} holds the account`);
    }
  });
});

describe('a build on plain static hosting', () => {
  let site;
  before(async () => {
    site = await serveStatic(E2E_DIST_DIRECT);
  });
  after(() => site?.close());

  for (const camera of [MEDAN, KARTASURA]) {
    test(`${camera.type} camera plays directly from the camera`, async () => {
      const { requests } = await watch(site.url, camera);
      assert.ok(!requests.some((u) => u.includes('/relay/')), 'nothing went to a relay');
      const host = new URL(camera.url).host;
      assert.ok(
        requests.some((u) => new URL(u).host === host),
        'the camera was asked directly',
      );
    });
  }
});
