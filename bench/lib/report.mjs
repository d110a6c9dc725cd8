// Prints a bench's figures as a table: one row per figure, its unit and each run's value, then the median.
// (A minimal stand-in; the shared reporter replaces it.)
const median = (xs) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const fmt = (x) => (Number.isInteger(x) ? String(x) : Number.isFinite(x) ? x.toFixed(2) : String(x));

/** @param {string} bench @param {Array<{ figure: string, unit: string, runs: number[] }>} figures */
export function report(bench, figures) {
  const rows = figures.map((f) => [f.figure, f.unit, f.runs.map(fmt).join(', '), fmt(median(f.runs))]);
  const head = ['figure', 'unit', 'runs', 'median'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${bench}`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}
