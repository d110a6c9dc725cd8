import { useCallback, useState } from 'react';

/**
 * State that belongs to the camera on show. When the screen is handed another camera it starts again
 * from `initial`, in the very render that draws the new camera; a setter kept from the earlier camera
 * changes nothing. Meant for plain values: a function passed to the setter is taken as an updater.
 */
export function useCameraState<T>(url: string, initial: T): [T, (next: T | ((prev: T) => T)) => void] {
  const [held, setHeld] = useState({ url, value: initial });
  if (held.url !== url) setHeld({ url, value: initial });
  const set = useCallback(
    (next: T | ((prev: T) => T)) =>
      setHeld((h) =>
        h.url === url ? { url, value: typeof next === 'function' ? (next as (prev: T) => T)(h.value) : next } : h,
      ),
    [url],
  );
  return [held.url === url ? held.value : initial, set];
}
