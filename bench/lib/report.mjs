// The one way a bench gives its figures: a table on stdout and, with `--json` on the command line, one
// JSON line per figure appended to bench/results.jsonl (BENCH_RESULTS names another file; "-" is stdout).
// `npm run bench:record` turns the latest line of each figure into docs/benchmarks.md.
import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import os from 'node:os';

/** The bench's own arguments (runs, seconds, a folder), without flags such as --json. */
export const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));

// The machine's 1-minute load when the bench started, before its own work: the noise other work adds.
const loadAtStart = os.loadavg()[0];

/** The median: the mean of the middle two for an even count. */
export function median(values) {
  const s = [...values].sort((x, y) => x - y);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The p-th percentile by nearest rank (p90 of 10 runs is the 9th smallest). */
export function percentile(values, p) {
  const s = [...values].sort((x, y) => x - y);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

function commit() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim();
    return dirty ? `${head}+changes` : head;
  } catch {
    return 'unknown';
  }
}

function machine() {
  const cpus = os.cpus();
  const gb = Math.round(os.totalmem() / 2 ** 30);
  return `${cpus[0]?.model.trim() ?? 'unknown CPU'} x${cpus.length}, ${gb} GB, ${os.platform()} ${os.release()}, node ${process.version}`;
}

// Three significant figures or whole numbers: enough to see a change, short enough to read.
const round = (x) => (Number.isFinite(x) ? Number(Math.abs(x) >= 100 ? x.toFixed(0) : x.toPrecision(3)) : null);
const shown = (x) => (x === null ? '-' : String(x));

function table(bench, rows) {
  const cells = rows.map((r) => [
    r.figure,
    r.unit,
    r.runs.length <= 10 ? r.runs.map(shown).join(' ') : `${r.runs.length} runs`,
    shown(r.median),
    shown(r.p90),
  ]);
  const head = ['figure', 'unit', 'runs', 'median', 'p90'];
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((x, i) => (i >= 3 ? x.padStart(width[i]) : x.padEnd(width[i]))).join('  ');
  return [`${bench}`, line(head), ...cells.map(line)].join('\n');
}

/**
 * Prints a bench's figures as a table and, with `--json`, records them.
 * @param {string} bench the bench's name (its file name without `.bench.mjs`)
 * @param {Array<{ figure: string, unit: string, runs: number[] }>} figures one entry per figure, its runs in order
 */
export function report(bench, figures) {
  const rows = figures.map(({ figure, unit, runs }) => ({
    figure,
    unit,
    runs: runs.map(round),
    median: round(median(runs)),
    p90: round(percentile(runs, 90)),
  }));
  console.log(`\n${table(bench, rows)}`);
  if (!process.argv.includes('--json')) return;
  const common = { commit: commit(), machine: machine(), load: round(loadAtStart), date: new Date().toISOString() };
  const lines = rows.map((r) => JSON.stringify({ bench, ...r, ...common })).join('\n') + '\n';
  const target = process.env.BENCH_RESULTS || 'bench/results.jsonl';
  if (target === '-') process.stdout.write(lines);
  else appendFileSync(target, lines);
}
