import type { AppRegistryKind } from './types';

/** Records the names of the roots registered. */
export function createFakeRegistry() {
  const kind: AppRegistryKind & { registered: string[]; reset(): void } = {
    registered: [],
    registerRoot: (name) => void kind.registered.push(name),
    reset: () => {
      kind.registered.length = 0;
    },
  };
  return kind;
}
