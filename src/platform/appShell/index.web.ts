/** Where the exported chunks are served from. */
const CHUNKS = '/_expo/static/js/web/';

/**
 * Registers the service worker that the web build generates (sw.js beside index.html): it precaches the
 * app shell so the app opens offline, and leaves streams and the app-info document to the network.
 * Registered after the page has loaded, so it never competes with the first screen for the network.
 * The chunks it does not precache (the player's) and the install icons it caches on first use; the
 * page hands over what it used before the worker had taken it. A development server has no such worker.
 */
export function keepAppShellOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  handChunksToWorker();
  window.addEventListener('beforeinstallprompt', () => void cacheInstallIcons(), { once: true });
}

const handedOver = new Set<string>();

/**
 * Asks for `url` again through the worker once it controls the page, so its cache keeps it. What the
 * browser already has comes from its own cache: no second download.
 */
function throughWorker(url: string): void {
  if (handedOver.has(url)) return;
  handedOver.add(url);
  const sw = navigator.serviceWorker;
  const go = () => void fetch(url).catch(() => undefined);
  if (sw.controller) go();
  else sw.addEventListener('controllerchange', go, { once: true });
}

/** Every chunk the page loads without the worker (before it took the page) is handed to it. */
function handChunksToWorker(): void {
  if (typeof PerformanceObserver === 'undefined') return;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        const url = new URL(e.name);
        // workerStart is 0 when no worker answered.
        if (url.origin === location.origin && url.pathname.startsWith(CHUNKS) && e.workerStart === 0)
          throughWorker(url.href);
      }
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // Without resource timing the chunks are cached at their next use under the worker.
  }
}

/** When the browser offers to install the app, its icons are cached, so the installed app has them offline. */
async function cacheInstallIcons(): Promise<void> {
  try {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
    if (!href) return;
    const manifest = (await (await fetch(href)).json()) as { icons?: { src?: unknown }[] };
    for (const icon of manifest.icons ?? []) {
      if (typeof icon.src !== 'string') continue;
      const url = new URL(icon.src, href);
      if (url.origin === location.origin) throughWorker(url.href);
    }
  } catch {
    // A manifest that cannot be read leaves the icons to the browser's own install.
  }
}

/**
 * Keeps the browser's bar (or the installed window's title bar), and the page around the app, in the
 * header's colour of the palette in use. The page starts with one colour per system scheme; once the app runs, its own theme decides.
 */
export function setChromeColor(color: string): void {
  if (typeof document === 'undefined') return;
  // The page beside the app's column in a wide window, which would otherwise stay white in the dark theme.
  document.body.style.backgroundColor = color;
  const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  for (const meta of metas) {
    meta.content = color;
    meta.removeAttribute('media');
  }
  if (metas.length === 0) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = color;
    document.head.appendChild(meta);
  }
}
