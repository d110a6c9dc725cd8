import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A chunk's export, fetched once: every call shares the one fetch, `loaded()` has it once it is in, and a
 * failed fetch is forgotten, so the next call fetches again.
 */
export function chunkOf<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return { fetch, loaded: () => loaded };
}

export interface LazyPart<P> {
  (props: P): ReturnType<typeof createElement> | null;
  /** Starts loading the piece's code; once it is in, the piece draws at once. */
  preload: () => Promise<void>;
}

/**
 * A piece of a screen (a button, a side pane, a player) whose code is a chunk of its own. Nothing is drawn
 * until the chunk is in; a failed fetch (the network gone) leaves the piece out rather than taking the
 * screen down with it, and its next showing asks again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const chunk = chunkOf(load);
  function Part(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(chunk.loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      chunk.fetch().then(
        (c) => live && setLoaded(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? createElement(Loaded, props) : null;
  }
  return Object.assign(Part, { preload: () => chunk.fetch().then(() => undefined) });
}
