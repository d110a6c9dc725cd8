import type { ComponentType } from 'react';

export interface AppRegistryKind {
  /** Registers the root component under the app's registered name and starts it where the target needs that. */
  registerRoot(name: string, component: ComponentType): void;
}
