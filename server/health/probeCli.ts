/**
 * `catalogue:probe [file] [--json out.json] [--concurrency N] [--timeout ms] [--slow ms]`: probes every camera of a
 * catalogue data file (default: the shipped one) and tells which are down. A progress bar on a
 * terminal, one plain line per camera otherwise, then the table by region. Exit code 0 when no camera
 * is down, 1 when any is, 2 when the probe could not run.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { Presets, SingleBar } from 'cli-progress';
import type { ListName } from '../../src/catalogue/layout';
import { formatProblem, validateCatalogue } from '../../src/catalogue/validate';
import { createUpstream, type UpstreamOptions } from '../upstream/client';
import { catalogueCameras, probeCatalogue, type ProbeReport } from './catalogueProbe';
import { plainLine, summaryTable } from './probeReport';

export const DEFAULTS = { concurrency: 16, perHost: 2, timeoutMs: 10_000, slowMs: 3_000 } as const;

export interface ProbeIo {
  out: { write(text: string): unknown; isTTY?: boolean };
  /** Options for the upstream client (a resolver or a dial override for stand-ins, in tests and with the simulator). */
  upstream?: UpstreamOptions;
  account: { user: string; pass: string };
  /** The file probed when none is named. */
  defaultFile: string;
}

interface Args {
  file: string;
  json?: string;
  concurrency: number;
  timeoutMs: number;
  slowMs: number;
}

const usage = 'usage: npm run catalogue:probe -- [file] [--json out.json] [--concurrency N] [--timeout ms] [--slow ms]';

function whole(v: string | undefined, name: string, min: number, max: number): number | string {
  const n = Number(v);
  if (v === undefined || !/^[0-9]+$/.test(v) || n < min || n > max)
    return `${name} takes a whole number from ${min} to ${max}`;
  return n;
}

export function parseProbeArgs(argv: readonly string[], defaultFile: string): Args | string {
  let file: string | undefined;
  let json: string | undefined;
  let concurrency: number = DEFAULTS.concurrency;
  let timeoutMs: number = DEFAULTS.timeoutMs;
  let slowMs: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') {
      json = argv[++i];
      if (json === undefined) return '--json needs a file';
    } else if (a === '--concurrency') {
      const n = whole(argv[++i], '--concurrency', 1, 256);
      if (typeof n === 'string') return n;
      concurrency = n;
    } else if (a === '--timeout') {
      const n = whole(argv[++i], '--timeout', 100, 600_000);
      if (typeof n === 'string') return n;
      timeoutMs = n;
    } else if (a === '--slow') {
      const n = whole(argv[++i], '--slow', 1, 600_000);
      if (typeof n === 'string') return n;
      slowMs = n;
    } else if (a.startsWith('-')) return `unknown option ${a}`;
    else if (file === undefined) file = a;
    else return `one catalogue file only (got ${file} and ${a})`;
  }
  return {
    file: resolve(file ?? defaultFile),
    json: json === undefined ? undefined : resolve(json),
    concurrency,
    timeoutMs,
    slowMs: Math.min(slowMs ?? DEFAULTS.slowMs, timeoutMs),
  };
}

export async function runProbe(argv: readonly string[], io: ProbeIo): Promise<number> {
  const say = (line: string) => io.out.write(`${line}\n`);
  const args = parseProbeArgs(argv, io.defaultFile);
  if (typeof args === 'string') {
    say(`${args}\n${usage}`);
    return 2;
  }
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(args.file, 'utf8'));
  } catch (e) {
    say(`${args.file}: ${e instanceof Error ? e.message : String(e)}`);
    return 2;
  }
  const problems = validateCatalogue(data);
  if (problems.length > 0) {
    for (const p of problems) say(formatProblem(p));
    say(`${args.file}: not a valid catalogue (npm run catalogue:check -- ${args.file})`);
    return 2;
  }
  const cameras = catalogueCameras(
    data as Record<ListName, { title: string; type: string; location: string; url: string }[]>,
  );
  // A host is never asked more than twice at once, so the client's own cap never has to queue a probe.
  const upstream = createUpstream({
    perHostCap: DEFAULTS.perHost,
    globalCap: args.concurrency,
    // The relay's redirect rule: the camera's own host or another host of this catalogue.
    catalogueHosts: new Set(
      cameras.flatMap((c) => {
        try {
          return [new URL(c.url).host];
        } catch {
          return [];
        }
      }),
    ),
    ...io.upstream,
    queueTimeoutMs: args.timeoutMs,
  });
  const bar = io.out.isTTY
    ? new SingleBar(
        {
          stream: io.out as NodeJS.WritableStream,
          format: 'probing {bar} {value}/{total} cameras, {down} down',
          hideCursor: true,
          clearOnComplete: true,
        },
        Presets.shades_classic,
      )
    : undefined;
  let down = 0;
  bar?.start(cameras.length, 0, { down });
  let report: ProbeReport;
  try {
    report = await probeCatalogue(upstream, cameras, {
      concurrency: args.concurrency,
      perHost: DEFAULTS.perHost,
      timeoutMs: args.timeoutMs,
      slowMs: args.slowMs,
      account: io.account,
      onResult: (c) => {
        if (c.state === 'down') down++;
        if (bar) bar.increment(1, { down });
        else say(plainLine(c));
      },
    });
  } finally {
    bar?.stop();
    await upstream.close();
  }
  io.out.write(`\n${summaryTable(report)}`);
  if (args.json) {
    const tmp = join(dirname(args.json), `.${basename(args.json)}.${process.pid}.tmp`);
    writeFileSync(tmp, `${JSON.stringify(report, null, 2)}\n`);
    renameSync(tmp, args.json);
    say(`report written to ${args.json}`);
  }
  return report.totals.down > 0 ? 1 : 0;
}
