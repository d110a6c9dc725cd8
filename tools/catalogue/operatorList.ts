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

/**
 * RFC 4180 records: quoted fields may hold the delimiter, doubled quotes and line breaks. A quote opens a
 * quoted part only as a field's first character; elsewhere it is text. Each field is cut out in slices
 * rather than built a character at a time, so a list of a million rows reads in about a second.
 */
function csvRecords(text: string, delimiter: string): { records: CsvRecord[]; error?: Refusal } {
  const records: CsvRecord[] = [];
  const QUOTE = 34;
  const LF = 10;
  const CR = 13;
  const DELIM = delimiter.charCodeAt(0);
  const n = text.length;
  let line = 1;
  let i = 0;
  while (i < n) {
    const start = line;
    const fields: string[] = [];
    let ended = false;
    while (!ended) {
      let field = '';
      if (text.charCodeAt(i) === QUOTE) {
        i++;
        for (;;) {
          const close = text.indexOf('"', i);
          if (close < 0) return { records, error: { line: start, reason: 'a quoted field is never closed' } };
          const part = text.slice(i, close);
          for (let k = part.indexOf('\n'); k >= 0; k = part.indexOf('\n', k + 1)) line++;
          field += part;
          if (text.charCodeAt(close + 1) === QUOTE) {
            field += '"';
            i = close + 2;
          } else {
            i = close + 1;
            break;
          }
        }
      }
      // Unquoted text, or what follows a closing quote, up to the delimiter or the end of the line.
      let j = i;
      let c = 0;
      while (j < n && (c = text.charCodeAt(j)) !== DELIM && c !== LF && c !== CR) j++;
      field += text.slice(i, j);
      fields.push(field);
      if (j >= n) {
        i = n;
        ended = true;
      } else if (c === DELIM) {
        i = j + 1;
      } else {
        i = c === CR && text.charCodeAt(j + 1) === LF ? j + 2 : j + 1;
        line++;
        ended = true;
      }
    }
    if (!(fields.length === 1 && fields[0].trim() === '')) records.push({ line: start, fields });
  }
  return { records };
}

/**
 * The file's text, read strictly as UTF-8 (a BOM is dropped). A file in another encoding (Latin-1 or
 * Windows-1252, as a spreadsheet may save it) is refused at its first bad byte rather than guessed at
 * or turned into replacement characters.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const bad = firstBadUtf8(bytes);
  if (bad >= 0) {
    let line = 1;
    for (let i = 0; i < bad; i++) if (bytes[i] === 0x0a) line++;
    const hex = bytes[bad].toString(16).toUpperCase().padStart(2, '0');
    throw new ListFormatError(
      `not UTF-8: line ${line} holds a byte that is not UTF-8 at byte offset ${bad} (0x${hex}); save the file as UTF-8`,
    );
  }
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.subarray(bom));
}

/** The offset of the first byte that starts no well-formed UTF-8 sequence (RFC 3629), or -1. */
function firstBadUtf8(b: Uint8Array): number {
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    // The length of the sequence and the range of its second byte, which rules out overlong forms,
    // encoded surrogates and code points above U+10FFFF.
    let n: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) n = 2;
    else if (c >= 0xe0 && c <= 0xef) {
      n = 3;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      n = 4;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return i;
    if (i + n > b.length || b[i + 1] < lo || b[i + 1] > hi) return i;
    for (let k = 2; k < n; k++) if (b[i + k] < 0x80 || b[i + k] > 0xbf) return i;
    i += n;
  }
  return -1;
}

export function parseCsv(text: string): OperatorList {
  const body = text.replace(/^\uFEFF/, '');
  const firstLine = body.split(/\r?\n|\r/, 1)[0] ?? '';
  const { records, error } = csvRecords(body, detectDelimiter(firstLine));
  if (records.length === 0) throw new ListFormatError('the file is empty: the first line must name the columns');
  const [header, ...rest] = records;
  const columns = header.fields.map((f) => f.trim().toLowerCase());
  // A blank heading names nothing (a spreadsheet may leave several at the end).
  const twice = columns.find((c, k) => c !== '' && columns.indexOf(c) !== k);
  if (twice !== undefined) {
    throw new ListFormatError(`the column "${twice}" is named twice in the header; name each column once`);
  }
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
    let twice: string | undefined;
    for (const [key, v] of Object.entries(item as Record<string, unknown>)) {
      const name = key.trim().toLowerCase();
      if (!columns.includes(name)) columns.push(name);
      if (name in values) twice ??= name; // "url" and "URL": neither silently wins
      values[name] = v;
    }
    if (twice !== undefined) refusals.push({ line, reason: `names the column "${twice}" twice` });
    else rows.push({ line, values });
  });
  return { rows, refusals, columns };
}
