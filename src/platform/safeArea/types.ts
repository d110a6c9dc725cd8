import type { ComponentType, ReactNode } from 'react';

/** How far the system's bars and cut-outs reach into each edge of the window. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SafeAreaKind {
  /** Drawn once at the root: measures the insets that `useInsets` then reads. */
  Provider: ComponentType<{ children: ReactNode }>;
}
