/**
 * Merges an operator's camera list into a catalogue data file. Each row names its region and location
 * group; a new camera lands at the end of its group's run (a new group at the end of its region), a
 * known camera (same url) is updated in place or moved to its new group. Rows that break a rule of the
 * format are refused with their line and the reason; the result is held to the whole format check.
 */
import { imageStreamPath, type ListName, listNames, regionLayout, type RegionLayout } from '../../src/catalogue/layout';
import { isOneLineOfText, type Problem, streamUrlIssues, validateCatalogue } from '../../src/catalogue/validate';
import { withoutAccount } from '../../src/catalogue/cameraUrls';
import { ListFormatError, type OperatorList, type Refusal } from './operatorList';

export interface CameraRecord {
  title: string;
  type: string;
  location: string;
  url: string;
}

export type CatalogueFile = Record<ListName, CameraRecord[]>;

/** The input columns; `group` may stand for `location`. */
export const requiredColumns = ['region', 'location', 'title', 'url'] as const;
export const optionalColumns = ['type'] as const;
const aliases: Readonly<Record<string, string>> = { group: 'location' };

export interface ImportOptions {
  /** Start from no cameras (the base only says which list each known group lives in). */
  replace?: boolean;
}

export interface ImportResult {
  data: CatalogueFile;
  added: number;
  updated: number;
  moved: number;
  unchanged: number;
  refusals: Refusal[];
  /** Image-stream urls whose viewing account was left out (it comes from the settings). */
  accountDropped: number;
  /** Columns the import does not use. */
  ignoredColumns: string[];
  /** Problems the format check finds in the result; when any, the result must not be written. */
  problems: Problem[];
}

interface Accepted {
  line: number;
  region: RegionLayout;
  camera: CameraRecord;
}

class Refused extends Error {}

function text(values: Record<string, unknown>, column: string): string {
  const v = values[column];
  if (v === undefined || v === null) throw new Refused(`no ${column}`);
  if (typeof v === 'number' && column === 'region') return String(v);
  if (typeof v !== 'string') throw new Refused(`${column} must be a text`);
  const t = v.trim();
  if (t === '') throw new Refused(`no ${column}`);
  if (!isOneLineOfText(t)) throw new Refused(`${column} holds a line break, a control character or a lone surrogate`);
  return t;
}

const fold = (s: string): string => s.replace(/\s+/g, ' ').trim().toLowerCase();

function findRegion(value: string): RegionLayout {
  const byId = /^[0-9]+$/.test(value) ? regionLayout.find((r) => r.id === Number(value)) : undefined;
  const region = byId ?? regionLayout.find((r) => fold(r.name) === fold(value));
  if (!region)
    throw new Refused(`region "${value}" is none of the eight (an id from 1 to 8, or a name such as "Jawa Tengah")`);
  return region;
}

function regionName(r: RegionLayout): string {
  return `region ${r.id} ${r.name}`;
}

export function importRows(base: CatalogueFile, list: OperatorList, options: ImportOptions = {}): ImportResult {
  const columns = list.columns.map((c) => aliases[c] ?? c);
  const missing = requiredColumns.filter((c) => !columns.includes(c));
  if (missing.length > 0) {
    throw new ListFormatError(
      `the columns ${requiredColumns.join(', ')} are needed (type is optional); missing: ${missing.join(', ')}`,
    );
  }
  const known: readonly string[] = [...requiredColumns, ...optionalColumns];
  const ignoredColumns = list.columns.filter((c) => !known.includes(aliases[c] ?? c));

  // Where each known group lives, and which region owns each location.
  const listOfGroup = new Map<string, ListName>();
  const regionOfLocation = new Map<string, RegionLayout>();
  const regionOfList = new Map<ListName, RegionLayout>();
  for (const r of regionLayout) {
    for (const part of r.parts) {
      regionOfList.set(part, r);
      for (const c of base[part]) {
        if (!listOfGroup.has(c.location)) listOfGroup.set(c.location, part);
        if (!options.replace && !regionOfLocation.has(c.location)) regionOfLocation.set(c.location, r);
      }
    }
  }

  const refusals: Refusal[] = [...list.refusals];
  const accepted: Accepted[] = [];
  const lineOfUrl = new Map<string, number>();
  let accountDropped = 0;

  for (const row of list.rows) {
    const values = Object.create(null) as Record<string, unknown>;
    // A column and its alias both given: neither silently wins.
    const from = new Map<string, string>();
    let twice: string | undefined;
    for (const [k, v] of Object.entries(row.values)) {
      const name = aliases[k] ?? k;
      const earlier = from.get(name);
      if (earlier !== undefined) twice ??= `names the ${name} twice, as ${earlier} and as ${k}`;
      from.set(name, k);
      values[name] = v;
    }
    try {
      if (twice !== undefined) throw new Refused(twice);
      const region = findRegion(text(values, 'region'));
      const location = text(values, 'location');
      if (/^[0-9]+$/.test(location)) throw new Refused('location must not consist of digits only');
      const title = text(values, 'title');
      let url = text(values, 'url');
      const given =
        values.type === undefined || values.type === null || values.type === ''
          ? undefined
          : text(values, 'type').toLowerCase();
      if (given !== undefined && given !== 'hls' && given !== 'img')
        throw new Refused(`type "${given}" is neither hls nor img`);
      const type = given ?? (pathOf(url) === imageStreamPath ? 'img' : 'hls');
      if (type === 'img') {
        const bare = withoutAccount(url);
        if (bare !== url) accountDropped++;
        url = bare;
      }
      const issue = streamUrlIssues(type, url)[0];
      if (issue) throw new Refused(`url ${issue.message}`);
      const seen = lineOfUrl.get(url);
      if (seen !== undefined) throw new Refused(`same url as line ${seen}`);
      const owner = regionOfLocation.get(location);
      if (owner && owner !== region)
        throw new Refused(`location "${location}" belongs to ${regionName(owner)}; a location belongs to one region`);
      regionOfLocation.set(location, region);
      lineOfUrl.set(url, row.line);
      accepted.push({ line: row.line, region, camera: { title, type, location, url } });
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      refusals.push({ line: row.line, reason: e.message });
    }
  }

  const merged = new MergedLists(base, options.replace === true);
  let added = 0;
  let updated = 0;
  let moved = 0;
  let unchanged = 0;
  for (const { region, camera } of accepted) {
    const found = merged.find(camera.url);
    if (found) {
      const old = found.camera;
      if (regionOfList.get(found.list) === region && old.location === camera.location) {
        if (old.title === camera.title && old.type === camera.type) unchanged++;
        else updated++;
        found.camera = camera;
        continue;
      }
      merged.remove(found);
      moved++;
    } else {
      added++;
    }
    merged.place(region, camera, listOfGroup);
  }
  const data = merged.toFile();

  refusals.sort((a, b) => a.line - b.line);
  return {
    data,
    added,
    updated,
    moved,
    unchanged,
    refusals,
    accountDropped,
    ignoredColumns,
    problems: validateCatalogue(data),
  };
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** One camera in a list, linked to its neighbours and to the cameras of its location in that list. */
interface Node {
  camera: CameraRecord;
  list: ListName;
  prev: Node | undefined;
  next: Node | undefined;
  /** The camera before it of the same location in the same list. */
  prevSame: Node | undefined;
  nextSame: Node | undefined;
}

/**
 * The ten lists while rows are merged in: each camera found by its url, and each location's last camera
 * of a list found at once, so that every row costs the same however long the lists grow (a scan and a
 * splice per row made a 100,000-row list take minutes).
 */
class MergedLists {
  private readonly first = new Map<ListName, Node | undefined>();
  private readonly last = new Map<ListName, Node | undefined>();
  /** Per list, the last camera of each location. */
  private readonly lastOf = new Map<ListName, Map<string, Node>>();
  private readonly byUrl = new Map<string, Node>();

  constructor(base: CatalogueFile, empty: boolean) {
    for (const name of listNames) {
      this.lastOf.set(name, new Map());
      if (!empty)
        for (const c of base[name])
          this.append(name, { title: c.title, type: c.type, location: c.location, url: c.url });
    }
  }

  find(url: string): Node | undefined {
    return this.byUrl.get(url);
  }

  remove(node: Node): void {
    if (node.prev) node.prev.next = node.next;
    else this.first.set(node.list, node.next);
    if (node.next) node.next.prev = node.prev;
    else this.last.set(node.list, node.prev);
    if (node.prevSame) node.prevSame.nextSame = node.nextSame;
    if (node.nextSame) node.nextSame.prevSame = node.prevSame;
    else {
      const ofList = this.lastOf.get(node.list) as Map<string, Node>;
      if (node.prevSame) ofList.set(node.camera.location, node.prevSame);
      else ofList.delete(node.camera.location);
    }
    if (this.byUrl.get(node.camera.url) === node) this.byUrl.delete(node.camera.url);
  }

  /** After the last camera of its group's run; a group the region lacks starts at the end of the list it lived in, or of the region. */
  place(region: RegionLayout, camera: CameraRecord, listOfGroup: Map<string, ListName>): void {
    for (const part of region.parts) {
      const after = this.lastOf.get(part)?.get(camera.location);
      if (after) {
        this.insertAfter(after, camera);
        return;
      }
    }
    const remembered = listOfGroup.get(camera.location);
    this.append(remembered !== undefined && region.parts.includes(remembered) ? remembered : region.list, camera);
  }

  toFile(): CatalogueFile {
    const out = {} as CatalogueFile;
    for (const name of listNames) {
      const cameras: CameraRecord[] = [];
      for (let n = this.first.get(name); n; n = n.next) cameras.push(n.camera);
      out[name] = cameras;
    }
    return out;
  }

  private append(list: ListName, camera: CameraRecord): void {
    const tail = this.last.get(list);
    const ofList = this.lastOf.get(list) as Map<string, Node>;
    const prevSame = ofList.get(camera.location);
    const node: Node = { camera, list, prev: tail, next: undefined, prevSame, nextSame: undefined };
    if (tail) tail.next = node;
    else this.first.set(list, node);
    this.last.set(list, node);
    this.link(node, ofList);
  }

  /** `after` is the last camera of the new one's location in its list. */
  private insertAfter(after: Node, camera: CameraRecord): void {
    const node: Node = {
      camera,
      list: after.list,
      prev: after,
      next: after.next,
      prevSame: after,
      nextSame: undefined,
    };
    if (after.next) after.next.prev = node;
    else this.last.set(after.list, node);
    after.next = node;
    this.link(node, this.lastOf.get(after.list) as Map<string, Node>);
  }

  private link(node: Node, ofList: Map<string, Node>): void {
    if (node.prevSame) node.prevSame.nextSame = node;
    ofList.set(node.camera.location, node);
    // The first of a url wins, as a scan from the first list would find it.
    if (!this.byUrl.has(node.camera.url)) this.byUrl.set(node.camera.url, node);
  }
}
