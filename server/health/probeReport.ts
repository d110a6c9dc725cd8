/** How a probe report reads in a terminal: one plain line per camera, and the table at the end. */
import type { CameraReport, ProbeReport } from './catalogueProbe';
import { reasonText } from './probe';

function why(c: CameraReport): string {
  if (c.reason === undefined) return '';
  const label = reasonText[c.reason];
  return c.detail && c.detail !== label ? `${label} (${c.detail})` : label;
}

/** e.g. `down  Jawa Tengah / Banyumas / Simpang Tiga  timeout (no answer in time)  http://...` */
export function plainLine(c: CameraReport): string {
  const state = c.state.padEnd(4);
  const tail = c.state === 'down' ? `  ${why(c)}` : `  ${c.ms} ms`;
  return `${state}  ${c.regionName} / ${c.location} / ${c.title}${tail}  ${c.url}`;
}

function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, k) => Math.max(...rows.map((r) => r[k].length)));
  // Text columns to the left, counts to the right.
  return rows.map((r) => r.map((cell, k) => (k === 0 ? cell.padEnd(widths[k]) : cell.padStart(widths[k]))).join('  '));
}

export function summaryTable(report: ProbeReport): string {
  const rows = [
    ['region', 'up', 'slow', 'down'],
    ...report.regions.map((r) => [`${r.id} ${r.name}`, String(r.up), String(r.slow), String(r.down)]),
    ['all', String(report.totals.up), String(report.totals.slow), String(report.totals.down)],
  ];
  const lines = table(rows);
  const down = report.cameras.filter((c) => c.state === 'down');
  if (down.length > 0) {
    lines.push('', `down (${down.length}):`);
    for (const c of down) lines.push(`  ${c.regionName} / ${c.location} / ${c.title}: ${why(c)}  ${c.url}`);
  } else {
    lines.push('', 'no camera is down');
  }
  return `${lines.join('\n')}\n`;
}
