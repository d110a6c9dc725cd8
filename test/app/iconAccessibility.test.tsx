// What a phone's screen reader hears: icons are hidden from it, and every control has a plain label.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Camera } from '../../src/model/camera';
import { recordStore } from '../../src/storage/recordStoreInstance';
import { flush, renderApp } from '../support/renderApp';

/**
 * Covers the Unicode private-use ranges of the basic plane and plane 15, where icon fonts put
 * their glyphs. The g flag lets replace() strip all of them from a text; search() ignores that
 * flag's saved position, so hasGlyph gives the same answer on repeated calls.
 */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu;
const hasGlyph = (text: string) => text.search(PRIVATE_USE) >= 0;
const cam: Camera = { title: 'Simpang Lima', type: 'hls', location: 'Kota Uji', url: 'http://cam.example/live/a.m3u8' };

/**
 * Joins the strings of nested elements too, since a control's words often sit several levels below
 * it.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

const isHost = (n: ReactTestInstance, ...types: string[]) => typeof n.type === 'string' && types.includes(n.type);
/**
 * importantForAccessibility works on Android and accessibilityElementsHidden on iOS, so both are
 * required.
 */
const hidden = (n: ReactTestInstance) =>
  n.props.accessible === false &&
  n.props.importantForAccessibility === 'no-hide-descendants' &&
  n.props.accessibilityElementsHidden === true;

/** Every icon glyph is hidden from the screen reader (both platforms' ways), and no control is named by one alone. */
function check(where: string) {
  const root = screen.UNSAFE_root;
  const glyphs = root.findAll((n) => isHost(n, 'Text') && hasGlyph(textOf(n)), { deep: true });
  const controls = root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      ['button', 'tab', 'link', 'switch'].includes(n.props.accessibilityRole ?? n.props.role),
    { deep: true },
  );
  // An explicit label wins. Without one, the drawn text counts minus its glyphs: an icon beside
  // "Bookmark" gives "Bookmark", while an icon alone gives an empty name.
  const nameOf = (c: ReactTestInstance): string => {
    const label: unknown = c.props.accessibilityLabel ?? c.props['aria-label'];
    return typeof label === 'string' ? label : textOf(c).replace(PRIVATE_USE, '');
  };
  // The glyph test matters for explicit labels, which are not stripped above.
  const unnamed = controls.filter((c) => nameOf(c).trim() === '' || hasGlyph(nameOf(c)));
  // Compared as one object so that a failure shows the screen and the test ids of the offending
  // controls together.
  expect({
    where,
    unhidden: glyphs.filter((g) => !hidden(g)).length,
    unnamed: unnamed.map((c) => c.props.testID ?? c.type),
  }).toEqual({
    where,
    unhidden: 0,
    unnamed: [],
  });
}

test('icons stay out of the accessibility tree and every control has a plain name', async () => {
  // Saved before the app starts, so the Bookmark screen has an entry whose icons and controls can
  // be checked.
  await recordStore.saveById('cctvBookmark', cam.url, { ...cam, created: 1 });
  const { nav } = await renderApp();
  check('Home');
  fireEvent.press(screen.getByTestId('tab-Favorite'));
  await flush();
  check('Bookmark');
  fireEvent.press(screen.getByTestId('tab-Setting'));
  await flush();
  check('Setting');
  act(() => nav.navigate('Video', { itemData: cam }));
  await flush();
  check('Video');
});
