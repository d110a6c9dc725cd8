import { httpOrigin } from './origin';
import type { HttpKind } from './types';

export const http: HttpKind = {
  async get(url) {
    const res = await fetch(url, { method: 'GET' });
    // `url` is where the redirects ended, which is what a caller must judge, not where it asked.
    return { status: res.status, url: res.url, json: () => res.json() as Promise<unknown> };
  },
  // The page's own server; a build opened from a file has none.
  appServer: () => httpOrigin(typeof window === 'undefined' ? undefined : window.location.origin),
};
