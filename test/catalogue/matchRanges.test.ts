/*
 * Checks which stretches of a text a search query highlights. The ranges from matchRanges go
 * through splitByRanges, and a helper joins the pieces with brackets around the matched ones, so
 * an expected result reads as plain text. The table covers chosen cases, and a property test holds
 * the general rules for random input.
 */
import fc from 'fast-check';
import { matchRanges, splitByRanges } from '../../src/catalogue/matchRanges';

/** The text with its matched stretches in brackets. */
const marked = (text: string, query: string) =>
  splitByRanges(text, matchRanges(text, query))
    .map((p) => (p.matched ? `[${p.text}]` : p.text))
    .join('');

describe('matchRanges', () => {
  test.each([
    ['a word start', 'Istana Maimun', 'mai', 'Istana [Mai]mun'],
    ['every word a query word starts', 'Simpang Pos Padang Bulan', 'pa', 'Simpang Pos [Pa]dang Bulan'],
    [
      'several query words, each word once',
      'Jl. Gatot Subroto - Jl. Sudirman',
      'jl su',
      '[Jl]. Gatot [Su]broto - [Jl]. [Su]dirman',
    ],
    ['the longest of two query words', 'Medan Merdeka', 'me med', '[Med]an [Me]rdeka'],
    ['not inside a word', 'Simpang Lima', 'mpa', 'Simpang Lima'],
    ['case and accents as written', 'Kota Tasikmalaya', 'TASIK', 'Kota [Tasik]malaya'],
    ['a query with accents', 'Jalan Cikapayang', 'cikapáyang', 'Jalan [Cikapayang]'],
    ['a text with accents', 'Café Ubud', 'cafe', '[Café] Ubud'],
    ['a decomposed accent stays with its letter', 'Cafe\u0301 Ubud', 'cafe', '[Cafe\u0301] Ubud'],
    ['a letter that folds to two', 'İzmir', 'i', '[İ]zmir'],
    ['digits', 'KM 19 Tol', '1', 'KM [1]9 Tol'],
    ['a query without words', 'Bali', ' - ', 'Bali'],
    ['no match', 'Bali', 'jawa', 'Bali'],
  ])('%s', (_, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  test('stretches are in order, apart and inside the text, for any text and query', () => {
    fc.assert(
      fc.property(fc.string(), fc.string({ maxLength: 12 }), (text, query) => {
        let at = 0;
        for (const r of matchRanges(text, query)) {
          // A range runs from start up to but not including end. With at holding the previous end,
          // a range that overlaps or goes backwards fails, as does an empty one; [0, 3) followed
          // by [3, 5) passes.
          if (r.start < at || r.end <= r.start || r.end > text.length) return false;
          at = r.end;
        }
        // Joining the pieces must give back the text exactly, so none is lost or repeated.
        return (
          splitByRanges(text, matchRanges(text, query))
            .map((p) => p.text)
            .join('') === text
        );
      }),
    );
  });
});
