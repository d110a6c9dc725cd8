import type { HttpKind } from './types';

export const http: HttpKind = {
  async get(url) {
    const res = await fetch(url, { method: 'GET' });
    return { status: res.status, json: () => res.json() as Promise<unknown> };
  },
};
