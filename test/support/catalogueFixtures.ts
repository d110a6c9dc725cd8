// The shipped catalogue as the catalogue tests take it apart, and its commands run as a person runs them.
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import data from '../../src/catalogue/cameras.json';

const root = join(__dirname, '..', '..');

/** A deep copy of the shipped data file, for a test to change freely; typed as the test reads it. */
export function freshCatalogue<T>(): T {
  return JSON.parse(JSON.stringify(data)) as T;
}

/** A list's runs of one location, in order: [location, cameras in the run]. */
export function groupsOf(list: readonly { location: string }[]): [string, number][] {
  const out: [string, number][] = [];
  for (const c of list) {
    const last = out[out.length - 1];
    if (last && last[0] === c.location) last[1]++;
    else out.push([c.location, 1]);
  }
  return out;
}

/** Runs one of the catalogue commands in tools/catalogue/ through tsx from a scratch folder: exit code and output. */
export function runScript(script: string, ...args: string[]): { code: number; out: string } {
  try {
    const out = execFileSync(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'tools/catalogue', script), ...args],
      { cwd: tmpdir(), encoding: 'utf8' },
    );
    return { code: 0, out };
  } catch (e) {
    const err = e as { status: number; stdout: string };
    return { code: err.status, out: err.stdout };
  }
}
