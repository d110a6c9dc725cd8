import type { PushKind } from './types';

// Placeholder until the push adapters land.
export const push: PushKind = {
  requestPermission: async () => 'denied',
  subscribeToTopic: async () => undefined,
  onMessage: () => () => undefined,
};
