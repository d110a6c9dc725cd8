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
