import type { ReactNode } from 'react';
// The one place that draws the toolkit's bare text element: every screen draws its text through DText.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { font } from '../theme/palettes';

interface DTextProps extends TextProps {
  bold?: boolean;
  medium?: boolean;
  /** Applied after the font, so any value here wins over the computed one. */
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}

// Compiled once: on the web a style object made per text is set as a style attribute on every one.
const families = StyleSheet.create({
  bold: { fontFamily: font.rubikBold },
  medium: { fontFamily: font.rubikMedium },
  regular: { fontFamily: font.rubikRegular },
});

function familyFor(bold?: boolean, medium?: boolean): TextStyle {
  if (bold) return families.bold;
  if (medium) return families.medium;
  return families.regular;
}

/**
 * Styled text in the Rubik family that ignores the system font size; a `style` prop replaces the computed style whole.
 * The D prefix marks the app's own drawing of a toolkit piece (as in DHeader): the toolkit's Text, drawn in the
 * app's type. Lint steers every screen here instead of the bare Text.
 */
export function DText({ bold, medium, textStyle, children, ...rest }: DTextProps) {
  return (
    <Text allowFontScaling={false} style={[familyFor(bold, medium), textStyle]} {...rest}>
      {children}
    </Text>
  );
}
