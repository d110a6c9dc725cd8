/*
 * Checks the camera search: how a query is split into words, which cameras those words select, and
 * how results are grouped by region. Expected results are mostly taken from the catalogue's own
 * lists, so object identity and order can be compared as well. The last group runs the word split
 * a second time in a child Node process, because the tests' transform may rewrite the patterns it
 * depends on.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { provinces, regionList, sulawesi } from '../../src/catalogue';
import { searchCameras, searchWords } from '../../src/catalogue/search';

/** Results as "Region: title (location)" lines, in the order they are shown. */
function lines(query: string): string[] {
  return searchCameras(query).flatMap(({ region, data }) =>
    data.map((c) => `${region.name}: ${c.title} (${c.location})`),
  );
}

describe('searchCameras', () => {
  test.each([
    ['words in the catalogue order', 'titik nol kilometer'],
    ['words out of order', 'kilometer titik nol'],
    ['upper case and diacritics', 'TÍTIK Nól kilométer'],
    ['word starts, with the location among them', 'yog nol tit'],
    ['punctuation around the words', '  "titik",  nol!  '],
  ])('%s: the one title two cameras share, both, in catalogue order', (_, query) => {
    const titik = (regionList(1) ?? []).filter((c) => c.title === 'Titik Nol Kilometer');
    // Makes sure the expected list is not empty, as an empty one would make the comparison below
    // meaningless.
    expect(titik).toHaveLength(2);
    expect(searchCameras(query)).toEqual([{ region: provinces[0], data: titik }]);
  });

  test("a location that is a region's whole list: all of it, under that region", () => {
    // All nine rows match through their location, as none of them needs the word in its title.
    expect(searchCameras('manado')).toEqual([{ region: provinces[6], data: [...sulawesi] }]);
  });

  // "mpang" occurs inside Simpang but starts no word, and "titik nol xyzzy" fails on its last word
  // alone. Queries without any word give nothing rather than the whole catalogue.
  test.each(['xyzzy', 'mpang', 'titik nol xyzzy', '', '   ', '-.,'])('"%s" matches nothing', (query) => {
    expect(searchCameras(query)).toEqual([]);
  });

  test('each word must start a word of the camera: "alun" finds Tawang Alun, not Galunggung', () => {
    const found = lines('alun');
    expect(found).toContain('Jawa Timur: Terminal Tawang Alun (Jember)');
    expect(found).toContain('Jawa Barat: Alun-alun Tasikmalaya (Kota Tasikmalaya)');
    expect(found.some((l) => l.includes('Galunggung'))).toBe(false);
  });

  test('regions come in catalogue order, each with its cameras in list order', () => {
    const results = searchCameras('alun');
    // Regions without a match are left out instead of appearing with an empty list.
    expect(results.map((r) => r.region.id)).toEqual([1, 2, 3]);
    for (const { region, data } of results) {
      const list = regionList(region.id) ?? [];
      const positions = data.map((c) => list.indexOf(c));
      // indexOf compares by identity, so a copied row would give -1 and fail; strictly rising
      // positions also exclude repeats.
      expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]))).toBe(true);
    }
  });

  test('riau and aceh cameras are found under Sumatera', () => {
    const results = searchCameras('dumai');
    // The 15 are the whole riau list, which has no region of its own.
    expect(results.map((r) => [r.region.name, r.data.length])).toEqual([['Sumatera', 15]]);
  });
});

describe('searchWords', () => {
  test.each([
    ['Jl. Cikapayang-Dago', ['jl', 'cikapayang', 'dago']],
    ['Simpang 4 ÉMPAT', ['simpang', '4', 'empat']],
    ['', []],
  ])('%s', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('the word split in every build', () => {
  // Lone surrogates (from a cut-off paste) split like any other non-letter; a whole pair is one character.
  const cases: [string, string[]][] = [
    ['titik \ude00 nol', ['titik', 'nol']],
    ['titik\ude00nol', ['titik', 'nol']],
    ['\ude00titik', ['titik']],
    ['titik\ud83d', ['titik']],
    ['titik\ud83d nol\ude00\ude00', ['titik', 'nol']],
    ['titik\ud83d\ude00nol', ['titik', 'nol']], // an emoji is no letter either
    ['x\u{1d400}y 2\u{1d7ce}', ['x\u{1d400}y', '2\u{1d7ce}']], // letters and digits beyond the BMP are
  ];

  it('gives the same words under the tests\u2019 transform and in plain Node', () => {
    // The texts reach the child process as JSON, where lone surrogates are written as ASCII
    // escapes. Passed raw in an argument they would be replaced on the way, and the case would no
    // longer test them.
    const root = join(__dirname, '..', '..');
    // tsx (esbuild) leaves the patterns native, as the web bundle does.
    const plain = execFileSync(
      process.execPath,
      [
        '--import',
        join(root, 'node_modules/tsx/dist/loader.mjs'),
        '-e',
        `const { searchWords } = require(${JSON.stringify(join(root, 'src/catalogue/search.ts'))});
         process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map(searchWords)));`,
        JSON.stringify(cases.map(([text]) => text)),
      ],
      { encoding: 'utf8' },
    );
    const expected = cases.map(([, words]) => words);
    expect(cases.map(([text]) => searchWords(text))).toEqual(expected);
    // Both runs are held against the same list, so a failure shows which of the two splits
    // differently.
    expect(JSON.parse(plain)).toEqual(expected);
  });
});
