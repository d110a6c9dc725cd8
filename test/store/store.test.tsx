import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { addBookmark, hideAds, setTheme } from '../../src/store/actions';
import { DText } from '../../src/ui/DText';
import { color } from '../../src/theme/palettes';
import { bookmarkReducer, localDataReducer, rootReducer } from '../../src/store/store';
import type { BookmarkRecord } from '../../src/model/camera';

const record: BookmarkRecord = {
  title: 'Tugu',
  type: 'hls',
  location: 'Yogyakarta',
  url: 'http://a.example/x.m3u8',
  created: 1,
};

describe('reducers', () => {
  const start = rootReducer(undefined, { type: '@@init' });

  it('starts light, with ads shown and no bookmarks', () => {
    expect(start).toEqual({
      LocalData: { theme: color.light, hideads: false },
      Bookmark: { bookmarkList: [] },
      Settings: { dataSaver: false },
    });
  });

  it.each([
    ['an unknown type', { type: 'SOMETHING_ELSE' }],
    ['a type that only looks close', { type: 'set_theme', theme: color.dark }],
  ])('gives back the very same state objects for %s', (_, action) => {
    const next = rootReducer(start, action as never);
    expect(next).toBe(start);
    expect(next.LocalData).toBe(start.LocalData);
    expect(next.Bookmark).toBe(start.Bookmark);
  });

  it.each([
    ['SET_THEME leaves hideads', setTheme(color.dark), { theme: color.dark, hideads: true }],
    ['HIDE_ADS leaves theme', hideAds(false), { theme: color.light, hideads: false }],
  ])('%s', (_, action, expected) => {
    const before = { theme: action.type === 'SET_THEME' ? color.light : color.light, hideads: true };
    const after = localDataReducer(before, action);
    expect(after).toEqual(expected);
    expect(after).not.toBe(before);
  });

  it('ADD_BOOKMARK replaces the whole list, also with an empty one', () => {
    const filled = bookmarkReducer(undefined, addBookmark([record]));
    expect(filled.bookmarkList).toEqual([record]);
    expect(bookmarkReducer(filled, addBookmark([])).bookmarkList).toEqual([]);
    expect(bookmarkReducer(filled, addBookmark([record])).bookmarkList).toHaveLength(1);
  });

  it('the store holds the palette record itself', () => {
    expect(rootReducer(start, setTheme(color.dark)).LocalData.theme).toBe(color.dark);
  });
});

describe('DText', () => {
  const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it.each([
    [{}, 'Rubik-Regular'],
    [{ medium: true }, 'Rubik-Medium'],
    [{ bold: true }, 'Rubik-Bold'],
    [{ bold: true, medium: true }, 'Rubik-Bold'],
  ])('picks the font for %o', (flags, family) => {
    render(
      <DText testID="t" {...flags}>
        x
      </DText>,
    );
    expect(styleOf('t').fontFamily).toBe(family);
  });

  it('applies textStyle after the font, so it wins', () => {
    render(
      <DText testID="t" bold textStyle={{ fontFamily: 'Other', color: 'red' }}>
        x
      </DText>,
    );
    expect(styleOf('t')).toMatchObject({ fontFamily: 'Other', color: 'red' });
  });

  it('a style prop replaces the computed style whole', () => {
    render(
      <DText testID="t" bold textStyle={{ color: 'red' }} style={{ fontSize: 18 }}>
        x
      </DText>,
    );
    expect(styleOf('t')).toEqual({ fontSize: 18 });
  });

  it('ignores the system font size', () => {
    render(<DText testID="t">x</DText>);
    expect(screen.getByTestId('t').props.allowFontScaling).toBe(false);
  });
});
