import type { ReactNode } from 'react';
// The one place that draws the toolkit's bare text element: every screen draws its text through DText.
// eslint-disable-next-line no-restricted-imports
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { font } from './palettes';

interface DTextProps extends TextProps {
  bold?: boolean;
  medium?: boolean;
  /** Applied after the font, so any value here wins over the computed one. */
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}

function fontFamilyFor(bold?: boolean, medium?: boolean): string {
  if (bold) return font.rubikBold;
  if (medium) return font.rubikMedium;
  return font.rubikRegular;
}

/** Styled text in the Rubik family that ignores the system font size; a `style` prop replaces the computed style whole. */
export function DText({ bold, medium, textStyle, children, ...rest }: DTextProps) {
  return (
    <Text allowFontScaling={false} style={[{ fontFamily: fontFamilyFor(bold, medium) }, textStyle]} {...rest}>
      {children}
    </Text>
  );
}
