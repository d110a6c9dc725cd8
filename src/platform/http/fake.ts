import type { HttpKind, HttpResponse } from './types';

/** A response as a test gives it; without `url` it came straight from the address asked for. */
type FakeResponse = Omit<HttpResponse, 'url'> & { url?: string };
type HttpAnswer = FakeResponse | Error | ((url: string) => Promise<FakeResponse>);

/**
 * Every request gets `answer`: a response, a failure to throw, or a function of the url for a late or
 * changing one. `server` is the app's server origin (none unless a test sets one).
 */
export function createFakeHttp() {
  const kind: HttpKind & { answer: HttpAnswer; requests: string[]; server: string | undefined; reset(): void } = {
    answer: new Error('no network'),
    requests: [],
    server: undefined,
    appServer: () => kind.server,
    get: async (url) => {
      kind.requests.push(url);
      const a = kind.answer;
      if (a instanceof Error) throw a;
      const res = typeof a === 'function' ? await a(url) : a;
      return { url, ...res };
    },
    reset: () => {
      kind.answer = new Error('no network');
      kind.requests.length = 0;
      kind.server = undefined;
    },
  };
  return kind;
}
