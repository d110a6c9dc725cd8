import { settings } from '../../config/settings';
import { httpOrigin } from './origin';
import type { HttpKind } from './types';

const server = httpOrigin(settings.serverOrigin);

export const http: HttpKind = {
  async get(url) {
    const res = await fetch(url, { method: 'GET' });
    // `url` is where the redirects ended, which is what a caller must judge, not where it asked.
    return { status: res.status, url: res.url, json: () => res.json() as Promise<unknown> };
  },
  appServer: () => server,
};
