/**
 * Merges an operator's camera list (CSV or JSON) into the catalogue data file:
 * `npx tsx tools/catalogue/import.ts operators.csv|json [--base FILE] [--out FILE] [--replace] [--dry-run]`.
 * Prints each refused row with its line and reason, then a summary. Exits 0 when every row was taken,
 * 1 when any was refused or the file could not be read; the result is written (unless --dry-run) only
 * when it passes the format check.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { listNames } from '../../src/catalogue/layout';
import { formatProblem } from '../../src/catalogue/validate';
import { redactText } from '../../src/platform/log/redact';
import { type CatalogueFile, importRows } from './importRows';
import { decodeUtf8, ListFormatError, type OperatorList, parseCsv, parseJson } from './operatorList';

const shipped = resolve(__dirname, '../../src/catalogue/cameras.json');
const usage =
  'usage: npm run catalogue:import -- operators.csv|operators.json [--base FILE] [--out FILE] [--replace] [--dry-run]';

interface Args {
  input: string;
  base: string;
  out: string;
  replace: boolean;
  dryRun: boolean;
}

function parseArgs(argv: string[]): Args | string {
  let input: string | undefined;
  let base: string | undefined;
  let out: string | undefined;
  let replace = false;
  let dryRun = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--base' || a === '--out') {
      const v = argv[++i];
      if (v === undefined) return `${a} needs a file`;
      if (a === '--base') base = v;
      else out = v;
    } else if (a === '--replace') replace = true;
    else if (a === '--dry-run') dryRun = true;
    else if (a.startsWith('-')) return `unknown option ${a}`;
    else if (input === undefined) input = a;
    else return `one input file only (got ${input} and ${a})`;
  }
  if (input === undefined) return 'no input file';
  const b = resolve(base ?? shipped);
  return { input: resolve(input), base: b, out: resolve(out ?? b), replace, dryRun };
}

/** Every line goes out as the app's log lines do: an operator's terminal or a CI log never sees an account. */
function say(line: string): void {
  console.log(redactText(line));
}

function readList(file: string): OperatorList {
  const text = decodeUtf8(readFileSync(file));
  const ext = extname(file).toLowerCase();
  const json = ext === '.json' || (ext !== '.csv' && ext !== '.tsv' && /^\uFEFF?\s*\[/.test(text));
  return json ? parseJson(text) : parseCsv(text);
}

function main(argv: string[]): number {
  const args = parseArgs(argv);
  if (typeof args === 'string') {
    say(`${args}\n${usage}`);
    return 1;
  }
  let list: OperatorList;
  let base: CatalogueFile;
  try {
    list = readList(args.input);
  } catch (e) {
    say(`${args.input}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  try {
    base = JSON.parse(decodeUtf8(readFileSync(args.base))) as CatalogueFile;
    for (const name of listNames)
      if (!Array.isArray(base[name])) throw new Error(`the list ${name} is missing; run catalogue:check on it`);
  } catch (e) {
    say(`${args.base}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }

  let result: ReturnType<typeof importRows>;
  try {
    result = importRows(base, list, { replace: args.replace });
  } catch (e) {
    if (!(e instanceof ListFormatError)) throw e;
    say(`${args.input}: ${e.message}`);
    return 1;
  }

  const name = basename(args.input);
  for (const r of result.refusals) say(`${name} line ${r.line}: refused: ${r.reason}`);
  if (result.ignoredColumns.length > 0) say(`ignored columns: ${result.ignoredColumns.join(', ')}`);
  if (result.accountDropped > 0) {
    say(
      `left the viewing account out of ${result.accountDropped} image-stream urls: the app appends it from its settings`,
    );
  }
  say(
    `${name}: ${result.added} added, ${result.updated} updated, ${result.moved} moved, ${result.unchanged} unchanged, ${result.refusals.length} refused`,
  );
  if (result.problems.length > 0) {
    for (const p of result.problems) say(formatProblem(p));
    say(`not written: the result breaks the catalogue format (${result.problems.length} problems)`);
    return 1;
  }
  const total = listNames.reduce((n, l) => n + result.data[l].length, 0);
  if (args.dryRun) {
    say(`dry run: ${args.out} not written (${total} cameras)`);
  } else {
    // Through a temporary file, so a failed write never leaves half a catalogue behind.
    const tmp = join(dirname(args.out), `.${basename(args.out)}.${process.pid}.tmp`);
    writeFileSync(tmp, `${JSON.stringify(result.data, null, 2)}\n`);
    renameSync(tmp, args.out);
    say(`wrote ${args.out} (${total} cameras)`);
  }
  return result.refusals.length > 0 ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
