import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this window width on (a desktop, a tablet on its side) the app uses the whole window. */
export const WIDE_WINDOW = 1024;

/**
 * Whether the window is wide. The first drawing is always the narrow one: the web page arrives with Home
 * already drawn at phone width, and the app must take those very elements over before it widens them.
 */
export function useWideWindow(): boolean {
  const { width } = useWindowDimensions();
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted && width >= WIDE_WINDOW;
}
