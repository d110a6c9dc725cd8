import type { HttpKind, HttpResponse } from './types';

type HttpAnswer = HttpResponse | Error | (() => Promise<HttpResponse>);

/** Every request gets `answer`: a response, a failure to throw, or a function for a late or changing one. */
export function createFakeHttp() {
  const kind: HttpKind & { answer: HttpAnswer; requests: string[]; reset(): void } = {
    answer: new Error('no network'),
    requests: [],
    get: async (url) => {
      kind.requests.push(url);
      const a = kind.answer;
      if (a instanceof Error) throw a;
      return typeof a === 'function' ? a() : a;
    },
    reset: () => {
      kind.answer = new Error('no network');
      kind.requests.length = 0;
    },
  };
  return kind;
}
