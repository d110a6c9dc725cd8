/** How Metro's runtime loads a split bundle by its path (the `__loadBundleAsync` global). */
export type LoadBundle = (path: string) => Promise<void>;

/**
 * The name of the page's meta element that holds the path of the chunk of modules that the lazy chunks
 * share. The build takes that chunk's script out of the page (Home's first screen needs none of it) and
 * names it here instead (build/web/sharedChunk.mjs).
 */
export const SHARED_CHUNK_META = 'velotra-shared-chunk';

/**
 * A bundle loader that loads the shared chunk before any other: a lazy chunk's modules require the shared
 * ones, and a module run before they are defined fails for good ("Requiring unknown module"). The shared
 * chunk is loaded once, and only then the chunk asked for is, so no chunk is even defined before it. A
 * failed load of the shared chunk fails the chunk asked for too, and is tried again by the next one.
 */
export function sharedChunkFirst(load: LoadBundle, shared: string): LoadBundle {
  let sharedIn: Promise<void> | null = null;
  return (path) => {
    if (path === shared) return load(path);
    sharedIn ??= load(shared).catch((e: unknown) => {
      sharedIn = null;
      throw e;
    });
    return sharedIn.then(() => load(path));
  };
}

/**
 * Puts the shared chunk ahead of every split bundle Metro's runtime loads: the screens, the late parts and
 * hls.js alike, whichever call site asks. Nothing changes on a page that names no shared chunk (its script
 * is then in the page) or before Expo's runtime has installed its loader.
 */
export function installSharedChunkFirst(page: Document, scope: Record<string, unknown>): void {
  const shared = page.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const key = `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = scope[key];
  if (!shared || typeof load !== 'function') return;
  scope[key] = sharedChunkFirst(load as LoadBundle, shared);
}
