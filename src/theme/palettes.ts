/**
 * The theme: the palettes, the accent and the fonts, and the one place that decides the colour mode. The
 * store holds the palette in use; everything that must know "is this dark" asks `modeOf`, and everything
 * that turns a stored choice into colours goes through `colorModeFrom` and `paletteFor`. A leaf: any layer
 * may import it, the platform and the web build included.
 */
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

/** The two themes; also the very texts the Setting screen's switch stores under "theme". */
export type ColorMode = 'light' | 'dark';

/** The mode of a first start, and of a stored choice that cannot be read. */
export const DEFAULT_COLOR_MODE: ColorMode = 'light';

/** A stored theme choice as a mode: only the exact texts "light" and "dark" name one. */
export function colorModeFrom(stored: unknown): ColorMode | undefined {
  return stored === 'dark' || stored === 'light' ? stored : undefined;
}

export function paletteFor(mode: ColorMode): Palette {
  return mode === 'dark' ? color.dark : color.light;
}

/**
 * Which mode a palette draws: the dark one is recognised by its text colour, so a copy of a palette (or
 * a platform view's subset of its colours) answers as the original does.
 */
export function modeOf(palette: Pick<Palette, 'text'>): ColorMode {
  return palette.text === color.dark.text ? 'dark' : 'light';
}

/**
 * Secondary text (counts, locations, tab labels at rest) in a grey that keeps a 4.5:1 contrast on both
 * of the palette's surfaces.
 */
export const mutedText = (p: Pick<Palette, 'text'>): string => (modeOf(p) === 'dark' ? '#9e9e9e' : '#616161');

/** The accent red as text on the palette's surfaces: the dark surfaces need it lighter to stay legible. */
export const accentText = (p: Pick<Palette, 'text'>): string => (modeOf(p) === 'dark' ? '#ef5350' : '#d32f2f');

export const font = {
  rubikRegular: 'Rubik-Regular',
  rubikBold: 'Rubik-Bold',
  rubikMedium: 'Rubik-Medium',
} as const;
