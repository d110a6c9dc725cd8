import { createElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
// The icon is a glyph of a font, drawn here as text (a .ts file: the bundler would pick the native
// index.ts over an index.web.tsx).
import { StyleSheet, Text } from 'react-native';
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

// One compiled style per family, size and colour: the browser then draws an icon by its class alone, where
// a fresh style object costs a style attribute set property by property on every icon of a long list.
const glyphStyles = new Map<string, TextStyle>();
function glyphStyle(fontFamily: string, fontSize: number, color: string | undefined): TextStyle {
  const key = `${fontFamily}|${fontSize}|${color ?? ''}`;
  let style = glyphStyles.get(key);
  if (!style) {
    style = StyleSheet.create({
      glyph: { fontFamily, fontSize, color, fontWeight: 'normal', fontStyle: 'normal' },
    }).glyph;
    glyphStyles.set(key, style);
  }
  return style;
}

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
        style: style ? [glyphStyle(fontFamily, size, color), style] : glyphStyle(fontFamily, size, color),
      },
      code === undefined ? '?' : String.fromCodePoint(code),
    );
  }
  return Icon;
}

export const MaterialCommunityIcons = iconSet(glyphs['material-community'], 'material-community');

/**
 * An icon of the MaterialCommunityIcons set as its glyph and font family, for a plain element that draws it
 * itself (a long list's rows on the web, where each toolkit text costs the frame more than the glyph).
 */
export function materialCommunityGlyph(name: keyof (typeof glyphs)['material-community']) {
  return { text: String.fromCodePoint(glyphs['material-community'][name]), fontFamily: 'material-community' };
}
export const Ionicons = iconSet(glyphs.ionicons, 'ionicons');
