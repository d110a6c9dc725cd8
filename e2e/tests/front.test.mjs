// The front as the field meets it, end to end: nginx with the deploy/nginx configuration in front of two
// Velotra servers, the cameras stood in for on loopback. A dead camera costs its own viewers only; a
// crowd behind one address keeps watching; a relay path has one spelling; a picture whose server died
// moves again by itself.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Agent } from 'undici';
import { startFieldCameras, sumOf } from '../../harness/fieldCameras.mjs';
import { hlsViewer, newTally } from '../../harness/viewers.mjs';
import { findNginx, freePort, startCluster } from '../../harness/cluster.mjs';
import { catalogueCameras } from '../../server/relay/cameras.ts';
import { until } from '../../harness/app.mjs';
import { launchBrowser, newContext } from '../../harness/browser.mjs';
import { E2E_DIST } from '../../harness/env.mjs';
import { KARTASURA, PHONE } from '../../harness/world.mjs';

/**
 * Either false or the reason text that node:test prints for the skipped suites.
 */
const skip = findNginx() ? false : 'nginx is not installed';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * The host includes a port other than the scheme's default, so one name on two ports counts as two
 * hosts.
 */
const hostOf = (url) => new URL(url).host;

/** HLS cameras of the catalogue, one per host, so a dead host takes down one camera only. */
function camerasOnDistinctHosts() {
  // The first camera of each host wins and a Map keeps insertion order, so the result follows the
  // catalogue and the tests below can pick cameras by index.
  const byHost = new Map();
  for (const c of catalogueCameras())
    if (c.type === 'hls' && !byHost.has(hostOf(c.url))) byHost.set(hostOf(c.url), c.url);
  return [...byHost.values()];
}

describe('the front with stand-in cameras', { skip }, () => {
  let cameras;
  let cluster;
  // The cameras start first because the servers are handed their port through the environment.
  before(async () => {
    cameras = await startFieldCameras();
    cluster = await startCluster({
      webRoot: E2E_DIST,
      k: 2,
      serverEnv: { VELOTRA_STAND_IN: `127.0.0.1:${cameras.port}` },
    });
  });
  after(async () => {
    await cluster?.stop();
    await cameras?.stop();
  });

  // Starts all viewers at once and spreads each group over its cameras in turn: 100 viewers on 20
  // cameras makes five for each. One signal stops them all, and waiting for every run to end means
  // the tallies no longer change when the caller reads them.
  async function watchFor(seconds, groups, dispatcher) {
    const ac = new AbortController();
    const runs = groups.flatMap(({ urls, viewers, tally }) =>
      Array.from({ length: viewers }, (_, i) =>
        hlsViewer({ base: cluster.url, camera: urls[i % urls.length], dispatcher, tally, signal: ac.signal }),
      ),
    );
    await sleep(seconds * 1000);
    ac.abort();
    await Promise.all(runs);
  }

  test('a dead camera costs its own viewers only, and the camera about one attempt a second per server', async () => {
    const [dead, ...healthy] = camerasOnDistinctHosts();
    await cameras.fault(hostOf(dead), 'dead');
    const deadTally = newTally();
    const healthyTally = newTally();
    const dispatcher = new Agent({ connections: 256 });
    // Sets both the watching time and the limit on attempts: 12 s allows 2 * 12 + 4 = 28 attempts
    // in all, however often the 20 viewers ask.
    const seconds = 12;
    // The counter runs on across tests, so the attempts are taken as a difference from this
    // reading.
    const before = sumOf((await cameras.stats()).dead);
    await watchFor(seconds, [
      { urls: [dead], viewers: 20, tally: deadTally },
      { urls: healthy.slice(0, 20), viewers: 100, tally: healthyTally },
    ]);
    await dispatcher.close();
    // Switched off before the assertions, so that a failing one does not leave this camera dead
    // for the tests that follow.
    await cameras.fault(hostOf(dead), 'off');
    const attempts = sumOf((await cameras.stats()).dead) - before;
    assert.equal(healthyTally.playlistFailed + healthyTally.segmentFailed, 0, 'no healthy viewer failed');
    assert.ok(healthyTally.segmentOk > 100, `the healthy viewers watched (${healthyTally.segmentOk} segments)`);
    assert.ok(deadTally.playlistFailed > 0, 'the dead camera failed for its viewers');
    // One attempt per server per remembered second, and the start of the window.
    assert.ok(attempts <= 2 * seconds + 4, `${attempts} attempts at the dead camera in ${seconds} s`);
  });

  test('200 viewers behind one address keep watching, and 10 app starts from it are all answered', async () => {
    const tally = newTally();
    // Not the camera the test above killed: its failure is still remembered for a second.
    const dispatcher = new Agent({ connections: 400, localAddress: '127.0.0.1' });
    // Index 0 is skipped, and up to 50 hosts are taken; with all 50 present, each camera has four
    // viewers.
    await watchFor(10, [{ urls: camerasOnDistinctHosts().slice(1, 51), viewers: 200, tally }], dispatcher);
    assert.equal(
      tally.playlistFailed + tally.segmentFailed,
      0,
      `no request refused:\n${cluster.errorLog().split('\n').slice(-5).join('\n')}`,
    );
    // An app start: the page and every script and style it names, ten at once.
    const page = await (await fetch(`${cluster.url}/`, { dispatcher })).text();
    // Takes only paths that begin with a slash, which can be appended to the cluster's address as
    // they are.
    const assets = [...page.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
    // Each of the ten starts asks for the page and all its assets at the same time. Bodies are
    // read to the end, so an answer counts only once it has fully arrived.
    const statuses = await Promise.all(
      Array.from({ length: 10 }, () =>
        Promise.all(
          ['/', ...assets].map((p) =>
            fetch(`${cluster.url}${p}`, { dispatcher }).then(async (r) => (await r.arrayBuffer(), r.status)),
          ),
        ),
      ),
    );
    await dispatcher.close();
    // The Set folds equal statuses together, so a single refusal among them would show as a second
    // entry, such as [200, 503].
    assert.deepEqual([...new Set(statuses.flat())], [200]);
  });

  test('serves Range from a cached segment as from a fresh one, and keeps the metrics to itself', async () => {
    const text = await (
      await fetch(`${cluster.url}/relay/hls?cam=${encodeURIComponent(camerasOnDistinctHosts()[5])}`)
    ).text();
    // Takes the last segment listed, which in a live playlist is the newest and so the last to
    // drop out of it.
    const child = text
      .split('\n')
      .filter((l) => l.startsWith('/relay/s/'))
      .pop();
    const answers = [];
    for (let i = 0; i < 2; i++) {
      // Both ends of a byte range are included, so 0-99 is 100 bytes. The same range is asked
      // twice: the first answer may come from a server, the second must come from nginx's cache.
      const r = await fetch(`${cluster.url}${child}`, { headers: { range: 'bytes=0-99' } });
      answers.push([r.status, (await r.arrayBuffer()).byteLength, r.headers.get('x-cache-status')]);
    }
    assert.deepEqual(
      answers.map(([status, length]) => [status, length]),
      [
        [206, 100],
        [206, 100],
      ],
    );
    assert.equal(answers[1][2], 'HIT');
    assert.equal((await fetch(`${cluster.url}/metrics`)).status, 404);
  });

  test('a relay path has one spelling: nginx refuses dot segments and backslashes, a server every other respelling', async () => {
    const text = await (
      await fetch(`${cluster.url}/relay/hls?cam=${encodeURIComponent(camerasOnDistinctHosts()[0])}`)
    ).text();
    const child = text.split('\n').find((l) => l.startsWith('/relay/s/'));
    // A child path splits into an empty string, 'relay', 's', and then the three parts wanted
    // here, hence the three skipped places.
    const [, , , mac, b64, name] = child.split('/');
    const port = Number(new URL(cluster.url).port);
    // Writes the request by hand because fetch would tidy dot segments and backslashes before
    // sending. Connection: close makes the far end hang up, which resolves the promise, and in
    // "HTTP/1.1 400" the characters 9 to 11 are the status.
    const raw = (target) =>
      new Promise((resolve) => {
        const s = net.connect(port, '127.0.0.1');
        let out = '';
        s.on('data', (d) => (out += d));
        s.on('close', () => resolve(out.slice(9, 12)));
        s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      });
    const before = sumOf((await cameras.stats()).segment);
    // Changes the last character to a different one and keeps the length, while the mac stays as
    // issued for the original.
    const flipped = b64.slice(0, -1) + (b64.endsWith('A') ? 'B' : 'A');
    // The statuses tell who refused: 400 for the backslash, the dot segment and its encoded form
    // %2e, 403 for the altered text under the old mac, and 404 for the metrics path.
    assert.deepEqual(
      await Promise.all(
        [
          `/relay/s/q\\..\\${mac}/${b64}/${name}`,
          `/relay/s/x/../${mac}/${b64}/${name}`,
          `/relay/s/${mac}/%2e/${b64}/${name}`,
          `/relay/s/${mac}/${flipped}/${name}`,
          `/metrics`,
        ].map(raw),
      ),
      ['400', '400', '400', '403', '404'],
    );
    // Compared before the correct path is requested, since that request may itself reach a camera.
    // The 200 that follows shows that the path was good and only its spellings were refused.
    assert.equal(sumOf((await cameras.stats()).segment), before, 'no camera was asked');
    assert.equal(await raw(child), '200');
  });
});

describe('a picture whose server dies', { skip }, () => {
  let cluster;
  let browser;
  // This suite has a cluster of its own because its test kills one of the servers.
  before(async () => {
    cluster = await startCluster({ webRoot: E2E_DIST, k: 2 });
    browser = await launchBrowser({ proxyPort: await freePort() });
  });
  after(async () => {
    await browser?.close();
    await cluster?.stop();
  });

  // Reads the number of open image connections from a server's own metrics address. A missing line
  // and an unreachable server both count as 0, so the caller can keep polling.
  const imageConnections = async (server) => {
    try {
      const text = await (await fetch(server.metrics)).text();
      return Number(/^velotra_camera_connections\{budget="image"\} (\d+)/m.exec(text)?.[1] ?? 0);
    } catch {
      return 0;
    }
  };

  test('moves again within 3 s, with no action', async () => {
    const context = await newContext(browser, PHONE);
    const page = await context.newPage();
    await page.goto(`${cluster.url}/`);
    await page.getByText(KARTASURA.region, { exact: true }).click();
    await page.getByTestId('camera-row').filter({ hasText: KARTASURA.title }).first().click();
    const img = page.locator('[data-testid="image-stream"] img');
    // A natural width above zero means the browser has decoded a frame, so the stream was running
    // before the server is killed.
    await until(() => img.evaluate((el) => el.naturalWidth > 0), 'a frame in the image view');
    let carrier;
    // Either server may hold the stream, so both are asked until one reports a connection; that
    // one is killed.
    await until(async () => {
      for (const s of cluster.servers) if ((await imageConnections(s)) > 0) carrier = s;
      return carrier !== undefined;
    }, 'the server carrying the stream');
    const src = () => img.evaluate((el) => el.src);
    // SIGKILL cannot be handled, so the server gets no chance to end its streams in an orderly
    // way.
    carrier.child.kill('SIGKILL');
    // Lets frames already on their way arrive before the frozen picture is noted; otherwise a late
    // one could pass for a recovery. The 3 s limit is counted from after this pause.
    await sleep(300);
    const frozen = await src();
    const killed = Date.now();
    // A changed src is what marks a new frame here. Nothing is clicked or reloaded in between, so
    // the change has to come from the app itself.
    await until(async () => (await src()) !== frozen, 'a new frame after the server died', 3000);
    assert.ok(Date.now() - killed < 3000);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no error dialog');
    await context.close();
  });
});
