// Several Velotra servers behind nginx, as deploy/nginx configures them: two browsers watch one camera
// through the front; each segment is fetched from the camera once, and the second viewer's segments come
// from nginx's cache. Runs where nginx is installed (.ci/run's preflight installs it as root).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  LOCATIONS_CONF,
  PRODUCTION_CONF,
  findNginx,
  freePort,
  nginxTest,
  startCluster,
} from '../../harness/cluster.mjs';
import { until } from '../../harness/app.mjs';
import { launchBrowser, newContext } from '../../harness/browser.mjs';
import { E2E_DIST } from '../../harness/env.mjs';
import { makeCertificate } from '../../harness/proxy.mjs';
import { MEDAN, PHONE } from '../../harness/world.mjs';

const nginx = findNginx();
/**
 * A string here makes node:test skip both suites and report it as the reason; `false` lets them
 * run.
 */
const skip = nginx ? false : 'nginx is not installed';

describe('the nginx configuration', { skip }, () => {
  test('the production site passes nginx -t, with its certificate and cache paths pointed at a scratch folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velotra-nginx-t-'));
    try {
      const { cert, key } = makeCertificate();
      writeFileSync(join(dir, 'cert.pem'), cert);
      writeFileSync(join(dir, 'key.pem'), key);
      mkdirSync(join(dir, 'cache'));
      // The three plain `replace` calls change only the first match, while `replaceAll` covers
      // each mention of the cache path. A pattern that matches nothing leaves the text as it was,
      // so nginx would then look for the production path. The include becomes absolute because
      // nginx resolves a relative one against the folder of its main configuration, here the
      // scratch folder, where the locations file is not copied.
      const site = readFileSync(PRODUCTION_CONF, 'utf8')
        .replace('/etc/ssl/velotra/fullchain.pem', join(dir, 'cert.pem'))
        .replace('/etc/ssl/velotra/privkey.pem', join(dir, 'key.pem'))
        .replaceAll('/var/cache/nginx/velotra', join(dir, 'cache'))
        .replace('include velotra-locations.conf;', `include ${LOCATIONS_CONF};`);
      writeFileSync(join(dir, 'velotra.conf'), site);
      // The site file is included inside `http`, so this wrapper supplies the surrounding blocks.
      // The pid, error log and temp paths point into the scratch folder to keep the check off the
      // system's own directories.
      writeFileSync(
        join(dir, 'nginx.conf'),
        `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\nhttp {\n  access_log off;\n  proxy_temp_path ${dir};\n  client_body_temp_path ${dir};\n  include ${dir}/velotra.conf;\n}\n`,
      );
      const result = nginxTest(nginx, dir, join(dir, 'nginx.conf'));
      assert.ok(result.ok, result.output);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('two viewers of one camera through nginx and two servers', { skip }, () => {
  let cluster;
  let browser;
  before(async () => {
    cluster = await startCluster({ webRoot: E2E_DIST, k: 2 });
    // Nothing outside loopback is needed: the app-info document simply fails, as it may.
    browser = await launchBrowser({ proxyPort: await freePort() });
  });
  after(async () => {
    await browser?.close();
    await cluster?.stop();
  });

  // Each viewer gets a context of its own, so the second cannot be answered from the first one's
  // browser cache. The page is still playing on return, and `segments` keeps growing until the
  // caller closes the context.
  async function viewer() {
    const context = await newContext(browser, PHONE);
    const page = await context.newPage();
    const segments = [];
    const isSegment = (url) => /\/relay\/s\/.+\.ts$/.test(new URL(url).pathname);
    // Keyed by the request object, not the address, so a segment asked for twice keeps a separate
    // time for each request.
    const asked = new Map();
    page.on('request', (r) => {
      if (isSegment(r.url())) asked.set(r, Date.now());
    });
    page.on('response', (r) => {
      if (isSegment(r.url()))
        segments.push({
          path: new URL(r.url()).pathname,
          cache: r.headers()['x-cache-status'],
          asked: asked.get(r.request()) ?? 0,
          answered: Date.now(),
        });
    });
    await page.goto(`${cluster.url}/`);
    await page.getByText(MEDAN.region, { exact: true }).click();
    await page.getByTestId('camera-row').filter({ hasText: MEDAN.title }).first().click();
    const video = page.locator('[data-testid="video-player"] video');
    await until(() => video.evaluate((v) => v.currentTime > 3), 'the video plays for 3 s');
    return { context, segments };
  }

  // A running total since the simulator started, so callers compare two readings; a missing count
  // reads as 0.
  const segmentFetches = async () =>
    (await (await fetch(`${cluster.simulator.simulator}/_simulator/stats`)).json()).totals.segment ?? 0;

  test('each segment leaves the camera once, and the second viewer is served from the cache', async () => {
    const before = await segmentFetches();
    const first = await viewer();
    const second = await viewer();
    // Both players stop before the second reading, so playback does not go on adding fetches while
    // the totals are compared.
    await first.context.close();
    await second.context.close();
    const fetched = (await segmentFetches()) - before;
    const distinct = new Set([...first.segments, ...second.segments].map((s) => s.path));
    assert.ok(second.segments.length > 0, 'the second viewer fetched segments');
    // With 5 and 4 segments seen, 3 of them shared, there are 6 distinct paths: 9 requests may
    // cost the camera at most 6 fetches.
    assert.ok(fetched <= distinct.size, `${fetched} fetches from the camera for ${distinct.size} distinct segments`);
    // The first viewer keeps playing meanwhile, and may ask for a new segment after the second did: only
    // segments the first had in hand before the second asked must come from the cache.
    const shared = second.segments.filter((s) => first.segments.some((f) => f.path === s.path && f.answered < s.asked));
    // Without this, an empty `shared` would let the next check pass having compared nothing.
    assert.ok(shared.length > 0, 'the viewers watched some of the same segments');
    // Comparing the leftovers with an empty list prints the offending entries on failure; a
    // response without the cache header counts as one.
    assert.deepEqual(
      shared.filter((s) => s.cache !== 'HIT'),
      [],
      'every segment the first viewer had fetched came to the second from the cache',
    );
  });
});
