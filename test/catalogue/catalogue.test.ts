/*
 * Checks the camera catalogue from the raw JSON rows up to the command that validates a file. The
 * validator and the altered-catalogue tests work on copies from freshCatalogue, while the
 * load-time tests read exports that are built once from the shipped JSON. Built image urls carry
 * the viewing account and the JSON rows do not, so a comparison between the two has to add the
 * account or strip it with withoutAccount. The command test runs the check script and sees only
 * its exit code and output.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import data from '../../src/catalogue/cameras.json';
import {
  buildCatalogue,
  type CatalogueData,
  findCamera,
  findRegion,
  provinces,
  regionList,
  riau,
  aceh,
  sumatera,
  jawatengah,
  jawatimur,
} from '../../src/catalogue';
import { listNames } from '../../src/catalogue/layout';
import { formatProblem, type Problem, type Rule, validateCatalogue } from '../../src/catalogue/validate';
import { withoutAccount, withViewingAccount } from '../../src/catalogue/cameraUrls';
import { settings } from '../../src/config/settings';
import { freshCatalogue, groupsOf, runScript } from '../support/catalogueFixtures';

/**
 * Field values are unknown so that a case can store a number as a title or delete a field. The
 * price is that reading a url as text needs String(...) first.
 */
type Data = Record<string, Record<string, unknown>[]>;
/**
 * Every test takes its own copy, because the mutations below write straight into the rows and
 * would otherwise leak into later tests.
 */
const fresh = (): Data => freshCatalogue<Data>();

describe('shipped data', () => {
  it('passes the validator', () => {
    // Formatting before comparing makes a failure print the problem lines themselves.
    expect(validateCatalogue(data).map(formatProblem)).toEqual([]);
  });

  it('keeps the account out of the data file: image urls stop after buffer=1000', () => {
    const images = Object.values(data)
      .flat()
      .filter((c) => c.type === 'img');
    // Guards the loop below, which would pass without checking anything if the filter found no
    // rows. The 29 are 3 in jawatengah and 26 in jawatimur.
    expect(images).toHaveLength(29);
    // The closing $ is what keeps the account out: a url that went on with "&user=" after
    // buffer=1000 would not match. The monitor number may not start with 0.
    for (const c of images) expect(c.url).toMatch(/\?mode=jpeg&monitor=[1-9]\d*&scale=100&maxfps=15&buffer=1000$/);
  });
});

describe('validator names the broken rule', () => {
  // Each case mutates a deep copy of the shipped data; the expected problem names list, index, field and rule.
  const cases: {
    name: string;
    mutate: (d: Data) => void;
    /**
     * A null index stands for a problem with a whole list, where there is no row to point at.
     */
    expect: { list: string | null; index: number | null; field: string; rule: Rule };
    /**
     * Set only where the wording matters; it has to match at least one formatted problem, not
     * necessarily the one found by rule.
     */
    line?: RegExp;
  }[] = [
    {
      name: 'a duplicate url',
      mutate: (d) => {
        // Row 30 lies past the 26 image rows, so one video url replaces another and its form stays
        // valid. The later list gets the blame and the message points back to the first holder,
        // jawatengah[12].
        d.jawatimur[30].url = d.jawatengah[12].url;
      },
      expect: { list: 'jawatimur', index: 30, field: 'url', rule: 'url.duplicate' },
      line: /^jawatimur\[30\] \(url "http:\/\/atcs-banyumas\.example\/.*"\) field url: duplicate of jawatengah\[12\]$/,
    },
    {
      name: 'a broken run',
      mutate: (d) => {
        // Rows 0 to 17 are Kota Tasikmalaya and 18 to 27 Cimahi. After the swap row 5 opens a
        // Cimahi run, which is still allowed; row 6 returns to Kota Tasikmalaya after its run has
        // ended, so the problem sits at 6 and not at 5.
        [d.jawabarat[5], d.jawabarat[20]] = [d.jawabarat[20], d.jawabarat[5]];
      },
      expect: { list: 'jawabarat', index: 6, field: 'location', rule: 'location.run' },
    },
    {
      name: 'a location in two regions',
      mutate: (d) => {
        // All rows move together, so the list remains a single run and only the clash with the
        // Bandung group of jawabarat is left to report.
        d.aceh.forEach((c) => (c.location = 'Bandung'));
      },
      expect: { list: 'aceh', index: 0, field: 'location', rule: 'location.regions' },
      line: /also belongs to region 3 Jawa Barat \(jawabarat\[\d+\]\)/,
    },
    {
      name: 'a wrong image query order',
      mutate: (d) => {
        // Names and values stay correct and only two neighbours trade places, which shows that the
        // order itself is checked.
        d.jawatimur[4].url = String(d.jawatimur[4].url).replace('scale=100&maxfps=15', 'maxfps=15&scale=100');
      },
      expect: { list: 'jawatimur', index: 4, field: 'url', rule: 'url.image-query' },
      line: /expected mode, monitor, scale, maxfps, buffer in this order/,
    },
    {
      name: 'the account written into the data',
      mutate: (d) => {
        // Rows 0 to 2 of jawatengah are image streams, so this is the shape a url has after the
        // account is appended at build time. In the data file it is an error.
        d.jawatengah[1].url = `${d.jawatengah[1].url}&user=viewer&pass=secret`;
      },
      expect: { list: 'jawatengah', index: 1, field: 'url', rule: 'url.account' },
    },
    {
      name: 'an account in ;-parameters of an image url',
      mutate: (d) => {
        // A query parser that splits on "&" reads all of this as the value of buffer and sees no
        // user parameter, so the separator ";" needs its own case.
        d.jawatengah[2].url = `${d.jawatengah[2].url};user=viewer;pass=secret`;
      },
      expect: { list: 'jawatengah', index: 2, field: 'url', rule: 'url.account' },
    },
    {
      name: 'an account in the fragment of a video url',
      mutate: (d) => {
        // Text after "#" is not part of the query, so looking at query parameters alone would miss
        // it. The account rule has to be reported here, not just the general fragment rule of the
        // next case.
        d.sulawesi[1].url = `${d.sulawesi[1].url}#user=viewer&pass=secret`;
      },
      expect: { list: 'sulawesi', index: 1, field: 'url', rule: 'url.account' },
    },
    {
      name: 'a fragment',
      mutate: (d) => {
        d.sulawesi[2].url = `${d.sulawesi[2].url}#live`;
      },
      expect: { list: 'sulawesi', index: 2, field: 'url', rule: 'url.fragment' },
    },
    {
      name: 'a line separator in a title',
      mutate: (d) => {
        // U+2028 counts as a line terminator in JavaScript although it is neither \n nor \r, so a
        // check for those two would let it pass.
        d.kalimantan[2].title = 'Simpang\u2028Empat';
      },
      expect: { list: 'kalimantan', index: 2, field: 'title', rule: 'field.line' },
    },
    {
      name: 'a C1 control in a location',
      mutate: (d) => {
        // U+0085 is matched neither by \s nor removed by trim(), so whitespace handling does not
        // catch it.
        d.sulawesi[0].location = 'Manado\u0085';
      },
      expect: { list: 'sulawesi', index: 0, field: 'location', rule: 'field.line' },
    },
    {
      name: 'a lone surrogate in a title',
      mutate: (d) => {
        // A low surrogate without its high half is no character: UTF-8 cannot hold it and
        // encodeURIComponent throws on it.
        d.aceh[0].title = 'Simpang \udc00';
      },
      expect: { list: 'aceh', index: 0, field: 'title', rule: 'field.line' },
    },
    {
      name: 'a missing field',
      mutate: (d) => {
        // Removes the key itself. A title that is present with the wrong type is a different rule,
        // field.shape, tested further down.
        delete d.kalimantan[1].title;
      },
      expect: { list: 'kalimantan', index: 1, field: 'title', rule: 'record.missing-field' },
    },
    {
      name: 'a wrong field order',
      mutate: (d) => {
        const { title, type, location, url } = d.sumatera[2];
        // Objects keep string keys in the order they were written, so building the row anew with
        // the same four values changes nothing but that order.
        d.sumatera[2] = { type, title, location, url };
      },
      expect: { list: 'sumatera', index: 2, field: 'record', rule: 'record.field-order' },
      line: /fields stand in the order type, title, location, url, expected title, type, location, url/,
    },
    {
      name: 'an extra field',
      mutate: (d) => {
        // The new key lands after the four known ones, so their order is still right and the
        // problem is named after the extra key.
        d.nusatenggara[0].created = 1;
      },
      expect: { list: 'nusatenggara', index: 0, field: 'created', rule: 'record.extra-field' },
    },
    {
      name: 'a title that is not a text',
      mutate: (d) => {
        d.jabodetabek[2].title = 7;
      },
      expect: { list: 'jabodetabek', index: 2, field: 'title', rule: 'field.shape' },
    },
    {
      name: 'an unknown stream kind',
      mutate: (d) => {
        // The kind is compared with its case: "hls" is valid, "HLS" is not.
        d.jabodetabek[0].type = 'HLS';
      },
      expect: { list: 'jabodetabek', index: 0, field: 'type', rule: 'type.value' },
    },
    {
      name: 'a digits-only location',
      mutate: (d) => {
        // Every row gets the same value so that the list stays one run; the first row carries the
        // problem.
        d.sulawesi.forEach((c) => (c.location = '2024'));
      },
      expect: { list: 'sulawesi', index: 0, field: 'location', rule: 'location.digits' },
    },
    {
      name: 'a path of no known form',
      mutate: (d) => {
        // Host, file name and ending are of an accepted kind; the folder "stream" alone makes the
        // path match no known form.
        d.sulawesi[3].url = 'http://atcs-manado.example/stream/zero_point.m3u8';
      },
      expect: { list: 'sulawesi', index: 3, field: 'url', rule: 'url.video-path' },
    },
    {
      name: 'a LiveApp number of the wrong length (form counts)',
      mutate: (d) => {
        // Takes the first digit off the stream number and leaves the rest, so the path still looks
        // right but is one digit short.
        d.riau[2].url = String(d.riau[2].url).replace(/streams\/\d/, 'streams/');
      },
      expect: { list: 'riau', index: 2, field: 'url', rule: 'url.video-path' },
    },
    {
      name: 'a LiveApp token dropped',
      mutate: (d) => {
        // The path is untouched and still matches its form, so the complaint is about the query:
        // this form requires its token parameter.
        d.riau[2].url = String(d.riau[2].url).replace('?token=null', '');
      },
      expect: { list: 'riau', index: 2, field: 'url', rule: 'url.video-query' },
    },
    {
      name: 'a relative url',
      mutate: (d) => {
        // Without a scheme and host the text cannot be parsed as a url on its own, although its
        // path would be an accepted one.
        d.sulawesi[3].url = '/camera/zero_point.m3u8';
      },
      expect: { list: 'sulawesi', index: 3, field: 'url', rule: 'url.syntax' },
    },
    {
      name: 'a missing list',
      mutate: (d) => {
        // An absent list is an error, while an empty one is valid, as the operator's list below
        // shows.
        delete d.aceh;
      },
      expect: { list: 'aceh', index: null, field: 'lists', rule: 'list.missing' },
    },
    {
      name: 'a port out of range',
      mutate: (d) => {
        // URL parsing accepts port 0, so the syntax rule does not cover it and the range needs a
        // rule of its own.
        d.riau[0].url = String(d.riau[0].url).replace(':5443', ':0');
      },
      expect: { list: 'riau', index: 0, field: 'url', rule: 'url.port' },
    },
    {
      name: 'a scheme other than http and https',
      mutate: (d) => {
        // An rtsp url parses without error too; only the scheme rule turns it down.
        d.sulawesi[0].url = String(d.sulawesi[0].url).replace('http://', 'rtsp://');
      },
      expect: { list: 'sulawesi', index: 0, field: 'url', rule: 'url.scheme' },
    },
  ];

  it.each(cases)('$name', ({ mutate, expect: want, line }) => {
    const d = fresh();
    mutate(d);
    const problems = validateCatalogue(d);
    // Searches among all problems, since one mutation may break several rules at once.
    const hit = problems.find((p) => p.rule === want.rule && p.list === want.list && p.index === want.index);
    // Adds the check of the field name, which the search leaves out, and fails when nothing was
    // found.
    expect(hit).toMatchObject(want);
    if (line) expect(problems.map(formatProblem).some((l) => line.test(l))).toBe(true);
  });

  it("accepts an operator's list of other sizes, groups, schemes and ports", () => {
    const d = fresh();
    // The new row goes directly behind the first Bekasi row, inside the existing run, because a
    // location may not start a second run.
    const bekasi = d.jabodetabek.findIndex((c) => c.location === 'Bekasi');
    d.jabodetabek.splice(bekasi + 1, 0, {
      title: 'Tol Bekasi Barat',
      type: 'hls',
      location: 'Bekasi',
      url: 'https://atcs-bekasi.example:8443/camera/tol_bekasi_barat.m3u8',
    });
    d.jabodetabek.push({
      title: 'Bundaran Cikokol',
      type: 'hls',
      location: 'Tangerang',
      url: 'http://atcs-tangerang.example/live/cikokol.m3u8',
    });
    d.jawatimur.splice(0, 26); // the whole image-stream group gone
    d.sulawesi[0].url = String(d.sulawesi[0].url).replace('http://', 'https://');
    d.riau[0].url = String(d.riau[0].url).replace(':5443', '');
    // The key stays with no rows in it, which is valid; deleting it would be list.missing.
    d.aceh = [];
    d.jawatengah[1].title = d.jawatimur[0].title; // titles need not be distinct
    expect(validateCatalogue(d).map(formatProblem)).toEqual([]);

    const built = buildCatalogue(d as unknown as CatalogueData, { user: 'u', pass: 'p' });
    const totals = built.provinces.map((p) => p.total);
    // Against the shipped totals: Jawa Timur 112 - 26 = 86, Jabodetabek 19 + 2 = 21, Sumatera 63 -
    // 7 = 56 because the aceh rows count there. The other five are unchanged.
    expect(totals).toEqual([114, 86, 45, 21, 35, 56, 9, 10]);
    expect(built.lists.jabodetabek.map((c) => c.location).slice(-2)).toEqual(['Bekasi', 'Tangerang']);
  });

  it('never throws on input that is not a catalogue', () => {
    // The inputs go wrong one level deeper each time: no object, no lists, a list that is a text,
    // and finally rows that are null, a number or an array.
    for (const input of [null, 3, 'x', [], { jawatengah: 'x' }, { jawatengah: [null, 1, []] }]) {
      const problems: Problem[] = validateCatalogue(input);
      // A throw would fail the test before this line; an empty result would mean that the input
      // passed as a catalogue.
      expect(problems.length).toBeGreaterThan(0);
    }
  });
});

describe('catalogue built at load', () => {
  it('has the eight regions in table order with their totals', () => {
    expect(provinces.map((p) => [p.id, p.name, p.total])).toEqual([
      [1, 'Jawa Tengah', 114],
      [2, 'Jawa Timur', 112],
      [3, 'Jawa Barat', 45],
      [4, 'Jabodetabek', 19],
      [5, 'Kalimantan', 35],
      [6, 'Sumatera', 63],
      [7, 'Sulawesi', 9],
      [8, 'Kepulauan Nusa Tenggara', 10],
    ]);
    // Region totals add up to the number of cameras only if no list is counted twice, as riau and
    // aceh would be if they were regions besides being part of Sumatera.
    expect(provinces.reduce((n, p) => n + p.total, 0)).toBe(407);
    for (const p of provinces) expect(regionList(p.id)).toHaveLength(p.total);
  });

  it('composes Sumatera as its own 41, then riau, then aceh, leaving those two alone', () => {
    const list = regionList(6)!;
    // Same object, not just equal rows: the exported sumatera is the composed list of 63, while
    // the list of that name in the JSON has 41.
    expect(list).toBe(sumatera);
    expect(list).toHaveLength(63);
    expect(groupsOf(list).slice(-2)).toEqual([
      ['Dumai', 15],
      ['Banda Aceh', 7],
    ]);
    // Own rows fill 0 to 40, riau 41 to 55 and aceh 56 to 62. Slices are new arrays, hence toEqual
    // and not toBe.
    expect(list.slice(41, 56)).toEqual(riau);
    expect(list.slice(56)).toEqual(aceh);
    expect([riau.length, aceh.length]).toEqual([15, 7]);
  });

  it('maps ids 2 and 3 to Jawa Timur and Jawa Barat, and other ids to nothing', () => {
    expect(regionList(2)).toBe(jawatimur);
    expect(regionList(2)).toHaveLength(112);
    expect(regionList(3)).toHaveLength(45);
    expect(regionList(3)![0].location).toBe('Kota Tasikmalaya');
    expect(regionList(1)).toBe(jawatengah);
    // Covers both ends of the range, fractions and values that are no usable number; each gives
    // undefined instead of throwing.
    for (const id of [0, 9, -1, 1.5, NaN, Infinity]) {
      expect(regionList(id)).toBeUndefined();
      expect(findRegion(id)).toBeUndefined();
    }
    // A plain object lookup would turn 1 and '1' into the same key, so this pins that a text is
    // not accepted as an id.
    expect(regionList('1' as unknown as number)).toBeUndefined();
    expect(findRegion(6)).toEqual({ id: 6, name: 'Sumatera', total: 63 });
  });

  it('is read-only', () => {
    // Object.freeze reaches one level only, so the region table, a list and a row are each
    // checked.
    expect(Object.isFrozen(provinces)).toBe(true);
    expect(Object.isFrozen(jawatengah)).toBe(true);
    expect(Object.isFrozen(jawatengah[0])).toBe(true);
    // The account goes into the url and adds no field, and the field order of the data file
    // survives the build.
    expect(Object.keys(jawatengah[0])).toEqual(['title', 'type', 'location', 'url']);
  });

  it('appends the account, last and in order, to every image url and to no video url', () => {
    // Walking the regions reaches each of the ten lists once, with riau and aceh coming in through
    // Sumatera.
    const all = provinces.flatMap((p) => regionList(p.id)!);
    const user = encodeURIComponent(settings.imageStreamUser);
    const pass = encodeURIComponent(settings.imageStreamPass);
    const images = all.filter((c) => c.type === 'img');
    expect(images).toHaveLength(29);
    for (const c of images) {
      // The pattern fixes position and order for whatever values are configured, even empty ones;
      // the next line compares the values themselves.
      expect(c.url).toMatch(/\?mode=jpeg&monitor=\d+&scale=100&maxfps=15&buffer=1000&user=[^&]*&pass=[^&]*$/);
      expect(c.url.endsWith(`&user=${user}&pass=${pass}`)).toBe(true);
    }
    for (const c of all.filter((x) => x.type === 'hls')) expect(c.url).not.toMatch(/[?&](user|pass)=/);
  });

  it('encodes the account values', () => {
    // Characters chosen to do damage if left raw: "&" would start another parameter and "#" would
    // cut off the rest as a fragment.
    const account = { user: 'lihat saja', pass: 'p&ss=1/ü#' };
    const built = buildCatalogue(data as CatalogueData, account);
    const cam = built.lists.jawatimur[0];
    // A space becomes %20 and not "+", and ü becomes the two UTF-8 bytes %C3%BC.
    expect(cam.url).toBe(`${data.jawatimur[0].url}&user=lihat%20saja&pass=p%26ss%3D1%2F%C3%BC%23`);
    expect(withoutAccount(cam.url)).toBe(data.jawatimur[0].url);
    // Row 40 is a video stream, so its url comes through the build as it stands in the data.
    expect(built.lists.jawatimur[40].url).toBe(data.jawatimur[40].url);
    // With no query present, the account has to open one with "?" instead of continuing with "&".
    expect(withViewingAccount('http://h.example/zm/cgi-bin/nph-zms', account)).toMatch(
      /nph-zms\?user=lihat%20saja&pass=/,
    );
  });

  it('finds a camera by its full url or its url without the account', () => {
    const img = jawatimur[3];
    const video = jawatimur[50];
    expect(findCamera(img.url)).toBe(img);
    expect(findCamera(withoutAccount(img.url))).toBe(img);
    // Account values play no part in the lookup, so a url kept from before an account change still
    // finds its camera.
    expect(findCamera(`${withoutAccount(img.url)}&user=old&pass=old`)).toBe(img);
    expect(findCamera(video.url)).toBe(video);
    expect(findCamera(riau[0].url)).toBe(riau[0]);
    // The third url is one character longer than a real one, which shows that a matching beginning
    // is not enough.
    for (const url of ['', 'http://nowhere.example/x.m3u8', `${video.url}x`, undefined as unknown as string]) {
      expect(findCamera(url)).toBeUndefined();
    }
  });
});

// The cases pin an edit of the text, not a parse and rebuild: "&&", "%20" and the undecodable
// "%zz" come back unchanged. Names are still compared decoded, so "us%65r" counts as user, and
// text that is no url at all is handled the same way.
describe('withoutAccount', () => {
  it.each([
    [
      'drops user and pass, keeps the rest in order',
      'http://h.example:8081/zm/cgi-bin/nph-zms?mode=jpeg&monitor=3&scale=100&maxfps=15&buffer=1000&user=a&pass=b',
      'http://h.example:8081/zm/cgi-bin/nph-zms?mode=jpeg&monitor=3&scale=100&maxfps=15&buffer=1000',
    ],
    [
      'keeps parameters that follow or sit between',
      'https://h.example/p?a=1&user=u&b=2&pass=p&c=3',
      'https://h.example/p?a=1&b=2&c=3',
    ],
    ['keeps the fragment', 'https://h.example/p?user=u&x=1#top', 'https://h.example/p?x=1#top'],
    ['drops the "?" when nothing is left', 'http://h.example/p?user=u&pass=p', 'http://h.example/p'],
    [
      'matches the name, not a prefix',
      'http://h.example/p?username=u&passes=2&user',
      'http://h.example/p?username=u&passes=2',
    ],
    ['an encoded name counts', 'http://h.example/p?us%65r=u&k=%zz', 'http://h.example/p?k=%zz'],
    [
      'video url unchanged',
      'https://cctv-dumai.example:5443/LiveApp/streams/123456789012345678901234.m3u8?token=null',
      'https://cctv-dumai.example:5443/LiveApp/streams/123456789012345678901234.m3u8?token=null',
    ],
    ['no query unchanged', 'http://atcs-bekasi.example/camera/x.m3u8', 'http://atcs-bekasi.example/camera/x.m3u8'],
    ['odd query bytes kept', 'http://h.example/p?a=1&&b=%20&user=x', 'http://h.example/p?a=1&&b=%20'],
    ['"?" inside the fragment is no query', 'http://h.example/p#x?user=u', 'http://h.example/p#x?user=u'],
    ['plain text', 'bukan url ?user=a', 'bukan url '],
    ['empty text', '', ''],
  ])('%s', (_name, input, output) => {
    expect(withoutAccount(input)).toBe(output);
  });

  it('returns a text for values that are not texts', () => {
    expect(withoutAccount(undefined as unknown as string)).toBe('undefined');
    // An object without a prototype has no toString, so converting it to text throws; the result
    // is then an empty text instead of an exception.
    expect(withoutAccount(Object.create(null) as string)).toBe('');
  });
});

it('lists every named list under its name', () => {
  // Fails in both directions: for a list in the file that listNames lacks, and for a name that has
  // no list in the file.
  expect([...listNames].sort()).toEqual(Object.keys(data).sort());
});

describe('catalogue check command', () => {
  const run = (...args: string[]) => runScript('check.ts', ...args);

  it('accepts the shipped data and rejects a broken file with one line per problem', () => {
    // Without an argument the command checks the shipped file.
    expect(run()).toEqual({ code: 0, out: 'catalogue ok: 407 cameras in 8 regions\n' });
    const d = fresh();
    d.jawatimur[30].url = d.jawatengah[12].url;
    delete d.kalimantan[1].title;
    const file = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'broken.json');
    writeFileSync(file, JSON.stringify(d));
    const { code, out } = run(file);
    expect(code).toBe(1);
    // Comparing the whole array excludes extra lines and fixes the order: the missing title comes
    // first although it was caused second.
    expect(out.trim().split('\n')).toEqual([
      'kalimantan[1] (url "https://cctv-banjarbaru.example/cctv/hls/jalan_a_yani_km_32.m3u8") field title: the field is missing',
      `jawatimur[30] (url "${d.jawatengah[12].url}") field url: duplicate of jawatengah[12]`,
    ]);
    // A file that cannot be parsed ends with the same exit code as an invalid catalogue; the
    // message text is left open here.
    writeFileSync(file, '{ not json');
    expect(run(file).code).toBe(1);

    const grown = fresh();
    grown.sulawesi.push({
      title: 'Jembatan Soekarno',
      type: 'hls',
      location: 'Manado',
      url: 'http://atcs-manado.example/live/soekarno.m3u8',
    });
    writeFileSync(file, JSON.stringify(grown));
    // The count comes from the given file, 407 + 1, so an added camera is accepted and not
    // measured against the shipped size.
    expect(run(file)).toEqual({ code: 0, out: 'catalogue ok: 408 cameras in 8 regions\n' });
  });
});
