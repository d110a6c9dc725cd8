import { isOpenableUrl } from '../urlForms';
import type { LinksKind, ShareContent } from './types';

/** Records the pages opened (only the forms the real opener accepts) and the shares, answering `shareResult`
 * (or failing with `shareError` when set). `page` is the page's origin: none, as on a phone, unless a test sets one. */
export function createFakeLinks() {
  const kind: LinksKind & {
    opened: string[];
    shares: ShareContent[];
    shareResult: string;
    shareError: Error | null;
    page: string | undefined;
    reset(): void;
  } = {
    opened: [],
    shares: [],
    shareResult: 'sharedAction',
    shareError: null,
    page: undefined,
    pageOrigin: () => kind.page,
    openUrl: async (url) => {
      if (!isOpenableUrl(url)) return false;
      kind.opened.push(url);
      return true;
    },
    share: async (content) => {
      kind.shares.push(content);
      if (kind.shareError) throw kind.shareError;
      return kind.shareResult;
    },
    reset: () => {
      kind.opened.length = 0;
      kind.shares.length = 0;
      kind.shareResult = 'sharedAction';
      kind.shareError = null;
      kind.page = undefined;
    },
  };
  return kind;
}
