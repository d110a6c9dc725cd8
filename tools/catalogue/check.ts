/**
 * Checks a camera data file before it ships: `npx tsx tools/catalogue/check.ts [file]`.
 * Without a file it checks the app's own data. Prints one line per problem and exits 1, or a
 * one-line summary and exits 0.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { listNames, regionLayout } from '../../src/catalogue/layout';
import { formatProblem, validateCatalogue } from '../../src/catalogue/validate';
import { redactText } from '../../src/platform/log/redact';
import { decodeUtf8 } from './operatorList';

const shipped = resolve(__dirname, '../../src/catalogue/cameras.json');

/** A hand-edited file may carry an account; its problem lines are masked as the app's log lines are. */
function say(line: string): void {
  console.log(redactText(line));
}

function main(argv: string[]): number {
  const file = argv[0] !== undefined ? resolve(argv[0]) : shipped;
  let data: unknown;
  try {
    data = JSON.parse(decodeUtf8(readFileSync(file)));
  } catch (e) {
    say(`${file}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  const problems = validateCatalogue(data);
  if (problems.length > 0) {
    for (const p of problems) say(formatProblem(p));
    return 1;
  }
  // Valid data has exactly these lists, each an array.
  const lists = data as Record<string, unknown[]>;
  const cameras = listNames.reduce((n, name) => n + lists[name].length, 0);
  say(`catalogue ok: ${cameras} cameras in ${regionLayout.length} regions`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
