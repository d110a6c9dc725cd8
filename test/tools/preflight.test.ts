// The test command's system check, run as the command runs it: a child node on a PATH we build.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '../../tools/preflight.mjs');
const isRoot = process.getuid?.() === 0;
/** An unprivileged user to run as when these tests run as root. */
const NOBODY = 65534;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velotra-preflight-'));
  chmodSync(dir, 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function tool(name: string, body = 'exit 0') {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

function run({ asRoot }: { asRoot: boolean }) {
  const started = Date.now();
  // A copy in the scratch folder: the unprivileged run may not read a checkout in a private folder
  // (a clone under `mktemp -d` is 0700). The check uses node's own modules only.
  const script = join(dir, 'preflight.mjs');
  copyFileSync(SCRIPT, script);
  const r = spawnSync(process.execPath, [script], {
    env: { PATH: dir, NODE_ENV: 'test' },
    encoding: 'utf8',
    timeout: 10_000,
    ...(isRoot && !asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  return { status: r.status, out: r.stdout + r.stderr, ms: Date.now() - started };
}

test('without the browser and openssl it stops within a second, naming each package and the one command', () => {
  const r = run({ asRoot: false });
  expect(r.status).toBe(1);
  expect(r.ms).toBeLessThan(1000);
  expect(r.out).toMatch(/^ {2}chromium: /m);
  expect(r.out).toMatch(/^ {2}openssl: /m);
  expect(r.out).toMatch(/apt-get update && (sudo )?apt-get install -y chromium openssl(\n| fonts)/);
});

test('with everything present it passes', () => {
  for (const name of ['chromium', 'openssl', 'nginx']) tool(name);
  const r = run({ asRoot: false });
  // The font is a file of the machine; where it is missing the check names it and fails.
  expect(r.status === 0 || /fonts-dejavu-core/.test(r.out)).toBe(true);
  if (r.status === 0) expect(r.out).toBe('');
});

(isRoot ? test : test.skip)('as root with apt-get it installs what is missing, then passes', () => {
  // A stand-in apt-get that records its calls and "installs" by dropping the tools into PATH.
  const calls = join(dir, 'calls');
  tool(
    'apt-get',
    `echo "$@" >> ${calls}\ncase "$1" in install) for p in "$@"; do case "$p" in chromium|openssl) printf '#!/bin/sh\\n' > ${dir}/$p; /bin/chmod 755 ${dir}/$p;; esac; done;; esac`,
  );
  const r = run({ asRoot: true });
  const log = readFileSync(calls, 'utf8');
  expect(log).toMatch(/^update/m);
  expect(log).toMatch(/^install -y -qq chromium openssl/m);
  expect(r.out).toMatch(/Installing chromium, openssl/);
  expect(r.status === 0 || /fonts-dejavu-core/.test(r.out)).toBe(true);
});
