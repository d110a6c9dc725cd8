// The benches' one report helper and the page written from its lines, run as a bench and a person run
// them: child nodes in a scratch folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const REPORT = join(__dirname, '../../bench/lib/report.mjs');
const RECORD = join(__dirname, '../../bench/record.mjs');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velotra-bench-report-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a bench that reports `figures`; returns its stdout and the result lines it wrote. */
function bench(figures: unknown, args: string[]) {
  const code = `import { report } from ${JSON.stringify(REPORT)}; report('sample', ${JSON.stringify(figures)});`;
  const results = join(dir, 'results.jsonl');
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code, '--', ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, BENCH_RESULTS: results },
  });
  expect(r.status).toBe(0);
  let lines: Record<string, unknown>[] = [];
  try {
    lines = readFileSync(results, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
  } catch {
    // no file: nothing recorded
  }
  return { out: r.stdout, lines };
}

it('prints a table, and with --json records median and p90 of each figure with its context', () => {
  const figures = [
    { figure: 'even count', unit: 'ms', runs: [4, 1, 3, 2] },
    { figure: 'ten runs', unit: 'ms', runs: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1] },
    { figure: 'not measured', unit: 'ms', runs: [Number.NaN] },
    { figure: 'long decimals', unit: 'x', runs: [1.23456, 123.456] },
  ];
  const plain = bench(figures, []);
  expect(plain.lines).toEqual([]);
  expect(plain.out).toMatch(/figure\s+unit\s+runs\s+median\s+p90/);
  expect(plain.out).toMatch(/even count\s+ms\s+4 1 3 2\s+2\.5\s+4/);

  const { lines } = bench(figures, ['--json']);
  expect(lines.map((l) => [l.figure, l.median, l.p90, l.runs])).toEqual([
    ['even count', 2.5, 4, [4, 1, 3, 2]],
    ['ten runs', 5.5, 9, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['not measured', null, null, [null]],
    ['long decimals', 62.3, 123, [1.23, 123]],
  ]);
  for (const l of lines) {
    expect(l).toMatchObject({ bench: 'sample', commit: expect.any(String), machine: expect.stringMatching(/node v/) });
    expect(typeof l.load).toBe('number');
  }
});

it("writes each bench's latest run below the marker, keeps the page above it, and skips broken lines", () => {
  mkdirSync(join(dir, 'bench'));
  mkdirSync(join(dir, 'docs'));
  for (const name of ['alpha', 'beta']) writeFileSync(join(dir, 'bench', `${name}.bench.mjs`), '');
  const line = (date: string, figure: string, median: number) =>
    JSON.stringify({
      bench: 'alpha',
      figure,
      unit: 'ms',
      runs: [median],
      median,
      p90: median,
      commit: 'abc1234',
      machine: 'm',
      load: 1,
      date,
    });
  writeFileSync(
    join(dir, 'bench/results.jsonl'),
    [
      line('2026-01-01T00:00:00.000Z', 'old name', 1),
      line('2026-02-01T00:00:00.000Z', 'tap', 20),
      '{"bench": "alpha", "figure": "cut off',
      line('2026-02-01T00:00:00.000Z', 'scroll', 30),
    ].join('\n'),
  );
  const head = '# Benchmarks\n\nHow to run them.\n';
  writeFileSync(join(dir, 'docs/benchmarks.md'), head);
  const record = () => spawnSync(process.execPath, [RECORD], { cwd: dir, encoding: 'utf8' });

  expect(record().status).toBe(0);
  const once = readFileSync(join(dir, 'docs/benchmarks.md'), 'utf8');
  expect(once.startsWith(head)).toBe(true);
  expect(once).toMatch(/\| tap \| ms \| 20 \| 20 \| 20 \|/);
  expect(once).toMatch(/\| scroll \| ms \| 30 \|/);
  expect(once).not.toMatch(/old name|cut off/);
  expect(once).toMatch(/Not yet recorded: beta\./);

  // Written again, the page is the same: the old figures are replaced, not repeated.
  expect(record().status).toBe(0);
  expect(readFileSync(join(dir, 'docs/benchmarks.md'), 'utf8')).toBe(once);
});
