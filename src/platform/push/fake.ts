import type { PushKind, PushPermission } from './types';

/** The permission answer (or the failure), the topics subscribed, the foreground listeners and their removals. */
export function createFakePush() {
  const kind: PushKind & {
    permission: PushPermission | Error;
    subscribeError: Error | null;
    topics: string[];
    listeners: ((message: unknown) => void)[];
    removed: number;
    reset(): void;
  } = {
    permission: 'authorized',
    subscribeError: null,
    topics: [],
    listeners: [],
    removed: 0,
    requestPermission: async () => {
      if (kind.permission instanceof Error) throw kind.permission;
      return kind.permission;
    },
    subscribeToTopic: async (topic) => {
      if (kind.subscribeError) throw kind.subscribeError;
      kind.topics.push(topic);
    },
    onMessage: (listener) => {
      kind.listeners.push(listener);
      return () => void kind.removed++;
    },
    reset: () => {
      kind.permission = 'authorized';
      kind.subscribeError = null;
      kind.topics.length = 0;
      kind.listeners.length = 0;
      kind.removed = 0;
    },
  };
  return kind;
}
