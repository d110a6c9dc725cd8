import { connect, type ConnectedProps } from 'react-redux';
import type { RootState } from './store';

/** What the screens read of the store: the palette, and whether ads are hidden. */
export const themeConnector = connect((s: RootState) => ({ theme: s.LocalData.theme, hideads: s.LocalData.hideads }));
export type ThemeProps = ConnectedProps<typeof themeConnector>;
