/*
 * Answers network queries through NetInfo, passing on just the two fields callers share.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetworkKind } from './types';

export const network: NetworkKind = {
  async fetchState() {
    const s = await NetInfo.fetch();
    return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
  },
};
