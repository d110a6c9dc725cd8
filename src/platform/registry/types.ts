import type { ComponentType } from 'react';

export interface AppRegistryKind {
  /** Registers the root component under the app's registered name and starts it where the target needs that. */
  registerRoot(name: string, component: ComponentType): void;
  /**
   * The app is ready to be used (its navigation is listening): on the web, a page that drew the first
   * screen ahead hands it over now, with the tap it held while waiting. Elsewhere nothing happens.
   */
  ready(): void;
}
