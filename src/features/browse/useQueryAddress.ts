import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../ui/useLatest';

const ADDRESS_DELAY_MS = 300;

interface QueryRoute {
  setParams(params: { q: string | undefined }): void;
}

/**
 * The search field's words, and the route's `q` that follows them once typing pauses: updating the
 * route costs a navigation state change per key, about as much as drawing the results, and on the web
 * it replaces the history entry rather than adding one. The pending update is dropped at unmount.
 */
export function useQueryAddress(navigation: QueryRoute, routeQuery: string | undefined) {
  const [query, setQuery] = useState(() => routeQuery ?? '');
  const latestQuery = useRef(query);
  const latestRouteQuery = useLatest(routeQuery);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  /** Writes the words into the route now (before leaving, so back and a reload find them). */
  const syncAddress = useCallback(() => {
    cancel();
    const q = latestQuery.current === '' ? undefined : latestQuery.current;
    if (q !== latestRouteQuery.current) navigation.setParams({ q });
  }, [cancel, latestRouteQuery, navigation]);

  const onChangeText = useCallback(
    (next: string) => {
      latestQuery.current = next;
      setQuery(next);
      cancel();
      timer.current = setTimeout(syncAddress, ADDRESS_DELAY_MS);
    },
    [cancel, syncAddress],
  );

  useEffect(() => cancel, [cancel]);

  return { query, onChangeText, syncAddress };
}
