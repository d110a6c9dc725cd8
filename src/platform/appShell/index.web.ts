/**
 * Registers the service worker that the web build generates (sw.js beside index.html): it precaches the
 * app shell so the app opens offline, and leaves streams and the app-info document to the network.
 * Registered after the page has loaded, so it never competes with the first screen for the network.
 * A development server has no such worker.
 */
export function keepAppShellOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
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
