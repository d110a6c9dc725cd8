// What the test command needs of the machine beyond node_modules, checked before anything slow runs.
// As root on a Debian machine the missing packages are installed; anywhere else the check stops at once,
// naming each missing package and the one command that installs them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each need: the Debian package that provides it, what it is for, and how to tell it is there. */
export const NEEDS = [
  {
    pkg: 'chromium',
    why: 'the browser of the end-to-end tests',
    present: (env) => Boolean(env.CHROMIUM_PATH) || onPath(env, 'chromium') || onPath(env, 'chromium-browser'),
  },
  { pkg: 'openssl', why: 'the throwaway certificate of the https fixtures', present: (env) => onPath(env, 'openssl') },
  {
    pkg: 'fonts-dejavu-core',
    why: 'a font for the browser to draw text with',
    present: () => existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'),
  },
  // Only the nginx-front suite needs it, and it skips itself without: installed where we may, never a stop.
  {
    pkg: 'nginx',
    why: 'the front of the several-servers suite',
    optional: true,
    present: (env) => onPath(env, 'nginx') || existsSync('/usr/sbin/nginx'),
  },
];

/** An executable of that name in one of PATH's folders. */
function onPath(env, name) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

export const missingNeeds = (env = process.env) => NEEDS.filter((n) => !n.present(env));

export const installCommand = (pkgs, sudo = '') =>
  `${sudo}apt-get update && ${sudo}apt-get install -y ${pkgs.join(' ')}`;

/** Installs as root where apt-get exists; returns false when that is not possible here. */
function install(pkgs, env) {
  if (process.getuid?.() !== 0 || !onPath(env, 'apt-get')) return false;
  const opts = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } };
  console.log(`Installing ${pkgs.join(', ')} with apt-get ...`);
  const update = spawnSync('apt-get', ['update', '-qq'], opts);
  const add = update.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', ...pkgs], opts) : update;
  return add.status === 0;
}

/** Checks, installs where it may, and reports. Returns the exit code. */
export function preflight(env = process.env) {
  let missing = missingNeeds(env);
  if (missing.length === 0) return 0;
  if (
    install(
      missing.map((n) => n.pkg),
      env,
    )
  )
    missing = missingNeeds(env);
  for (const n of missing.filter((m) => m.optional)) console.log(`Without ${n.pkg} (${n.why}), its tests are skipped.`);
  missing = missing.filter((n) => !n.optional);
  if (missing.length === 0) return 0;
  const lines = missing.map((n) => `  ${n.pkg}: ${n.why}`);
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  console.error(
    [
      'The tests need system packages that this machine lacks:',
      ...lines,
      'Install them with:',
      `  ${installCommand(
        missing.map((n) => n.pkg),
        sudo,
      )}`,
    ].join('\n'),
  );
  return 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(preflight());
