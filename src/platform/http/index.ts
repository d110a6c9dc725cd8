import { settings } from '../../config/settings';
import { httpOrigin } from './origin';
import type { HttpKind } from './types';

const server = httpOrigin(settings.serverOrigin);

export const http: HttpKind = {
  async get(url) {
    const res = await fetch(url, { method: 'GET' });
    return { status: res.status, json: () => res.json() as Promise<unknown> };
  },
  appServer: () => server,
};
