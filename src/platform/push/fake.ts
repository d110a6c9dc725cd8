/*
 * Stands in for the push service with plain fields: a caller sets `configured` or
 * `subscribeError`, calls the methods, then reads `topics`, `listeners` and `removed`.
 */
import type { PushKind } from './types';

/** Whether push is configured, the topics subscribed, the foreground listeners and their removals. */
export function createFakePush() {
  const kind: PushKind & {
    configured: boolean;
    subscribeError: Error | null;
    topics: string[];
    listeners: ((message: unknown) => void)[];
    removed: number;
    reset(): void;
  } = {
    configured: true,
    subscribeError: null,
    topics: [],
    listeners: [],
    removed: 0,
    available: () => kind.configured,
    subscribeToTopic: async (topic) => {
      if (kind.subscribeError) throw kind.subscribeError;
      kind.topics.push(topic);
    },
    onMessage: (listener) => {
      kind.listeners.push(listener);
      // Only counts: the listener stays in `listeners`, and calling the same handle twice adds
      // two.
      return () => void kind.removed++;
    },
    reset: () => {
      kind.configured = true;
      kind.subscribeError = null;
      kind.topics.length = 0;
      kind.listeners.length = 0;
      kind.removed = 0;
    },
  };
  return kind;
}
