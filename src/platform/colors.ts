/** The current theme's colours that the platform's own views (web dialogs, house ads) draw with. */
export interface ThemeColors {
  text: string;
  /** The surface of a dialog or a card. */
  background2: string;
  /** Lines and hover tints. */
  foreground: string;
}

/** The accent red for text on the theme's surfaces: lighter on dark ones, so it keeps a 4.5:1 contrast. */
export function accentTextOn(colors: ThemeColors): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colors.text)?.[1];
  const light =
    hex !== undefined &&
    parseInt(hex.slice(0, 2), 16) + parseInt(hex.slice(2, 4), 16) + parseInt(hex.slice(4, 6), 16) > 3 * 128;
  return light ? '#ef5350' : '#d32f2f';
}
