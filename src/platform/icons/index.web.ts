import { createElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
// The icon is a glyph of a font, drawn here as text (a .ts file: the bundler would pick the native
// index.ts over an index.web.tsx).
import { Text } from 'react-native';
import glyphs from './glyphs.json';

// On the web the two icon fonts are cut at build time to the glyphs listed in glyphs.json and declared
// by the page's own stylesheet (woff2, preloaded where the first screen draws them), so an icon is plain
// text in that family and needs no font loader in the bundle.

type IconProps<G extends string> = {
  name: G;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

function iconSet<G extends string>(map: Record<G, number>, fontFamily: string) {
  function Icon({ name, size = 12, color, style, testID }: IconProps<G>) {
    const code = map[name];
    // A glyph in a private-use code point means nothing to a screen reader; the control around it is named.
    return createElement(
      Text,
      {
        testID,
        selectable: false,
        'aria-hidden': true,
        style: [{ fontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }, style],
      },
      code === undefined ? '?' : String.fromCodePoint(code),
    );
  }
  return Icon;
}

export const MaterialCommunityIcons = iconSet(glyphs['material-community'], 'material-community');
export const Ionicons = iconSet(glyphs.ionicons, 'ionicons');
