import { useDeferredValue, useEffect, useState } from 'react';

/** The rest of the screen waits for the picture at most this long (a slow or dead camera). */
export const REST_WAIT_MS = 400;

/**
 * Whether the Video screen draws its control bar and info panel yet. The picture comes first: the browser
 * starts a media element's requests only after the task that drew it, and each answer needs the page's
 * thread again, so drawing the rest in the same task, or while the stream starts, delays the first frame.
 * The rest is drawn once the picture shows (`pictured`), or after REST_WAIT_MS, in a pass that gives way
 * to the browser as it goes; once drawn it stays, through later cameras.
 */
export function usePictureFirst(pictured: boolean): boolean {
  const [late, setLate] = useState(false);
  const [due, setDue] = useState(false);
  if ((pictured || late) && !due) setDue(true);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), REST_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return useDeferredValue(due, false);
}
