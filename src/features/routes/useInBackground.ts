import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * The app is in the background (on the web: its tab is hidden). A grid of up to nine cameras then streams
 * nothing at all, whatever each player kind does on its own when hidden; an image stream would not stop.
 */
export function useInBackground(): boolean {
  const [hidden, setHidden] = useState(() => AppState.currentState === 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => setHidden(next === 'background'));
    return () => sub.remove();
  }, []);
  return hidden;
}
