import type { NetworkKind } from './types';

/**
 * The browser's own word: what NetInfo's web build answers for these two fields (connected as
 * `navigator.onLine` says; unreachable when offline, not yet known when online), without the library.
 */
export const network: NetworkKind = {
  async fetchState() {
    const online = navigator.onLine;
    return { isConnected: online, isInternetReachable: online ? null : false };
  },
};
