import type { PushKind } from './types';

/** Browsers get no push: nothing is asked, nothing is subscribed, the listener never fires. */
export const push: PushKind = {
  available: () => false,
  subscribeToTopic: async () => undefined,
  onMessage: () => () => undefined,
};
