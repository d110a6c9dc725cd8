/*
 * Runs rewritePlaylist on playlist texts and checks that each address in them is swapped for what
 * the toRelay callback returns, with the rest untouched. The callback gets an absolute URL; in the
 * corpus and catalogue suites it stores that URL and hands back a numbered token, so checkRewrite
 * can pair output with input and leftovers can look for addresses that slipped through. Fixed
 * samples then pin single rules and the reason of each refusal. The last suite feeds random
 * playlists and accepts just two outcomes: relayed references throughout, or a PlaylistError.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import data from '../../src/catalogue/cameras.json';
import { videoPathForms } from '../../src/catalogue/layout';
import { PlaylistError, rewritePlaylist } from '../../server/relay/rewrite';
import { CORPUS, corpusFiles, itWithCorpus } from '../support/corpus';

/**
 * The capture group matters to split as well as matchAll: split puts the captured ids between the
 * literals. Both work on a copy of the regex, so the g flag carries no position from one call to
 * the next.
 */
const TOKEN = /RELAY\((\d+)\)/g;

/** A toRelay that records what it was given and leaves a token that a test can find again. */
function recorder() {
  const seen: URL[] = [];
  // push returns the new length, so the first URL gives RELAY(0) and the second RELAY(1): the
  // number is the index in seen.
  return { seen, toRelay: (u: URL) => `RELAY(${seen.push(u) - 1})` };
}

/**
 * Literal pieces of a line become part of a RegExp in checkRewrite. Unescaped, the ? and . of an
 * address would act as operators and match the wrong text.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Checks a rewrite line by line: the output has the input's lines and breaks; outside the tokens every
 * byte is the input's; each token stands where a reference stood and decodes to that reference resolved
 * against the playlist's address.
 */
function checkRewrite(input: string, output: string, base: URL, seen: URL[]) {
  // The group keeps the line breaks as entries of their own, so a CRLF turned into LF shows up as
  // a difference. "a\r\nb" gives "a", "\r\n", "b"; \r\n has to come first in the pattern, or it
  // would split into two breaks.
  const inLines = input.split(/(\r\n|\n|\r)/);
  const outLines = output.split(/(\r\n|\n|\r)/);
  expect(outLines.length).toBe(inLines.length);
  let tokens = 0;
  outLines.forEach((line, i) => {
    // Splitting on a pattern with one group alternates literal and id, so the even places are the
    // text around the tokens. URI="RELAY(3)",IV=0x1 gives URI=" then 3 then ",IV=0x1.
    const literals = line.split(TOKEN).filter((_, k) => k % 2 === 0);
    const ids = [...line.matchAll(TOKEN)].map((m) => Number(m[1]));
    // Without a token the entry has to equal the input exactly; this also covers the entries that
    // are line breaks.
    if (ids.length === 0) {
      expect(line).toBe(inLines[i]);
      return;
    }
    // Builds a pattern from the output and runs it on the input line: each token becomes a group
    // that captures the reference it replaced. URI="RELAY(0)" turns into ^URI="(.+?)"$, and the
    // anchors make the literals account for the whole line.
    const m = new RegExp(`^${literals.map(escape).join('(.+?)')}$`).exec(inLines[i]);
    expect(m).not.toBeNull();
    ids.forEach((id, k) => {
      // Group 0 is the whole match, so token k belongs to group k + 1. Both sides are compared as
      // href, after URL has normalised them.
      expect(seen[id].href).toBe(new URL(m![k + 1], base).href);
      tokens++;
    });
  });
  // A URL that was passed to toRelay but whose token never reached the output would make these
  // counts differ.
  expect(tokens).toBe(seen.length);
}

/** References the rewrite must have caught: URI lines and URI-bearing attributes, apart from data: and skd:. */
function leftovers(output: string): string[] {
  const out: string[] = [];
  for (const raw of output.split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (!line.startsWith('#')) {
      if (!/^RELAY\(\d+\)$/.test(line)) out.push(line);
      continue;
    }
    // The name has to follow a colon, a comma or the line start, so the URI inside X-ASSET-URI is
    // not taken for an attribute of its own.
    for (const m of line.matchAll(/(?:^|[:,])(URI|SERVER-URI|X-ASSET-URI|X-ASSET-LIST)="([^"]*)"/g)) {
      if (!/^RELAY\(\d+\)$/.test(m[2]) && !/^(data|skd):/i.test(m[2])) out.push(`${m[1]}=${m[2]}`);
    }
  }
  return out;
}

describe('rewritePlaylist over the real-world corpus', () => {
  const files = corpusFiles(/\.m3u8$/);
  const base = new URL('https://cam.example:8443/live/app/stream.m3u8?token=abc');

  itWithCorpus('finds the corpus', () => {
    // The lower bound keeps a corpus that is mostly absent from passing with a handful of files.
    expect(files.length).toBeGreaterThan(80);
  });

  // Without the corpus the one placeholder row is skipped: jest refuses an empty table.
  itWithCorpus.each(files.length > 0 ? files : ['(no corpus)'])('%s', (file) => {
    const text = readFileSync(path.join(CORPUS, file), 'utf8');
    const { seen, toRelay } = recorder();
    let output: string;
    try {
      output = rewritePlaylist(text, base, toRelay);
    } catch (err) {
      // Refused on purpose: only input without a playlist header.
      expect(err).toBeInstanceOf(PlaylistError);
      expect((err as PlaylistError).reason).toBe('not-a-playlist');
      // trim also strips a byte-order mark, so a file that opens with one before #EXTM3U counts as
      // having a header and must not be refused.
      expect(text.split(/\r?\n/).some((l) => l.trim() === '#EXTM3U')).toBe(false);
      return;
    }
    checkRewrite(text, output, base, seen);
    expect(leftovers(output)).toEqual([]);
  });
});

describe('rewritePlaylist over the catalogue path forms', () => {
  const urls = Object.values(data)
    .flat()
    .filter((c) => c.type === 'hls')
    .map((c) => c.url);
  const forms = videoPathForms.map((f) => {
    // find gives undefined for a form without a camera; the ! below only quiets the compiler, and
    // the first test of this suite checks for the gap.
    const url = urls.find((u) => f.pattern.test(new URL(u).pathname));
    return [f.form, url!] as const;
  });

  it('has a camera of every form', () => {
    expect(forms).toHaveLength(14);
    for (const [, url] of forms) expect(url).toBeDefined();
  });

  it.each(forms)('%s', (_form, url) => {
    const base = new URL(url);
    // One reference of each kind: a plain name, a parent path, a name with its own query, a path
    // from the root and a full address on another host. The empty last entry gives the text a
    // final line break.
    const text = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="../keys/k1.key?t=1",IV=0x1',
      '#EXTINF:2.000,',
      'seg_00001.ts',
      '#EXTINF:2.000,',
      'media_w123_2.ts?wowzasessionid=99&_HLS_msn=4',
      '#EXTINF:2.000,',
      '/abs/seg3.m4s',
      '#EXTINF:2.000,',
      'http://other.example:8080/cdn/seg4.aac',
      '',
    ].join('\n');
    const { seen, toRelay } = recorder();
    const out = rewritePlaylist(text, base, toRelay);
    checkRewrite(text, out, base, seen);
    const dir = base.href.slice(0, base.href.lastIndexOf('/') + 1);
    expect(seen.map((u) => u.href)).toEqual([
      `${dir}init.mp4`,
      new URL('../keys/k1.key?t=1', base).href,
      `${dir}seg_00001.ts`,
      `${dir}media_w123_2.ts?wowzasessionid=99&_HLS_msn=4`,
      `${base.origin}/abs/seg3.m4s`,
      'http://other.example:8080/cdn/seg4.aac',
    ]);
  });
});

describe('rewritePlaylist details', () => {
  const base = new URL('http://cam.example/live/a.m3u8?sig=x');

  it('rewrites every URI-bearing attribute of a master playlist and leaves data: and skd: alone', () => {
    // NAME holds the text URI= inside escaped quotes, so a search for URI= that ignores quoting
    // would rewrite a display name. The DATERANGE line carries two addresses, which checks that
    // one line can take several tokens.
    const text = [
      '#EXTM3U',
      '#EXT-X-CONTENT-STEERING:SERVER-URI="/steer?video=1",PATHWAY-ID="CDN-A"',
      '#EXT-X-SESSION-DATA:DATA-ID="com.example.lyrics",URI="lyrics.json"',
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,URI="skd://key-id",KEYFORMAT="com.apple.streamingkeydelivery"',
      '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",URI="audio/en.m3u8"',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=86000,URI="iframe.m3u8",CODECS="avc1.4d001f"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1280000,AUDIO="aac",NAME="URI=\\"x\\""',
      'low/index.m3u8',
      '#EXT-X-DATERANGE:ID="ad1",START-DATE="2026-01-01T00:00:00Z",X-ASSET-URI="ad.m3u8",X-ASSET-LIST="ads.json"',
      '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="part9.m4s?_HLS_part=3"',
      '#EXT-X-RENDITION-REPORT:URI="../b.m3u8",LAST-MSN=9,LAST-PART=2',
    ].join('\r\n');
    const { seen, toRelay } = recorder();
    const out = rewritePlaylist(text, base, toRelay);
    checkRewrite(text, out, base, seen);
    // Nine addresses in playlist order; the skd: and data: keys never reach toRelay. ../b.m3u8
    // climbs out of /live/ and becomes /b.m3u8.
    expect(seen.map((u) => u.pathname + u.search)).toEqual([
      '/steer?video=1',
      '/live/lyrics.json',
      '/live/audio/en.m3u8',
      '/live/iframe.m3u8',
      '/live/low/index.m3u8',
      '/live/ad.m3u8',
      '/live/ads.json',
      '/live/part9.m4s?_HLS_part=3',
      '/b.m3u8',
    ]);
    expect(out).toContain('URI="skd://key-id"');
    expect(out).toContain('URI="data:text/plain;base64,AAAA"');
    expect(out).toContain('NAME="URI=\\"x\\""');
  });

  it('resolves EXT-X-DEFINE variables, including one from the query, before resolving', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-DEFINE:NAME="host",VALUE="http://edge.example"',
      '#EXT-X-DEFINE:QUERYPARAM="sig"',
      '#EXT-X-MAP:URI="{$host}/init.mp4?s={$sig}"',
      '#EXTINF:2,',
      '{$host}/seg1.ts?s={$sig}',
    ].join('\n');
    const { seen, toRelay } = recorder();
    // checkRewrite would not fit here: it resolves the input as written, with {$host} still in it.
    // {$sig} takes its value x from the query of base.
    rewritePlaylist(text, base, toRelay);
    expect(seen.map((u) => u.href)).toEqual(['http://edge.example/init.mp4?s=x', 'http://edge.example/seg1.ts?s=x']);
  });

  it.each([
    ['an empty body', ''],
    ['HTML', '<!doctype html><html><body>Not found</body></html>'],
    ['binary garbage', '\u0000\u0001\u00ff\u0047\u0040'],
    ['a segment list without a header', '#EXTINF:2,\nseg.ts\n'],
  ])('refuses %s', (_name, text) => {
    // String stands in for toRelay, since a throw is expected and no output is looked at.
    expect(() => rewritePlaylist(text, base, String)).toThrow(PlaylistError);
  });

  it('refuses a reference to a variable that is not defined', () => {
    // The matcher tests the reason; naming the class alone would accept a PlaylistError of another
    // kind.
    expect(() => rewritePlaylist('#EXTM3U\n#EXTINF:2,\n{$nope}/a.ts\n', base, String)).toThrow(
      expect.objectContaining({ reason: 'undefined-variable' }),
    );
  });

  it('keeps a byte-order mark, odd spacing and a missing final line break', () => {
    const text = '\ufeff#EXTM3U\n#EXTINF:2,\n  seg.ts  \n#EXT-X-ENDLIST';
    const out = rewritePlaylist(text, base, () => 'R');
    expect(out).toBe('\ufeff#EXTM3U\n#EXTINF:2,\n  R  \n#EXT-X-ENDLIST');
  });
});

describe('rewritePlaylist faults a hostile camera aims at', () => {
  const base = new URL('https://up.example/live/index.m3u8');
  const rewrite = (text: string) => rewritePlaylist(text, base, (u) => `/relay/s/${encodeURIComponent(u.href)}`);
  // Every outcome becomes a string, so a failed expectation shows whether nothing was thrown,
  // another reason came back or a foreign error escaped.
  const reasonOf = (text: string) => {
    try {
      rewrite(text);
      return 'no error';
    } catch (err) {
      return err instanceof PlaylistError ? err.reason : String(err);
    }
  };

  it('rewrites a bare URI= attribute, quoting it', () => {
    // A bare value ends at the comma, so the key address must stop before IV, which stays as it
    // was.
    const out = rewrite('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI=https://up.example/key,IV=0x1\n#EXTINF:2,\na.ts\n');
    expect(out).toContain(`URI="/relay/s/${encodeURIComponent('https://up.example/key')}",IV=0x1`);
    expect(out).not.toMatch(/URI=https:/);
  });

  it.each([
    ['LF', '\n'],
    ['CR', '\r'],
    ['CRLF', '\r\n'],
  ])('refuses a quoted URI broken by %s instead of leaving its tail unrewritten', (_name, br) => {
    expect(reasonOf(`#EXTM3U\n#EXT-X-MAP:URI="https://up.example/in${br}it.mp4"\n#EXTINF:2,\na.ts\n`)).toBe(
      'bad-reference',
    );
  });

  it.each([
    ['javascript:alert(document.domain)'],
    ['file:///etc/passwd'],
    ['ftp://up.example/a.ts'],
    ['blob:https://up.example/1234'],
    ['data:text/html,<script>1</script>'],
  ])('refuses the reference %s, written or through a variable', (ref) => {
    // The same reference is tried as a segment line, through a variable and as a MAP attribute.
    // data: is left alone on a session key but refused in these three places.
    expect(reasonOf(`#EXTM3U\n#EXTINF:2,\n${ref}\n`)).toBe('bad-reference');
    expect(reasonOf(`#EXTM3U\n#EXT-X-DEFINE:NAME="v",VALUE="${ref.replace(/"/g, '')}"\n#EXTINF:2,\n{$v}\n`)).toBe(
      'bad-reference',
    );
    expect(reasonOf(`#EXTM3U\n#EXT-X-MAP:URI="${ref.replace(/"/g, '')}"\n`)).toBe('bad-reference');
  });

  it('reads a 40,000-character attribute list in one pass (a quadratic scan took over a second)', () => {
    // Timing lives in the bench; here the output of the worst shapes, which a backtracking scan choked on.
    const junk = 'A'.repeat(40_000);
    // The first attribute list is one long name without an equals sign, the second 20,000 repeats
    // of B- before a bare URI. Both times the URI after the junk must still be found.
    const out = rewrite(`#EXTM3U\n#EXT-X-MAP:${junk},URI="i.mp4"\n#EXT-X-KEY:${'B-'.repeat(20_000)},URI=k\n`);
    expect(out).toContain(`URI="/relay/s/${encodeURIComponent('https://up.example/live/i.mp4')}"`);
    expect(out).toContain(`URI="/relay/s/${encodeURIComponent('https://up.example/live/k')}"`);
  });
});

describe('rewritePlaylist over generated playlists', () => {
  const base = new URL('https://up.example/live/index.m3u8?tok=1');
  const RELAYED = /^\/relay\/s\/\d+$/;

  // Mixes addresses that can be relayed, schemes to refuse, variables and random text, which may
  // hold quotes, commas or spaces. No generated line defines nope, while v may or may not be
  // defined.
  const reference = fc.oneof(
    fc.constantFrom(
      'a.ts',
      '../b.ts',
      '/c/d.m4s',
      '//up.example/e.ts',
      'https://up.example/f.aac',
      'HTTP://UP.EXAMPLE/G',
    ),
    fc.constantFrom('javascript:x', 'file:///x', 'ftp://up.example/x', 'blob:https://up.example/x', 'data:,x'),
    fc.constantFrom('{$v}', '{$q}/x.ts', '{$nope}'),
    fc.string({ maxLength: 12 }).map((s) => `https://up.example/${s}`),
  );
  // Three of the six choices are empty, so about half the quoted values stay unbroken.
  const breakChars = fc.constantFrom('', '', '', '\n', '\r', '\r\n');
  // A tag and its reference are joined by \n whatever the playlist's own break is, so CRLF
  // playlists come out with mixed breaks.
  const line = fc.oneof(
    fc.tuple(fc.constantFrom('#EXTINF:2,', '#EXT-X-STREAM-INF:BANDWIDTH=1'), reference).map(([t, r]) => `${t}\n${r}`),
    fc
      .tuple(
        fc.constantFrom('EXT-X-KEY:METHOD=AES-128,', 'EXT-X-MAP:', 'EXT-X-MEDIA:TYPE=AUDIO,', 'EXT-X-PART:DURATION=1,'),
        fc.boolean(),
        reference,
        breakChars,
      )
      .map(([tag, quoted, r, br]) => `#${tag}URI=${quoted ? `"${r}${br}"` : r}`),
    fc.constantFrom('#EXT-X-TARGETDURATION:2', '# a comment', '', '#EXT-X-DEFINE:NAME="v",VALUE="w.ts"'),
    fc.constantFrom('#EXT-X-DEFINE:QUERYPARAM="tok"'.replace('tok', 'q')),
  );

  /** Every place a player would load from: URI lines and the URI attributes of the relayed tags. */
  function references(output: string): string[] {
    const out: string[] = [];
    for (const raw of output.split(/\r\n|\n|\r/)) {
      const l = raw.trim();
      if (l === '' || l.startsWith('# ')) continue;
      // A line that is no tag is an address as a whole. In a tag, the value is either quoted or
      // runs to the next comma, and the quotes are stripped before the check.
      if (!l.startsWith('#')) out.push(l);
      else for (const m of l.matchAll(/(?:^|[:,])URI=("[^"]*"|[^,]*)/g)) out.push(m[1]!.replace(/^"|"$/g, ''));
    }
    return out;
  }

  it('leaves no upstream reference, or throws its typed error', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), fc.constantFrom('\n', '\r\n'), (lines, eol) => {
        // The header always comes first, so the runs test references and not the refusal of a
        // missing header.
        const text = ['#EXTM3U', ...lines].join(eol);
        let out: string;
        let n = 0;
        try {
          out = rewritePlaylist(text, base, () => `/relay/s/${n++}`);
        } catch (err) {
          // A refusal ends the run as passed, but only with the typed error; a TypeError from URL
          // parsing would fail it.
          expect(err).toBeInstanceOf(PlaylistError);
          return;
        }
        // Inline and DRM keys are no address at all.
        for (const ref of references(out)) if (!/^(data|skd):/i.test(ref)) expect(ref).toMatch(RELAYED);
      }),
      { numRuns: 2000 },
    );
  });
});
