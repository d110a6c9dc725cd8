/**
 * Playlist rewriting for the relay: every reference of an HLS playlist (segment and playlist lines,
 * and the URI-bearing attributes of the tags below) is resolved against the address the playlist came
 * from, after redirects, and replaced by what `toRelay` makes of it. Every other byte stays as it was.
 * Line-based on purpose: parse-and-print libraries do not give real playlists back unchanged.
 */

export type PlaylistErrorReason = 'not-a-playlist' | 'undefined-variable' | 'bad-reference';

export class PlaylistError extends Error {
  constructor(
    readonly reason: PlaylistErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'PlaylistError';
  }
}

/** The attributes that carry an address, by tag. */
const URI_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  'EXT-X-KEY': ['URI'],
  'EXT-X-SESSION-KEY': ['URI'],
  'EXT-X-MAP': ['URI'],
  'EXT-X-MEDIA': ['URI'],
  'EXT-X-I-FRAME-STREAM-INF': ['URI'],
  'EXT-X-PART': ['URI'],
  'EXT-X-PRELOAD-HINT': ['URI'],
  'EXT-X-RENDITION-REPORT': ['URI'],
  'EXT-X-SESSION-DATA': ['URI'],
  'EXT-X-CONTENT-STEERING': ['SERVER-URI'],
  'EXT-X-DATERANGE': ['X-ASSET-URI', 'X-ASSET-LIST'],
};

const VARIABLE_REF = /\{\$([A-Za-z0-9_-]+)\}/g;
const NAME_CHAR = /[A-Z0-9-]/;

interface Attribute {
  name: string;
  /** The value as written: quoted with its quotes, or bare. */
  value: string;
  /** Where the value starts in the list. */
  start: number;
  /** A quoted value with no closing quote on its line (its address went on past a line break). */
  unterminated: boolean;
}

/**
 * The attributes of an attribute list, NAME=value with the value quoted or bare, in one pass: every
 * step moves forward, so a list of any length costs its length. Text that is no attribute is skipped
 * up to the next comma.
 */
function attributes(list: string): Attribute[] {
  const out: Attribute[] = [];
  const n = list.length;
  let i = 0;
  while (i < n) {
    const nameStart = i;
    while (i < n && NAME_CHAR.test(list[i]!)) i++;
    if (i > nameStart && list[i] === '=') {
      const name = list.slice(nameStart, i);
      const start = ++i;
      let unterminated = false;
      if (list[i] === '"') {
        const close = list.indexOf('"', i + 1);
        if (close < 0) {
          unterminated = true;
          i = n;
        } else i = close + 1;
      } else {
        const comma = list.indexOf(',', i);
        i = comma < 0 ? n : comma;
      }
      out.push({ name, value: list.slice(start, i), start, unterminated });
    }
    const comma = list.indexOf(',', i);
    if (comma < 0) break;
    i = comma + 1;
  }
  return out;
}

function unquote(value: string): string | null {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : null;
}

/** The variables of EXT-X-DEFINE lines: NAME/VALUE pairs, and QUERYPARAM taken from the playlist's own address. */
function defineVariables(lines: readonly string[], finalUrl: URL): Map<string, string> {
  const vars = new Map<string, string>();
  for (const line of lines) {
    if (!line.startsWith('#EXT-X-DEFINE:')) continue;
    const attrs = new Map(attributes(line.slice('#EXT-X-DEFINE:'.length)).map((a) => [a.name, unquote(a.value)]));
    const name = attrs.get('NAME');
    const query = attrs.get('QUERYPARAM');
    if (name != null && attrs.has('VALUE')) vars.set(name, attrs.get('VALUE') ?? '');
    else if (query != null) {
      const v = finalUrl.searchParams.get(query);
      if (v !== null) vars.set(query, v);
    }
    // IMPORT names a variable of the multivariant playlist, which this playlist cannot see: a reference
    // to it stays undefined and is refused below.
  }
  return vars;
}

function substitute(text: string, vars: ReadonlyMap<string, string>): string {
  if (!text.includes('{$')) return text;
  return text.replace(VARIABLE_REF, (_all, name: string) => {
    const v = vars.get(name);
    if (v === undefined) throw new PlaylistError('undefined-variable', `variable ${name} is not defined`);
    return v;
  });
}

/** Whether the playlist header comes before any tag or reference; comments and blank lines may precede it. */
function hasHeader(lines: readonly string[]): boolean {
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    if (line === '#EXTM3U' || line.startsWith('#EXTM3U ') || line.startsWith('#EXTM3U\t')) return true;
    if (line.startsWith('#') && !line.startsWith('#EXT')) continue;
    return false;
  }
  return false;
}

export function rewritePlaylist(text: string, finalUrl: URL, toRelay: (absolute: URL) => string): string {
  // Lines with their own line breaks, so CRLF, LF and a missing final break all come back as they were.
  const parts = text.split(/(\r\n|\n|\r)/);
  const lines = parts.filter((_, i) => i % 2 === 0);
  const first = lines[0] ?? '';
  if (first.charCodeAt(0) === 0xfeff) lines[0] = first.slice(1);
  if (!hasHeader(lines)) throw new PlaylistError('not-a-playlist', 'no #EXTM3U header');
  const vars = defineVariables(lines, finalUrl);

  const relay = (reference: string, isKey: boolean): string => {
    const ref = substitute(reference, vars);
    // Keys delivered inline or by a DRM system are not addresses the relay can fetch.
    if (isKey && /^(data|skd):/i.test(ref.trim())) return reference;
    let absolute: URL;
    try {
      absolute = new URL(ref, finalUrl);
    } catch {
      throw new PlaylistError('bad-reference', `unusable reference ${JSON.stringify(ref.slice(0, 80))}`);
    }
    // javascript:, file:, blob: and the like have no place in a playlist the app's origin hands out.
    if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:')
      throw new PlaylistError('bad-reference', `reference of scheme ${absolute.protocol.slice(0, 20)} refused`);
    return toRelay(absolute);
  };

  const out = lines.map((line, index) => {
    if (index === 0 && first !== line) line = first; // keep the BOM byte-for-byte
    const bare = index === 0 && first.charCodeAt(0) === 0xfeff ? line.slice(1) : line;
    const trimmed = bare.trim();
    if (trimmed === '') return line;
    if (!trimmed.startsWith('#')) {
      const start = line.indexOf(trimmed);
      return line.slice(0, start) + relay(trimmed, false) + line.slice(start + trimmed.length);
    }
    const colon = line.indexOf(':');
    if (colon < 0) return line;
    const tag = line.slice(line.indexOf('#') + 1, colon);
    const names = URI_ATTRIBUTES[tag];
    if (!names) return line;
    const list = line.slice(colon + 1);
    let rebuilt = '';
    let at = 0;
    const isKey = tag === 'EXT-X-KEY' || tag === 'EXT-X-SESSION-KEY';
    for (const attr of attributes(list)) {
      if (!names.includes(attr.name)) continue;
      // A quoted address broken by a line break cannot be told from what follows it.
      if (attr.unterminated) throw new PlaylistError('bad-reference', `${attr.name} of ${tag} is not closed`);
      const quoted = unquote(attr.value);
      if (quoted !== null) {
        if (quoted === '') continue;
        rebuilt += list.slice(at, attr.start + 1) + relay(quoted, isKey);
        at = attr.start + attr.value.length - 1;
      } else {
        // Bare values are not what the format says, but cameras write them and players read them.
        const bare = attr.value.trim();
        if (bare === '') continue;
        rebuilt += `${list.slice(at, attr.start)}"${relay(bare, isKey)}"`;
        at = attr.start + attr.value.length;
      }
    }
    return at === 0 ? line : line.slice(0, colon + 1) + rebuilt + list.slice(at);
  });

  let result = '';
  for (let i = 0; i < out.length; i++) result += out[i] + (parts[2 * i + 1] ?? '');
  return result;
}
