/**
 * Reads an operator's camera list, CSV or JSON, into rows that remember the line they came from. Only
 * the file's structure is judged here; what a row says is judged by the import.
 */

/** One camera as the operator wrote it: column name (lower case) to value. */
export interface OperatorRow {
  line: number;
  values: Record<string, unknown>;
}

export interface Refusal {
  line: number;
  reason: string;
}

export interface OperatorList {
  rows: OperatorRow[];
  /** Rows that could not even be read as a camera. */
  refusals: Refusal[];
  /** The columns found, in the file's order (CSV) or of first appearance (JSON). */
  columns: string[];
}

/** Thrown for a file that cannot be read as a list at all (no header, broken JSON, not an array). */
export class ListFormatError extends Error {}

const DELIMITERS = [',', ';', '\t'] as const;

/** The delimiter used most often outside quotes on the header line; a spreadsheet in a comma-decimal locale writes ";". */
function detectDelimiter(headerLine: string): string {
  let best: string = ',';
  let bestCount = 0;
  for (const d of DELIMITERS) {
    let n = 0;
    let quoted = false;
    for (const ch of headerLine) {
      if (ch === '"') quoted = !quoted;
      else if (!quoted && ch === d) n++;
    }
    if (n > bestCount) {
      best = d;
      bestCount = n;
    }
  }
  return best;
}

interface CsvRecord {
  line: number;
  fields: string[];
}

/** RFC 4180 records: quoted fields may hold the delimiter, doubled quotes and line breaks. */
function csvRecords(text: string, delimiter: string): { records: CsvRecord[]; error?: Refusal } {
  const records: CsvRecord[] = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const start = line;
    const fields: string[] = [];
    let field = '';
    let quoted = false;
    let wasQuoted = false;
    for (;;) {
      if (i >= text.length) {
        if (quoted) return { records, error: { line: start, reason: 'a quoted field is never closed' } };
        fields.push(field);
        break;
      }
      const ch = text[i];
      if (quoted) {
        if (ch === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
          } else {
            quoted = false;
            i++;
          }
          continue;
        }
        if (ch === '\n') line++;
        field += ch;
        i++;
        continue;
      }
      if (ch === '"' && field === '' && !wasQuoted) {
        quoted = true;
        wasQuoted = true;
        i++;
        continue;
      }
      if (ch === delimiter) {
        fields.push(field);
        field = '';
        wasQuoted = false;
        i++;
        continue;
      }
      if (ch === '\r' && text[i + 1] === '\n') {
        i++;
        continue;
      }
      if (ch === '\n' || ch === '\r') {
        fields.push(field);
        line++;
        i++;
        break;
      }
      field += ch;
      i++;
    }
    if (!(fields.length === 1 && fields[0].trim() === '')) records.push({ line: start, fields });
  }
  return { records };
}

export function parseCsv(text: string): OperatorList {
  const body = text.replace(/^\uFEFF/, '');
  const firstLine = body.split(/\r?\n|\r/, 1)[0] ?? '';
  const { records, error } = csvRecords(body, detectDelimiter(firstLine));
  if (records.length === 0) throw new ListFormatError('the file is empty: the first line must name the columns');
  const [header, ...rest] = records;
  const columns = header.fields.map((f) => f.trim().toLowerCase());
  const refusals: Refusal[] = [];
  const rows: OperatorRow[] = [];
  for (const r of rest) {
    if (r.fields.length !== columns.length) {
      refusals.push({
        line: r.line,
        reason: `has ${r.fields.length} fields, the header names ${columns.length} columns`,
      });
      continue;
    }
    const values = Object.create(null) as Record<string, unknown>; // a column named __proto__ stays a column
    columns.forEach((c, k) => (values[c] = r.fields[k]));
    rows.push({ line: r.line, values });
  }
  if (error) refusals.push(error);
  return { rows, refusals, columns };
}

/** The line on which each element of the top-level array starts, for text that is valid JSON. */
function elementLines(text: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let expectValue = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\n') line++;
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (/\s/.test(ch)) continue;
    if (depth === 1 && expectValue && ch !== ']') {
      lines.push(line);
      expectValue = false;
    }
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') {
      depth++;
      if (depth === 1) expectValue = true;
    } else if (ch === ']' || ch === '}') depth--;
    else if (ch === ',' && depth === 1) expectValue = true;
  }
  return lines;
}

export function parseJson(text: string): OperatorList {
  const body = text.replace(/^\uFEFF/, '');
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch (e) {
    throw new ListFormatError(`not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(data)) throw new ListFormatError('the JSON must be an array of cameras, one object each');
  const lines = elementLines(body);
  const refusals: Refusal[] = [];
  const rows: OperatorRow[] = [];
  const columns: string[] = [];
  data.forEach((item: unknown, k: number) => {
    const line = lines[k] ?? 0;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      refusals.push({ line, reason: 'is not an object with the camera columns' });
      return;
    }
    const values = Object.create(null) as Record<string, unknown>; // a column named __proto__ stays a column
    for (const [key, v] of Object.entries(item as Record<string, unknown>)) {
      const name = key.trim().toLowerCase();
      if (!columns.includes(name)) columns.push(name);
      values[name] = v;
    }
    rows.push({ line, values });
  });
  return { rows, refusals, columns };
}
