/**
 * Checks a camera data file against the rules of the format, which hold for any operator's list: the
 * ten lists, the record form and field order, each location in one region and one unbroken run,
 * distinct URLs, and the stream URL forms with the image-stream query order. Counts (cameras, groups,
 * schemes, ports) are facts of one file, not rules of the format. Runs under plain Node (the catalogue
 * tools), so it imports nothing but the layout constants.
 */
import {
  accountParams,
  imageStreamFixed,
  imageStreamPath,
  imageStreamQuery,
  liveAppForm,
  liveAppQuery,
  listNames,
  queryParamName,
  type ListName,
  regionLayout,
  type RegionLayout,
  videoPathForms,
} from './layout';

export type Rule =
  | 'file.shape'
  | 'list.missing'
  | 'list.unknown'
  | 'list.shape'
  | 'record.shape'
  | 'record.missing-field'
  | 'record.extra-field'
  | 'record.field-order'
  | 'field.shape'
  | 'field.empty'
  | 'field.line'
  | 'type.value'
  | 'location.digits'
  | 'location.regions'
  | 'location.run'
  | 'url.syntax'
  | 'url.scheme'
  | 'url.port'
  | 'url.duplicate'
  | 'url.account'
  | 'url.fragment'
  | 'url.image-path'
  | 'url.image-query'
  | 'url.video-path'
  | 'url.video-query';

export interface Problem {
  /** The data-file list concerned; null when the whole file is meant. */
  list: string | null;
  /** The record's position in that list; null for a list-, region- or file-wide problem. */
  index: number | null;
  title?: string;
  url?: string;
  /** The field concerned ("title", "type", "location", "url"), or "record", "length", "lists". */
  field: string;
  rule: Rule;
  message: string;
}

const FIELDS = ['title', 'type', 'location', 'url'] as const;
type Field = (typeof FIELDS)[number];

/** One line per problem, e.g. `jawatengah[12] (url "http://...") field url: duplicate of jawatimur[3]`. */
export function formatProblem(p: Problem): string {
  let where = p.list ?? 'catalogue';
  if (p.index !== null) {
    where += `[${p.index}]`;
    // A url problem shows the url; any other shows the title, or the url when the title is unusable.
    const byUrl = p.url !== undefined && (p.field === 'url' || p.title === undefined);
    if (byUrl) where += ` (url ${JSON.stringify(p.url)})`;
    else if (p.title !== undefined) where += ` (title ${JSON.stringify(p.title)})`;
  }
  return `${where} field ${p.field}: ${p.message}`;
}

/** A record that passed the shape checks far enough to be looked at further. */
interface Entry {
  list: ListName;
  index: number;
  region: RegionLayout;
  /** Only the fields that are non-empty texts. */
  fields: Partial<Record<Field, string>>;
}

interface ParsedUrl {
  scheme: string;
  host: string;
  port: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

/**
 * Every field is shown or sent as one line of text: no C0 or C1 control (U+0085 is one), no line or
 * paragraph separator, and no lone surrogate, which no encoding can carry. Without the `u` flag, so
 * every build's transform reads it alike.
 */
const NOT_ONE_LINE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

export function isOneLineOfText(text: string): boolean {
  return !NOT_ONE_LINE.test(text);
}

/** Where a server may read a `name=value` parameter: after these in the query, the path or the fragment. */
const PARAM_SEPARATORS = /[;?&#]/;

const URL_SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function validateCatalogue(data: unknown): Problem[] {
  const problems: Problem[] = [];

  if (!isPlainObject(data)) {
    problems.push({
      list: null,
      index: null,
      field: 'lists',
      rule: 'file.shape',
      message: `the data must be an object holding the lists ${listNames.join(', ')}`,
    });
    return problems;
  }

  const regionOf = new Map<ListName, RegionLayout>();
  for (const region of regionLayout) for (const part of region.parts) regionOf.set(part, region);

  for (const key of Object.keys(data)) {
    if (!(listNames as readonly string[]).includes(key)) {
      problems.push({
        list: key,
        index: null,
        field: 'lists',
        rule: 'list.unknown',
        message: 'not one of the ten camera lists',
      });
    }
  }

  // 1. Structure of lists and records.
  const entries = new Map<ListName, Entry[]>();
  for (const list of listNames) {
    const raw = data[list];
    const got: Entry[] = [];
    entries.set(list, got);
    if (raw === undefined) {
      problems.push({ list, index: null, field: 'lists', rule: 'list.missing', message: 'the list is missing' });
      continue;
    }
    if (!Array.isArray(raw)) {
      problems.push({ list, index: null, field: 'lists', rule: 'list.shape', message: 'must be a list of cameras' });
      continue;
    }
    raw.forEach((record: unknown, index: number) => {
      got.push(checkRecord(list, index, record, regionOf.get(list) as RegionLayout, problems));
    });
  }

  // 2. Per region: each location in one region and in one unbroken run.
  const locationRegion = new Map<string, { region: RegionLayout; at: Entry }>();
  const reportedTwoRegions = new Set<string>();
  for (const region of regionLayout) {
    const seq = region.parts.flatMap((part) => entries.get(part) ?? []);
    checkRegion(region, seq, locationRegion, reportedTwoRegions, problems);
  }

  // 3. Across the catalogue: distinct URLs, each of its kind's form.
  const all = regionLayout.flatMap((region) => region.parts.flatMap((part) => entries.get(part) ?? []));
  checkUrls(all, problems);

  return problems;
}

function checkRecord(list: ListName, index: number, record: unknown, region: RegionLayout, problems: Problem[]): Entry {
  const entry: Entry = { list, index, region, fields: {} };
  if (!isPlainObject(record)) {
    problems.push({
      list,
      index,
      field: 'record',
      rule: 'record.shape',
      message: 'must be an object with title, type, location and url',
    });
    return entry;
  }
  const title = typeof record.title === 'string' ? record.title : undefined;
  const url = typeof record.url === 'string' ? record.url : undefined;
  const base = { list, index, title, url };
  const keys = Object.keys(record);
  // The usual record, the four fields in order, skips the search for what is missing or extra.
  const exact = keys.length === FIELDS.length && keys.every((k, i) => k === FIELDS[i]);
  const missing = exact ? [] : FIELDS.filter((f) => !keys.includes(f));
  const extra = exact ? [] : keys.filter((k) => !(FIELDS as readonly string[]).includes(k));
  for (const f of missing) {
    problems.push({ ...base, field: f, rule: 'record.missing-field', message: 'the field is missing' });
  }
  for (const k of extra) {
    problems.push({
      ...base,
      field: k,
      rule: 'record.extra-field',
      message: 'not a camera field (only title, type, location, url)',
    });
  }
  if (!exact && missing.length === 0 && extra.length === 0) {
    problems.push({
      ...base,
      field: 'record',
      rule: 'record.field-order',
      message: `fields stand in the order ${keys.join(', ')}, expected ${FIELDS.join(', ')}`,
    });
  }
  for (const f of FIELDS) {
    if (!(f in record)) continue;
    const v = record[f];
    if (typeof v !== 'string') {
      problems.push({
        ...base,
        field: f,
        rule: 'field.shape',
        message: `must be a text, found ${v === null ? 'null' : typeof v}`,
      });
    } else if (v.trim() === '') {
      problems.push({ ...base, field: f, rule: 'field.empty', message: 'must not be empty' });
    } else {
      if (!isOneLineOfText(v)) {
        problems.push({
          ...base,
          field: f,
          rule: 'field.line',
          message: 'holds a line break, a control character or a lone surrogate',
        });
      }
      entry.fields[f] = v;
    }
  }
  const { type, location } = entry.fields;
  if (type !== undefined && type !== 'hls' && type !== 'img') {
    problems.push({
      ...base,
      field: 'type',
      rule: 'type.value',
      message: `is ${JSON.stringify(type)}, expected "hls" or "img"`,
    });
    delete entry.fields.type;
  }
  if (location !== undefined && /^[0-9]+$/.test(location.trim())) {
    problems.push({ ...base, field: 'location', rule: 'location.digits', message: 'must not consist of digits only' });
  }
  return entry;
}

function at(e: Entry): Pick<Problem, 'list' | 'index' | 'title' | 'url'> {
  return { list: e.list, index: e.index, title: e.fields.title, url: e.fields.url };
}

function ref(e: Entry): string {
  return `${e.list}[${e.index}]`;
}

function regionName(region: RegionLayout): string {
  return `region ${region.id} ${region.name}`;
}

function checkRegion(
  region: RegionLayout,
  seq: Entry[],
  locationRegion: Map<string, { region: RegionLayout; at: Entry }>,
  reportedTwoRegions: Set<string>,
  problems: Problem[],
): void {
  const firstOf = new Map<string, Entry>();
  let previous: string | undefined;

  for (const e of seq) {
    const { location } = e.fields;
    if (location === undefined) {
      previous = undefined;
      continue;
    }

    const owner = locationRegion.get(location);
    if (owner === undefined) {
      locationRegion.set(location, { region, at: e });
    } else if (owner.region !== region && !reportedTwoRegions.has(`${location}\n${region.id}`)) {
      reportedTwoRegions.add(`${location}\n${region.id}`);
      problems.push({
        ...at(e),
        field: 'location',
        rule: 'location.regions',
        message: `"${location}" also belongs to ${regionName(owner.region)} (${ref(owner.at)}); a location belongs to one region`,
      });
    }

    const first = firstOf.get(location);
    if (first === undefined) {
      firstOf.set(location, e);
    } else if (previous !== location) {
      problems.push({
        ...at(e),
        field: 'location',
        rule: 'location.run',
        message: `"${location}" starts again after "${previous ?? '(no location)'}"; the cameras of a location must stand together (first run at ${ref(first)})`,
      });
    }
    previous = location;
  }
}

function parseUrl(url: string): ParsedUrl | string {
  if (/\s/.test(url)) return 'holds white space';
  const m = URL_SHAPE.exec(url);
  if (!m) return 'is not an absolute URL';
  const [, scheme, authority, path, query, fragment] = m;
  if (authority.includes('@')) return 'must not carry a user name or password before the host';
  const hp = /^([^:]*)(?::([^:]*))?$/.exec(authority);
  if (!hp || !HOST.test(hp[1])) return `has no valid host name ("${authority}")`;
  try {
    new URL(url);
  } catch {
    return 'is not a valid URL';
  }
  return { scheme, host: hp[1], port: hp[2], path: path === '' ? '/' : path, query, fragment };
}

function checkUrls(all: Entry[], problems: Problem[]): void {
  const firstAt = new Map<string, Entry>();
  for (const e of all) {
    const url = e.fields.url;
    if (url === undefined) continue;
    const where = { ...at(e), field: 'url' };
    const dup = firstAt.get(url);
    if (dup) problems.push({ ...where, rule: 'url.duplicate', message: `duplicate of ${ref(dup)}` });
    else firstAt.set(url, e);
    for (const issue of streamUrlIssues(e.fields.type, url)) problems.push({ ...where, ...issue });
  }
}

interface UrlIssue {
  rule: Rule;
  message: string;
}

/**
 * What is wrong with one camera's stream URL on its own: syntax, scheme, port, the viewing account, and
 * the path and query its stream kind takes. An unknown kind only gets the generic checks.
 */
export function streamUrlIssues(type: string | undefined, url: string): UrlIssue[] {
  const issues: UrlIssue[] = [];
  const parsed = parseUrl(url);
  if (typeof parsed === 'string') return [{ rule: 'url.syntax', message: parsed }];
  if (parsed.scheme !== 'http' && parsed.scheme !== 'https') {
    issues.push({ rule: 'url.scheme', message: `scheme "${parsed.scheme}", expected http or https` });
  }
  if (parsed.port !== undefined) {
    const n = Number(parsed.port);
    if (!/^[0-9]{1,5}$/.test(parsed.port) || n < 1 || n > 65535) {
      issues.push({ rule: 'url.port', message: `port "${parsed.port}" is not a number from 1 to 65535` });
    }
  }

  const parts = parsed.query === undefined ? [] : parsed.query.split('&');
  // Anywhere after the host: the query, `;` parameters of the path or the query, the fragment.
  const named = url.split(PARAM_SEPARATORS);
  if (named.some((p) => (accountParams as readonly string[]).includes(queryParamName(p)))) {
    issues.push({
      rule: 'url.account',
      message:
        'carries user or pass; the viewing account comes from the app settings and is appended to image-stream URLs by the app',
    });
  }
  // The app appends the account after whatever the URL ends with; behind a "#" it would never be sent.
  if (parsed.fragment !== undefined) {
    issues.push({ rule: 'url.fragment', message: 'carries a fragment ("#..."); a stream URL ends with its query' });
  }

  if (type === 'img') {
    if (parsed.path !== imageStreamPath) {
      issues.push({
        rule: 'url.image-path',
        message: `image streams use the path ${imageStreamPath}, found ${parsed.path}`,
      });
    }
    const rest = parts.filter((p) => !(accountParams as readonly string[]).includes(queryParamName(p)));
    const issue = imageQueryIssue(rest);
    if (issue) issues.push({ rule: 'url.image-query', message: issue });
  } else if (type === 'hls') {
    const form = videoPathForms.find((f) => f.pattern.test(parsed.path));
    if (!form) {
      issues.push({
        rule: 'url.video-path',
        message: `path ${parsed.path} is none of the video playlist forms (${videoPathForms.map((f) => f.form).join(', ')})`,
      });
    } else if (form.form === liveAppForm && parsed.query !== liveAppQuery) {
      issues.push({
        rule: 'url.video-query',
        message: `${liveAppForm} playlists take the query "${liveAppQuery}", found ${parsed.query === undefined ? 'none' : `"${parsed.query}"`}`,
      });
    }
  }
  return issues;
}

/** What is wrong with an image-stream query (account parameters already set aside), or undefined. */
function imageQueryIssue(parts: string[]): string | undefined {
  const want = imageQueryText();
  const keys = parts.map(queryParamName);
  if (keys.length !== imageStreamQuery.length || keys.some((k, i) => k !== imageStreamQuery[i])) {
    return `query keys ${keys.length ? keys.join(', ') : '(none)'}, expected ${imageStreamQuery.join(', ')} in this order (${want})`;
  }
  for (const part of parts) {
    const eq = part.indexOf('=');
    const key = queryParamName(part);
    const value = eq < 0 ? undefined : part.slice(eq + 1);
    const fixed = imageStreamFixed[key];
    if (fixed !== undefined && value !== fixed)
      return `${key} is ${value === undefined ? 'without a value' : `"${value}"`}, expected "${fixed}" (${want})`;
    if (key === 'monitor' && (value === undefined || !/^[1-9][0-9]*$/.test(value))) {
      return `monitor must be the camera's number on its server, found ${value === undefined ? 'no value' : `"${value}"`}`;
    }
  }
  return undefined;
}

function imageQueryText(): string {
  return imageStreamQuery.map((k) => `${k}=${imageStreamFixed[k] ?? 'N'}`).join('&');
}
