import { lateChunks } from '../lateChunks';
import type { NetworkKind } from './types';

export const network: NetworkKind = {
  async fetchState() {
    const { default: NetInfo } = await lateChunks.netInfo();
    const s = await NetInfo.fetch();
    return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
  },
};
