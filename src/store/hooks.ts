import { useSelector } from 'react-redux';
import type { Palette } from '../theme/palettes';
import type { RootState } from './store';

/** react-redux's `useSelector`, typed by the app's state: `useAppSelector((s) => s.LocalData.hideads)`. */
export const useAppSelector = useSelector.withTypes<RootState>();

/** The palette the app draws in now; the component re-renders when the theme changes. */
export function useTheme(): Palette {
  return useAppSelector((s) => s.LocalData.theme);
}
