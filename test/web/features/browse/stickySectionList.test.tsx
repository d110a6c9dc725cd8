/*
 * Checks a sectioned list that draws its rows in timed steps, and the two pure functions behind
 * its row counts. `sectionsUpTo` turns a number of rows into a count for each section it reaches,
 * and `rowsThatFit` turns heights into a number of rows. The component tests then move a fake
 * clock and read the rows from the page. They share `drawn`, which gathers the item of each
 * `renderItem` call and must be emptied before a test compares it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Dimensions, Text } from 'react-native';
import { StickySectionList } from '../../../../src/features/browse/StickySectionList.web';
import {
  FIRST_SCREEN_ITEMS,
  MORE_ITEMS,
  rowsThatFit,
  sectionsUpTo,
  type StickySection,
} from '../../../../src/features/browse/stickySections';

/**
 * `from` shifts the numbering: `section('a', 2, 5)` holds a-5 and a-6. The strings also serve as
 * row keys, so an equal string in two lists is the same row to React.
 */
const section = (group: string, n: number, from = 0): StickySection<string> => ({
  group,
  data: Array.from({ length: n }, (_, i) => `${group}-${from + i}`),
});

describe('sectionsUpTo', () => {
  const sections = [section('a', 3), section('b', 5), section('c', 2)];
  // Four rows use up the 3 of a and take 1 of b. A section that is not reached is left out, not
  // listed with 0, and asking for 100 stops at the 10 there are.
  it.each([
    [0, []],
    [2, [['a', 2]]],
    [3, [['a', 3]]],
    [
      4,
      [
        ['a', 3],
        ['b', 1],
      ],
    ],
    [
      100,
      [
        ['a', 3],
        ['b', 5],
        ['c', 2],
      ],
    ],
  ])('the first %d rows reach %j', (items, expected) => {
    expect(sectionsUpTo(sections, items).map(({ section: s, count }) => [s.group, count])).toEqual(expected);
  });
});

describe('rowsThatFit', () => {
  // 725 / 44 is about 16.5 and gives 17, so a row that is partly visible counts; 704 / 44 is
  // exactly 16. A height of 0 or NaN, or no row height, cannot be divided usefully and falls back
  // to the fixed first count.
  it.each([
    [725, 44, 17],
    [704, 44, 16],
    [44, 44, 1],
    [0, 44, FIRST_SCREEN_ITEMS],
    [Number.NaN, 44, FIRST_SCREEN_ITEMS],
    [725, undefined, FIRST_SCREEN_ITEMS],
  ])('a list %d high with rows %s high shows %d', (height, rowHeight, expected) => {
    expect(rowsThatFit(height, rowHeight)).toBe(expected);
  });
});

describe('the sticky sectioned list on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const drawn: string[] = [];
  const renderItem = (item: string) => {
    drawn.push(item);
    return <Text testID="row">{item}</Text>;
  };
  const renderHeader = (s: StickySection<string>) => <Text testID="header">{s.group}</Text>;
  const list = (sections: StickySection<string>[], rowHeight?: number) => (
    <StickySectionList
      sections={sections}
      rowHeight={rowHeight}
      keyExtractor={(i) => i}
      renderItem={renderItem}
      renderSectionHeader={renderHeader}
    />
  );
  const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
  const nextSteps = (n: number) => {
    // Each 50 ms gets its own `act`, which flushes React's work before the clock moves again. A
    // timer set after one step's render can then fire in the next.
    for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(50));
  };

  it('draws a screenful at once, then the rest in steps, each section under its own header', () => {
    const sections = [section('Jawa Tengah', 30), section('Bali', 60)];
    render(list(sections));
    expect(rows()).toHaveLength(FIRST_SCREEN_ITEMS);
    expect(screen.getAllByTestId('header').map((h) => h.textContent)).toEqual(['Jawa Tengah']);
    // Rounded up because the last step may bring fewer than MORE_ITEMS rows.
    nextSteps(Math.ceil((90 - FIRST_SCREEN_ITEMS) / MORE_ITEMS));
    expect(rows()).toEqual(sections.flatMap((s) => s.data));
    expect(screen.getAllByTestId('header').map((h) => h.textContent)).toEqual(['Jawa Tengah', 'Bali']);
  });

  it('with a row height, the first step is the rows that fit the window until the list is laid out', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 860, scale: 1, fontScale: 1 });
    const sections = [section('a', 100)];
    render(list(sections, 100));
    // 860 / 100 rounds up to 9 rows, which leaves 91 for the later steps.
    const fit = rowsThatFit(860, 100);
    expect(rows()).toHaveLength(fit);
    nextSteps(Math.ceil((100 - fit) / MORE_ITEMS));
    expect(rows()).toEqual(sections[0].data);
  });

  it('new sections start again from a screenful; rows that stay are not drawn again', () => {
    const { rerender } = render(list([section('a', 100)]));
    nextSteps(5);
    expect(rows()).toHaveLength(100);
    // Emptied after the first list is complete, so that it holds only the draws the new sections
    // cause.
    drawn.length = 0;
    // The next keystroke keeps the first 10 rows and brings 20 new ones.
    const next = [{ group: 'a', data: [...section('a', 10).data, ...section('b', 20).data] }];
    rerender(list(next));
    expect(rows()).toEqual(next[0].data.slice(0, FIRST_SCREEN_ITEMS));
    // Rows a-0 to a-9 are on the page already and keep their keys, so drawing starts at index 10.
    expect(drawn).toEqual(next[0].data.slice(10, FIRST_SCREEN_ITEMS));
    nextSteps(2);
    expect(rows()).toEqual(next[0].data);
  });

  it('new sections are shown from their top; the same sections drawn again keep the place', () => {
    const first = [section('a', 100)];
    const { rerender } = render(
      <StickySectionList
        testID="list"
        sections={first}
        keyExtractor={(i) => i}
        renderItem={renderItem}
        renderSectionHeader={renderHeader}
      />,
    );
    const scroller = screen.getByTestId('list');
    const again = (sections: StickySection<string>[]) =>
      rerender(
        <StickySectionList
          testID="list"
          sections={sections}
          keyExtractor={(i) => i}
          renderItem={renderItem}
          renderSectionHeader={renderHeader}
        />,
      );
    // jsdom has no layout: `scrollTop` is a plain number there and setting it sends no event, so
    // the scroll event is fired by hand.
    scroller.scrollTop = 500;
    fireEvent.scroll(scroller);
    // This passes the very same array again, while the call after it passes a new array with other
    // rows.
    again(first);
    expect(scroller.scrollTop).toBe(500);
    again([section('b', 100)]);
    expect(scroller.scrollTop).toBe(0);
  });

  it('an empty list draws nothing and schedules nothing', () => {
    render(list([]));
    expect(rows()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
