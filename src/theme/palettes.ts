export interface Palette {
  text: string;
  background: string;
  background2: string;
  foreground: string;
}

export const color = {
  light: { text: '#263238', background: '#f5f5f5', background2: '#fafafa', foreground: '#eeeeee' } as Palette,
  dark: { text: '#eeeeee', background: '#263238', background2: '#102027', foreground: '#37474f' } as Palette,
  red: '#d32f2f',
} as const;

/** The dark palette is recognised by its text colour. */
export const isDarkPalette = (p: Palette): boolean => p.text === color.dark.text;

/**
 * Secondary text (counts, locations, tab labels at rest) in a grey that keeps a 4.5:1 contrast on both
 * of the palette's surfaces.
 */
export const mutedText = (p: Palette): string => (isDarkPalette(p) ? '#9e9e9e' : '#616161');

/** The accent red as text on the palette's surfaces: the dark surfaces need it lighter to stay legible. */
export const accentText = (p: Palette): string => (isDarkPalette(p) ? '#ef5350' : '#d32f2f');

export const font = {
  rubikRegular: 'Rubik-Regular',
  rubikBold: 'Rubik-Bold',
  rubikMedium: 'Rubik-Medium',
} as const;
