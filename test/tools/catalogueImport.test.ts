import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import data from '../../src/catalogue/cameras.json';
import { type CatalogueFile, importRows } from '../../tools/catalogue/importRows';
import { decodeUtf8, parseCsv, parseJson } from '../../tools/catalogue/operatorList';
import { freshCatalogue, groupsOf, runScript } from '../support/catalogueFixtures';

const base = (): CatalogueFile => freshCatalogue<CatalogueFile>();
const bogorNew = 'http://atcs-bogor.example/camera/tugu_kujang.m3u8';

describe('a good operator list', () => {
  // Semicolons and CRLF as a spreadsheet in an Indonesian locale writes them, a BOM, quoted fields,
  // regions by id and by name, an extra column, and the account inside an image url.
  const csv = [
    '\uFEFFregion;group;title;url;type;keterangan',
    `4;Bogor;"Tugu Kujang; arah ""Baranangsiang""";${bogorNew};;baru`,
    'jabodetabek;Tangerang;Bundaran Cikokol;http://atcs-tangerang.example/live/cikokol.m3u8;hls;baru',
    'Sumatera;Dumai;Simpang Bukit Datuk;https://cctv-dumai.example:5443/LiveApp/streams/111111111111111111111111.m3u8?token=null;;',
    `Jawa Timur;Banyuwangi;Taman Sritanjung Baru;${data.jawatimur[0].url}&user=lihat&pass=rahasia;;ganti nama`,
    `4;Bekasi;${data.jabodetabek[18].title};${data.jabodetabek[18].url};hls;`,
    '',
  ].join('\r\n');

  it('adds new cameras in their group runs, updates known ones and keeps the rest', () => {
    const r = importRows(base(), parseCsv(csv));
    expect(r.refusals).toEqual([]);
    expect(r.problems).toEqual([]);
    expect([r.added, r.updated, r.moved, r.unchanged]).toEqual([3, 1, 0, 1]);
    expect(r.ignoredColumns).toEqual(['keterangan']);
    expect(r.accountDropped).toBe(1);

    const jabo = r.data.jabodetabek;
    expect(jabo).toHaveLength(21);
    // Bogor had one camera at index 2: the new one follows it, before Bekasi starts.
    expect(jabo.slice(2, 5).map((c) => c.location)).toEqual(['Bogor', 'Bogor', 'Bekasi']);
    expect(jabo[3]).toEqual({
      title: 'Tugu Kujang; arah "Baranangsiang"',
      type: 'hls',
      location: 'Bogor',
      url: bogorNew,
    });
    expect(jabo[20]).toMatchObject({ location: 'Tangerang', type: 'hls' });
    // A Dumai camera joins Dumai's list (riau), not Sumatera's own.
    expect(r.data.riau).toHaveLength(16);
    expect(r.data.riau[15].title).toBe('Simpang Bukit Datuk');
    expect(r.data.sumatera).toHaveLength(41);
    // The image url is stored without the account, in place, with its new title.
    expect(r.data.jawatimur[0]).toEqual({ ...data.jawatimur[0], title: 'Taman Sritanjung Baru' });
  });

  it('reads the same list as JSON, with each object’s line', () => {
    const json = `[\n  { "region": 4, "location": "Bogor", "title": "Tugu Kujang", "url": "${bogorNew}" },\n  {\n    "region": "Mars", "location": "X", "title": "Y", "url": "http://x.example/live/y.m3u8"\n  }\n]\n`;
    const r = importRows(base(), parseJson(json));
    expect(r.added).toBe(1);
    expect(r.refusals).toEqual([{ line: 3, reason: expect.stringMatching(/^region "Mars" is none of the eight/) }]);
  });

  it('moves a known camera to the group its row names, and rebuilds from the rows alone with --replace', () => {
    const moving = data.jabodetabek[0]; // a Depok camera
    const r = importRows(base(), parseCsv(`region,location,title,url\n4,Bekasi,${moving.title},${moving.url}\n`));
    expect([r.added, r.moved]).toEqual([0, 1]);
    expect(r.data.jabodetabek.map((c) => c.location).slice(0, 2)).toEqual(['Depok', 'Bogor']);
    expect(r.data.jabodetabek[18]).toMatchObject({ location: 'Bekasi', url: moving.url });

    const only = importRows(
      base(),
      parseCsv(
        `region,location,title,url\n6,Dumai,Simpang,${data.riau[0].url}\n3,Bandung,Dago,${data.jawabarat[40].url}\n`,
      ),
      {
        replace: true,
      },
    );
    expect(only.problems).toEqual([]);
    expect(Object.values(only.data).flat()).toHaveLength(2);
    expect(only.data.riau).toHaveLength(1);
  });
});

describe('where rows land', () => {
  it('keeps each group together whatever order the rows come in, and starts a vanished group at the end', () => {
    const bogor = data.jabodetabek[2]; // Bogor's only camera
    const rows = [
      'region,location,title,url',
      '4,Tangerang,T1,http://t.example/live/1.m3u8',
      '4,Serpong,S1,http://s.example/live/1.m3u8',
      '4,Tangerang,T2,http://t.example/live/2.m3u8',
      `4,Bekasi,${bogor.title},${bogor.url}`, // Bogor is left empty ...
      '4,Bogor,B2,http://b.example/live/2.m3u8', // ... so its next camera starts it again at the end
      '4,Depok,D3,http://d.example/live/3.m3u8',
      '4,Serpong,S2,http://s.example/live/2.m3u8',
    ];
    const r = importRows(base(), parseCsv(rows.join('\n')));
    expect(r.problems).toEqual([]);
    expect(groupsOf(r.data.jabodetabek)).toEqual([
      ['Depok', 3],
      ['Bekasi', 17],
      ['Tangerang', 2],
      ['Serpong', 2],
      ['Bogor', 1],
    ]);
    expect(r.data.jabodetabek.slice(-5).map((c) => c.title)).toEqual(['T1', 'T2', 'S1', 'S2', 'B2']);
    expect(r.data.jabodetabek[19]).toMatchObject({ location: 'Bekasi', url: bogor.url });
  });
});

describe('refused rows', () => {
  const header = 'region,location,title,url,type';
  const img = 'http://cctv-banyuwangi.example:8081/zm/cgi-bin/nph-zms';
  const cases: [string, string, RegExp][] = [
    [
      'an unknown region',
      'Papua,Jayapura,Bundaran,http://x.example/live/a.m3u8,',
      /^region "Papua" is none of the eight/,
    ],
    ['a region id out of range', '9,Jayapura,Bundaran,http://x.example/live/a.m3u8,', /^region "9" is none/],
    ['no title', '4,Bogor,  ,http://x.example/live/a.m3u8,', /^no title$/],
    [
      'a digits-only location',
      '4,2024,Bundaran,http://x.example/live/a.m3u8,',
      /^location must not consist of digits only$/,
    ],
    [
      'a location of another region',
      '4,Bandung,Bundaran,http://x.example/live/a.m3u8,',
      /^location "Bandung" belongs to region 3 Jawa Barat/,
    ],
    ['an unknown type', '4,Bogor,Bundaran,http://x.example/live/a.m3u8,rtsp', /^type "rtsp" is neither hls nor img$/],
    ['a relative url', '4,Bogor,Bundaran,/live/a.m3u8,', /^url is not an absolute URL$/],
    ['another scheme', '4,Bogor,Bundaran,rtsp://x.example/live/a.m3u8,', /^url scheme "rtsp", expected http or https$/],
    [
      'a playlist of no known form',
      '4,Bogor,Bundaran,http://x.example/stream/a.m3u8,',
      /^url path \/stream\/a\.m3u8 is none of the video playlist forms/,
    ],
    [
      'a LiveApp playlist without its token',
      '4,Bogor,Bundaran,http://x.example/LiveApp/streams/111111111111111111111111.m3u8,',
      /take the query "token=null"/,
    ],
    [
      'image query keys out of order',
      `2,Banyuwangi,Taman,${img}?monitor=9&mode=jpeg&scale=100&maxfps=15&buffer=1000,`,
      /^url query keys monitor, mode/,
    ],
    [
      'an image url on another path',
      '2,Banyuwangi,Taman,http://x.example/zm/nph-zms?mode=jpeg&monitor=9&scale=100&maxfps=15&buffer=1000,img',
      /^url image streams use the path/,
    ],
    [
      'an account on a video url',
      '4,Bogor,Bundaran,http://x.example/live/a.m3u8?user=a&pass=b,',
      /^url carries user or pass/,
    ],
    ['too few fields', '4,Bogor,Bundaran', /^has 3 fields, the header names 5 columns$/],
    [
      'a line break inside a quoted title',
      '4,Bogor,"Bundaran\nBaru",http://x.example/live/a.m3u8,',
      /^title holds a line break/,
    ],
    ['an unclosed quote', '4,Bogor,"Bundaran,http://x.example/live/a.m3u8,', /^a quoted field is never closed$/],
    // Anywhere in a stream url: the app appends the real account to the query, so any other is dead weight at best.
    [
      'an account in an image url’s fragment',
      `2,Banyuwangi,Taman,${img}?mode=jpeg&monitor=9&scale=100&maxfps=15&buffer=1000#user=A&pass=B,`,
      /^url carries user or pass/,
    ],
    [
      'an account in a video url’s fragment',
      '4,Bogor,B,http://x.example/live/a.m3u8#user=A&pass=B,',
      /^url carries user/,
    ],
    [
      'an account in ;-parameters of the query',
      `2,Banyuwangi,Taman,${img}?mode=jpeg&monitor=9&scale=100&maxfps=15&buffer=1000;user=A;pass=B,`,
      /^url carries user or pass/,
    ],
    ['an account in ;-parameters of the path', '4,Bogor,B,http://x.example/live/a.m3u8;pass=B,', /^url carries user/],
    ['an account before the host', '4,Bogor,B,http://A:B@x.example/live/a.m3u8,', /^url must not carry a user name/],
    ['any fragment', '4,Bogor,B,http://x.example/live/a.m3u8#t=10,', /^url carries a fragment/],
  ];

  it.each(cases)('%s', (_name, row, reason) => {
    const csv = `${header}\n4,Bogor,Tugu Kujang,${bogorNew},\n${row}\n`;
    const r = importRows(base(), parseCsv(csv));
    expect(r.refusals).toEqual([{ line: 3, reason: expect.stringMatching(reason) }]);
    expect(r.added).toBe(1); // the good row is still taken
    expect(r.problems).toEqual([]);
  });

  // One line of text: no line or paragraph separator, no C0 or C1 control, no lone surrogate.
  it.each([
    ['U+2028', '\u2028'],
    ['U+2029', '\u2029'],
    ['U+0085', '\u0085'],
    ['a C1 control', '\u009b'],
    ['a lone high surrogate', '\ud83d'],
    ['a lone low surrogate', '\ude00'],
  ])('refuses %s in a title or a location', (_name, ch) => {
    const r = importRows(
      base(),
      parseCsv(
        `${header}\n4,Bogor,Tugu${ch}Kujang,${bogorNew},\n4,Bo${ch}gor,Tugu,http://x.example/live/b.m3u8,\n4,Bogor,Tugu \ud83d\ude97,http://x.example/live/c.m3u8,\n`,
      ),
    );
    expect(r.refusals).toEqual([
      { line: 2, reason: expect.stringMatching(/^title holds a line break/) },
      { line: 3, reason: expect.stringMatching(/^location holds a line break/) },
    ]);
    expect(r.added).toBe(1); // a whole surrogate pair (an emoji) is text like any other
  });

  it('refuses a header that names a column twice, naming it', () => {
    expect(() => parseCsv(`region,location,title,url,URL\n4,Bogor,A,${bogorNew},x\n`)).toThrow(
      /the column "url" is named twice/,
    );
    const r = importRows(base(), parseCsv(`region,location,group,title,url\n4,Bogor,Depok,A,${bogorNew}\n`));
    expect(r.refusals).toEqual([{ line: 2, reason: 'names the location twice, as location and as group' }]);
    const json = importRows(
      base(),
      parseJson(`[{"region": 4, "location": "Bogor", "title": "A", "url": "${bogorNew}", "URL": "x"}]`),
    );
    expect(json.refusals).toEqual([{ line: 1, reason: 'names the column "url" twice' }]);
  });

  it('refuses a url the file names twice, pointing at the first line, and a file without the needed columns', () => {
    const r = importRows(base(), parseCsv(`${header}\n4,Bogor,A,${bogorNew},\n\n4,Bogor,B,${bogorNew},\n`));
    expect(r.refusals).toEqual([{ line: 4, reason: 'same url as line 2' }]);
    expect(() => importRows(base(), parseCsv('region,title,url\n4,A,http://x.example/live/a.m3u8\n'))).toThrow(
      /missing: location$/,
    );
    expect(() => parseCsv('')).toThrow(/empty/);
    expect(() => parseJson('{"region": 4}')).toThrow(/array/);
    expect(() => parseJson('[{')).toThrow(/not valid JSON/);
  });
});

describe('catalogue import command', () => {
  const run = (...args: string[]) => runScript('import.ts', ...args);

  it('writes the merged catalogue, reports refused rows by line, and exits 1 when any was refused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-'));
    const cat = join(dir, 'cameras.json');
    writeFileSync(cat, JSON.stringify(data));
    const good = join(dir, 'operators.csv');
    writeFileSync(good, `region,location,title,url\n4,Bogor,Tugu Kujang,${bogorNew}\n`);
    expect(run(good, '--base', cat)).toEqual({
      code: 0,
      out: `operators.csv: 1 added, 0 updated, 0 moved, 0 unchanged, 0 refused\nwrote ${cat} (408 cameras)\n`,
    });
    const written = JSON.parse(readFileSync(cat, 'utf8')) as CatalogueFile;
    expect(written.jabodetabek[3].url).toBe(bogorNew);

    // Again, with a bad row: idempotent for the good one, the bad one named by its line.
    writeFileSync(
      good,
      `region,location,title,url\n4,Bogor,Tugu Kujang,${bogorNew}\nPapua,Jayapura,X,http://x.example/live/a.m3u8\n`,
    );
    const again = run(good, '--base', cat, '--dry-run');
    expect(again.code).toBe(1);
    expect(again.out.split('\n').slice(0, 2)).toEqual([
      'operators.csv line 3: refused: region "Papua" is none of the eight (an id from 1 to 8, or a name such as "Jawa Tengah")',
      'operators.csv: 0 added, 0 updated, 0 moved, 1 unchanged, 1 refused',
    ]);
    expect(run().code).toBe(1);
  });

  it('never prints an account, of a refused row or of a hand-edited catalogue', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-'));
    const cat = join(dir, 'cameras.json');
    const img = data.jawatimur[1].url;
    const edited = freshCatalogue<CatalogueFile>();
    edited.jawatimur[0].url += '&user=lihat-7781&pass=Zq9-rahasia';
    writeFileSync(cat, JSON.stringify(edited));
    const list = join(dir, 'operators.csv');
    writeFileSync(
      list,
      [
        'region,location,title,url',
        `2,Banyuwangi,A,${img};user=lihat-7781;pass=Zq9-rahasia`,
        `2,Banyuwangi,B,${img.replace('monitor=', 'monitor=;pass=Zq9-rahasia')}`,
        '4,Bogor,C,http://lihat-7781:Zq9-rahasia@x.example/live/a.m3u8',
        '',
      ].join('\n'),
    );
    const imported = run(list, '--base', cat, '--dry-run');
    const checked = runScript('check.ts', cat);
    expect([imported.code, checked.code]).toEqual([1, 1]);
    expect(imported.out).toMatch(/line 2: refused: url carries user or pass/);
    expect(checked.out).toMatch(/jawatimur\[0\] .*user=\*\*\*&pass=\*\*\*/);
    expect(imported.out + checked.out).not.toMatch(/lihat-7781|Zq9-rahasia/);
  });

  it('refuses a file that is not UTF-8, with the line and byte of the first bad sequence, and writes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-'));
    const cat = join(dir, 'cameras.json');
    writeFileSync(cat, JSON.stringify(data));
    const list = join(dir, 'operators.csv');
    const head = Buffer.from(`\uFEFFregion,location,title,url\n4,Bogor,Jalan Raya,${bogorNew}\n4,Bogor,Kaf`);
    writeFileSync(list, Buffer.concat([head, Buffer.from('Kafé', 'latin1').subarray(3), Buffer.from(',x\n')]));
    const r = run(list, '--base', cat);
    expect(r.code).toBe(1);
    expect(r.out).toBe(
      `${list}: not UTF-8: line 3 holds a byte that is not UTF-8 at byte offset ${head.length} (0xE9); save the file as UTF-8\n`,
    );
    expect(readFileSync(cat, 'utf8')).toBe(JSON.stringify(data));
  });
});

describe('strict UTF-8', () => {
  it.each([
    ['a stray continuation byte', [0x61, 0x80], 1],
    ['an overlong form', [0x61, 0xc0, 0xaf], 1],
    ['an encoded surrogate', [0x61, 0x62, 0xed, 0xa0, 0x80], 2],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a sequence cut short by a line break', [0x0a, 0xe2, 0x82, 0x0a], 1],
    ['a sequence cut short by the end', [0x61, 0xf0, 0x9f, 0x98], 1],
  ])('finds %s', (_name, bytes, at) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(new RegExp(`at byte offset ${at} `));
  });

  it('reads any well-formed text, and drops a BOM', () => {
    const text = 'Kafé € 😀 \u{10FFFF}';
    expect(decodeUtf8(Buffer.from(`\uFEFF${text}`))).toBe(text);
    expect(decodeUtf8(Buffer.from(text))).toBe(text);
  });
});
