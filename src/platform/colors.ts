import type { Palette } from '../theme/palettes';

/**
 * The current theme's colours that the platform's own views (web dialogs, house ads) draw with: `text`,
 * `background2` (the surface of a dialog or a card) and `foreground` (lines and hover tints).
 */
export type ThemeColors = Pick<Palette, 'text' | 'background2' | 'foreground'>;
