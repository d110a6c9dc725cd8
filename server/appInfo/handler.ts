/** `/app-info.json`: the checked document, with an ETag, revalidated on every use. */
import type http from 'node:http';
import type { AppInfoSource } from './source';

export const APP_INFO_PATH = '/app-info.json';

/** Whether an If-None-Match header names `etag` (a list, weak forms and `*` included). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

export function createAppInfoHandler(source: AppInfoSource) {
  return {
    async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
      const doc = await source.current();
      const headers = {
        ETag: doc.etag,
        // Each start asks again: an announcement reaches apps as soon as the file says so.
        'Cache-Control': 'no-cache',
        // A public document; a web build hosted elsewhere may read it too.
        'Access-Control-Allow-Origin': '*',
      };
      if (matchesEtag(req.headers['if-none-match'], doc.etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(doc.body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : doc.body);
    },
  };
}
