// The probe against the camera simulator and its fault switches: it must find exactly the cameras made to fail.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import data from '../../src/catalogue/cameras.json';
import { catalogueCameras, probeCatalogue } from '../../server/health/catalogueProbe';
import { probeCamera } from '../../server/health/probe';
import { startSimulator, type Simulator } from '../../server/simulator';
import { createUpstream, type Upstream } from '../../server/upstream/client';

let sim: Simulator;
let upstream: Upstream;
const account = { user: 'simulator', pass: 'simulator' };
// Long enough that a loaded machine never turns an answer into a timeout; hanging cameras get their own.
const options = { timeoutMs: 20_000, slowMs: 20_000, account };
/**
 * A hanging camera is only given up at the timeout, so 1 s here keeps those rows from taking 20 s
 * each.
 */
const hangingOptions = { ...options, timeoutMs: 1000 };

beforeAll(async () => {
  // The simulator comes first because upstream needs its dialOverride to reach it.
  sim = await startSimulator();
  upstream = createUpstream({ dialOverride: sim.dialOverride, queueTimeoutMs: 5000 });
});
afterAll(async () => {
  await upstream.close();
  await sim.close();
});
// Faults live in the shared simulator, so one left set would fail cameras in the next test.
afterEach(() => sim.faults.clear());

const video = data.sulawesi[2].url;
const image = data.jawatimur[5].url;

// Columns: test name, fault, camera address, expected state, expected reason. A reset connection
// gives refused while a 404 gives http, and stall:0 gives no-segment rather than timeout, as only
// the segments hang.
it.each([
  ['no fault', undefined, video, 'up', undefined],
  ['no fault, an image camera', undefined, image, 'up', undefined],
  ['dead (connections reset)', { mode: 'dead' }, video, 'down', 'refused'],
  ['dead:404', { mode: 'dead', how: '404' }, video, 'down', 'http'],
  ['hang', { mode: 'hang' }, video, 'down', 'timeout'],
  ['stall:0 (the segments hang)', { mode: 'stall', after: 0 }, video, 'down', 'no-segment'],
  ['vod (a finished stream still plays)', { mode: 'vod' }, video, 'up', undefined],
  ['dead image camera', { mode: 'dead', how: '404' }, image, 'down', 'http'],
  ['hanging image camera', { mode: 'hang' }, image, 'down', 'timeout'],
])('%s', async (_name, fault, url, state, reason) => {
  // The target is a full address here, so only this camera fails; the catalogue test also passes a
  // bare host to fail a whole group.
  if (fault) sim.faults.set({ target: url, ...fault });
  const type = url === image ? 'img' : 'hls';
  const r = await probeCamera(
    upstream,
    { type, url },
    fault?.mode === 'hang' || fault?.mode === 'stall' ? hangingOptions : options,
  );
  expect({ state: r.state, reason: r.reason }).toEqual({ state, reason });
});

it('over the whole catalogue, finds exactly the cameras switched to fail, host-wide or one by one', async () => {
  const host = new URL(data.kalimantan[0].url).host; // every camera of this host
  const one = [data.jawatengah[40].url, data.riau[3].url, data.jawatimur[1].url];
  sim.faults.set({ target: host, mode: 'dead' });
  for (const url of one) sim.faults.set({ target: url, mode: 'dead', how: '404' });
  const cameras = catalogueCameras(data);
  const report = await probeCatalogue(upstream, cameras, { ...options, concurrency: 16, perHost: 2 });
  // A camera is expected down if it is on the dead host or listed in one. For the reason, one
  // wins: its cameras answer 404, so http, and the others are reset, so refused.
  const expected = cameras.filter((c) => new URL(c.url).host === host || one.includes(c.url)).map((c) => c.url);
  // Both lists are sorted, so the order of the report plays no part.
  expect(
    report.cameras
      .filter((c) => c.state === 'down')
      .map((c) => `${c.url} ${c.reason}`)
      .sort(),
  ).toEqual(expected.map((url) => `${url} ${one.includes(url) ? 'http' : 'refused'}`).sort());
  // 407 is the size of the shipped catalogue, written out here and in the next test; adding or
  // removing a camera means changing both.
  expect(report.totals).toEqual({ cameras: 407, up: 407 - expected.length, slow: 0, down: expected.length });
}, 60_000); // 407 cameras: a loaded machine needs far more than jest's default

it('catalogue:probe on the shipped catalogue stands the simulator in and takes its faults from the setting', async () => {
  const root = join(__dirname, '../..');
  const report = join(mkdtempSync(join(tmpdir(), 'probe-cli-')), 'report.json');
  const bali = data.nusatenggara.map((c) => c.url);
  // The tool runs from the temporary directory, hence the absolute paths. A child ended by a
  // signal has a null exit code, which becomes -1 and cannot pass for the 1 expected below.
  const code = await new Promise<number>((resolve) => {
    const child = execFile(
      process.execPath,
      [
        join(root, 'node_modules/tsx/dist/cli.mjs'),
        join(root, 'tools/catalogue/probe.ts'),
        '--json',
        report,
        '--timeout',
        '20000',
        '--slow',
        '20000',
      ],
      { env: { ...process.env, VELOTRA_SIMULATOR_FAULTS: `dead:404@${new URL(bali[0]).host}` }, cwd: tmpdir() },
    );
    child.on('exit', (c) => resolve(c ?? -1));
  });
  expect(code).toBe(1);
  const json = JSON.parse(readFileSync(report, 'utf8')) as {
    totals: object;
    cameras: { url: string; state: string; reason?: string }[];
  };
  // The fault hits one host, and 407 - 10 = 397 stay up. The list below is compared unsorted, so
  // the report must keep the catalogue's order.
  expect(json.totals).toEqual({ cameras: 407, up: 397, slow: 0, down: 10 });
  expect(json.cameras.filter((c) => c.state === 'down').map((c) => `${c.url} ${c.reason}`)).toEqual(
    bali.map((u) => `${u} http`),
  );
}, 60_000);
