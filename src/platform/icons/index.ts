import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps, type ComponentType, createElement } from 'react';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
// Only the glyphs the app draws: the fonts' full name maps weigh some 200 KB of JavaScript on the web.
// The code points are the fonts' own; a name missing there is a type error where it is used. The web
// build cuts its fonts down to the same list.
import glyphs from './glyphs.json';

/**
 * An icon is drawn as a glyph of a private-use code point, which a screen reader would read out as noise
 * ("󰋑 Bookmark"). Icons only decorate: every control that shows one carries a plain label of its own,
 * so the glyph is kept out of the accessibility tree on every platform.
 */
function decorative<P extends object>(Icon: ComponentType<P>): (props: P) => ReturnType<typeof createElement> {
  return function DecorativeIcon(props: P) {
    return createElement(Icon, {
      ...props,
      accessible: false,
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  };
}

// The same family names as the full sets, so a font loaded by either is loaded once.
const MaterialCommunitySet = createIconSet(glyphs['material-community'], 'material-community', materialCommunityFont);
const IoniconsSet = createIconSet(glyphs.ionicons, 'ionicons', ioniconsFont);
export const MaterialCommunityIcons = decorative<ComponentProps<typeof MaterialCommunitySet>>(MaterialCommunitySet);

/**
 * An icon of the MaterialCommunityIcons set as its glyph and font family, for a plain element that draws it
 * itself (a long list's rows on the web, where each toolkit text costs the frame more than the glyph).
 */
export function materialCommunityGlyph(name: keyof (typeof glyphs)['material-community']) {
  return { text: String.fromCodePoint(glyphs['material-community'][name]), fontFamily: 'material-community' };
}
export const Ionicons = decorative<ComponentProps<typeof IoniconsSet>>(IoniconsSet);
