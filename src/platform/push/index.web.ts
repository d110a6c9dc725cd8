import type { PushKind } from './types';

/** Browsers get no push: nothing is asked, nothing is subscribed, the listener never fires. */
export const push: PushKind = {
  requestPermission: async () => 'not_determined',
  subscribeToTopic: async () => undefined,
  onMessage: () => () => undefined,
};
