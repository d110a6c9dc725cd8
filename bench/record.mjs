// `npm run bench:record`: writes the latest figures of every bench into docs/benchmarks.md, from the result
// lines that `npm run bench -- --json` appends to bench/results.jsonl (BENCH_RESULTS names another file).
// Everything above the marker line in the page is kept as written; everything below is made anew.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

const RESULTS = process.env.BENCH_RESULTS || 'bench/results.jsonl';
const PAGE = 'docs/benchmarks.md';
const MARKER = '<!-- Written by `npm run bench:record` from bench/results.jsonl: edits below this line are lost. -->';

/** The result lines, skipping any that are not whole (a run cut off while writing). */
function readResults(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line) => {
      try {
        const r = JSON.parse(line);
        return r && typeof r.bench === 'string' && typeof r.figure === 'string' ? [r] : [];
      } catch {
        return [];
      }
    });
}

/** Each bench's latest run: the lines of one report call share its date. */
function latestRuns(results) {
  const latest = new Map();
  for (const r of results) {
    const seen = latest.get(r.bench);
    if (!seen || r.date > seen.date) latest.set(r.bench, { date: r.date, lines: [r] });
    else if (r.date === seen.date) seen.lines.push(r);
  }
  return [...latest.values()].sort((a, b) => a.lines[0].bench.localeCompare(b.lines[0].bench));
}

const cell = (x) => (x === null || x === undefined ? '-' : String(x).replace(/\|/g, '\\|'));
const runsCell = (runs) => (runs.length <= 10 ? runs.map(cell).join(' ') : `${runs.length} runs`);

function figuresSection(runs, allBenches) {
  const machines = [...new Set(runs.map((r) => r.lines[0].machine))];
  const out = [MARKER, '', '## Latest figures', ''];
  out.push('| bench | date (UTC) | commit | machine | load at start |', '|---|---|---|---|---|');
  for (const { date, lines } of runs) {
    const r = lines[0];
    const m = machines.length > 1 ? `${machines.indexOf(r.machine) + 1}` : '1';
    out.push(
      `| [${r.bench}](#${r.bench}) | ${date.slice(0, 16).replace('T', ' ')} | ${r.commit} | ${m} | ${cell(r.load)} |`,
    );
  }
  out.push('', ...machines.map((m, i) => `Machine ${i + 1}: ${m}.`));
  const missing = allBenches.filter((b) => !runs.some((r) => r.lines[0].bench === b));
  if (missing.length) out.push('', `Not yet recorded: ${missing.join(', ')}.`);
  for (const { lines } of runs) {
    out.push('', `### ${lines[0].bench}`, '', '| figure | unit | median | p90 | runs |', '|---|---|--:|--:|---|');
    for (const r of lines)
      out.push(`| ${cell(r.figure)} | ${cell(r.unit)} | ${cell(r.median)} | ${cell(r.p90)} | ${runsCell(r.runs)} |`);
  }
  return out.join('\n') + '\n';
}

const benches = readdirSync('bench')
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .map((f) => f.replace(/\.bench\.(mjs|ts)$/, ''))
  .sort();
const runs = latestRuns(readResults(RESULTS));
const page = existsSync(PAGE) ? readFileSync(PAGE, 'utf8') : '# Benchmarks\n\n';
const at = page.indexOf(MARKER);
const head = (at === -1 ? page : page.slice(0, at)).trimEnd();
writeFileSync(PAGE, `${head}\n\n${figuresSection(runs, benches)}`);
console.log(
  `${PAGE}: ${runs.length} benches recorded${runs.length ? ` (${runs.map((r) => r.lines[0].bench).join(', ')})` : ''}`,
);
