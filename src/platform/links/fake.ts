import { isOpenableUrl } from '../urlForms';
import type { LinksKind, ShareContent } from './types';

/** Records the pages opened (only the forms the real opener accepts) and the shares, answering `shareResult`. */
export function createFakeLinks() {
  const kind: LinksKind & { opened: string[]; shares: ShareContent[]; shareResult: string; reset(): void } = {
    opened: [],
    shares: [],
    shareResult: 'sharedAction',
    openUrl: async (url) => {
      if (!isOpenableUrl(url)) return false;
      kind.opened.push(url);
      return true;
    },
    share: async (content) => {
      kind.shares.push(content);
      return kind.shareResult;
    },
    reset: () => {
      kind.opened.length = 0;
      kind.shares.length = 0;
      kind.shareResult = 'sharedAction';
    },
  };
  return kind;
}
