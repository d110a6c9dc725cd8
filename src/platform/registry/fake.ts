import type { AppRegistryKind } from './types';

/** Records the names of the roots registered, and how often the app said it was ready. */
export function createFakeRegistry() {
  const kind: AppRegistryKind & { registered: string[]; readyCalls: number; reset(): void } = {
    registered: [],
    readyCalls: 0,
    registerRoot: (name) => void kind.registered.push(name),
    ready: () => void kind.readyCalls++,
    reset: () => {
      kind.registered.length = 0;
      kind.readyCalls = 0;
    },
  };
  return kind;
}
