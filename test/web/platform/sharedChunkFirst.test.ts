/*
 * Checks the wrapper that holds back chunk loads until a shared chunk is in, and the installer
 * that puts it around the bundle loader found on a global scope. A scripted loader records the
 * order in which loads start and leaves each one open until the test settles it. That lets the
 * tests look at the moment in between, when chunks have been asked for but the shared one has not
 * arrived.
 */
import {
  installSharedChunkFirst,
  sharedChunkFirst,
  SHARED_CHUNK_META,
  type LoadBundle,
} from '../../../src/platform/registry/sharedChunkFirst';

const SHARED = '/_expo/static/js/web/__common-1.js';

/** A loader whose loads settle when the test says, recording the order they were started in. */
function scriptedLoader() {
  const started: string[] = [];
  // Holds just the unsettled loads, while started keeps the whole history, repeats included.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load: LoadBundle = (path) =>
    new Promise<void>((resolve, reject) => {
      started.push(path);
      pending.set(path, { resolve, reject });
    });
  const settle = async (path: string, error?: Error) => {
    const p = pending.get(path);
    // Fails loudly when a test settles a path that was never started or is already settled.
    if (!p) throw new Error(`${path} was not asked for`);
    pending.delete(path);
    if (error) p.reject(error);
    else p.resolve();
    // A timer runs after the queued promise callbacks, so loads released by this settlement have
    // started by the time settle returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { load, started, settle };
}

describe('sharedChunkFirst', () => {
  it('asks for no chunk until the shared one is in, and asks for that once', async () => {
    const l = scriptedLoader();
    const load = sharedChunkFirst(l.load, SHARED);
    const list = load('/list.js');
    const video = load('/video.js');
    await new Promise((r) => setTimeout(r, 0));
    // Two requests are waiting, yet a single load of the shared chunk has started.
    expect(l.started).toEqual([SHARED]);
    await l.settle(SHARED);
    expect(l.started).toEqual([SHARED, '/list.js', '/video.js']);
    await l.settle('/list.js');
    await l.settle('/video.js');
    await expect(Promise.all([list, video])).resolves.toEqual([undefined, undefined]);
    // Later chunks go straight to the loader.
    const search = load('/search.js');
    await new Promise((r) => setTimeout(r, 0));
    expect(l.started).toEqual([SHARED, '/list.js', '/video.js', '/search.js']);
    await l.settle('/search.js');
    await expect(search).resolves.toBeUndefined();
  });

  it('fails the chunks asked for while the shared chunk fails, and tries it again on the next ask', async () => {
    const l = scriptedLoader();
    const load = sharedChunkFirst(l.load, SHARED);
    // Collecting the results at once gives both promises a handler before the failure, so neither
    // counts as an unhandled rejection.
    const failed = Promise.allSettled([load('/list.js'), load('/video.js')]);
    await new Promise((r) => setTimeout(r, 0));
    await l.settle(SHARED, new Error('offline'));
    expect((await failed).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(l.started).toEqual([SHARED]);

    const retry = load('/list.js');
    await new Promise((r) => setTimeout(r, 0));
    // The second entry shows that the failed load is not remembered. No entry for /list.js or
    // /video.js comes between, so those requests never reached the loader.
    expect(l.started).toEqual([SHARED, SHARED]);
    await l.settle(SHARED);
    await l.settle('/list.js');
    await expect(retry).resolves.toBeUndefined();
  });
});

describe('installSharedChunkFirst', () => {
  // The document is shared by the tests here, and a leftover meta tag would make the last one find
  // a shared chunk.
  afterEach(() => document.head.replaceChildren());

  const named = (path: string) => {
    const meta = document.createElement('meta');
    meta.name = SHARED_CHUNK_META;
    meta.content = path;
    document.head.appendChild(meta);
  };

  it.each([
    ['', '__loadBundleAsync'],
    ['app', 'app__loadBundleAsync'],
  ])('wraps the loader under the runtime prefix %p', async (prefix, key) => {
    named(SHARED);
    const l = scriptedLoader();
    // Stands in for the global object. The loader's key is the prefix followed by
    // __loadBundleAsync, so 'app' gives app__loadBundleAsync.
    const scope: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: prefix, [key]: l.load };
    installSharedChunkFirst(document, scope);
    // Read from the scope again, because installing replaces the property and l.load is still the
    // unwrapped loader.
    void (scope[key] as LoadBundle)('/list.js');
    await new Promise((r) => setTimeout(r, 0));
    expect(l.started).toEqual([SHARED]);
  });

  it('leaves the loader alone on a page that names no shared chunk', () => {
    const l = scriptedLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: l.load };
    installSharedChunkFirst(document, scope);
    // Compares identity: even a wrapper that merely passed calls through would fail.
    expect(scope.__loadBundleAsync).toBe(l.load);
  });
});
