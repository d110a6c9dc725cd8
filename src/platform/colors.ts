/** The current theme's colours that the platform's own views (web dialogs, house ads) draw with. */
export interface ThemeColors {
  text: string;
  /** The surface of a dialog or a card. */
  background2: string;
  /** Lines and hover tints. */
  foreground: string;
}
