/*
 * An in-memory network whose state a test can replace; each fetch reads the state of that moment.
 */
import type { NetworkKind, NetworkState } from './types';

/**
 * Built anew on each call, so changes to an old state don't outlive `reset`.
 */
const online = (): NetworkState => ({ isConnected: true, isInternetReachable: true });

/** Reports `state`, online until a test says otherwise. */
export function createFakeNetwork() {
  const kind: NetworkKind & { state: NetworkState; reset(): void } = {
    state: online(),
    fetchState: async () => kind.state,
    reset: () => {
      kind.state = online();
    },
  };
  return kind;
}
