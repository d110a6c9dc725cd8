import type { BackHandlerFn, BackKind } from './types';

/** `press()` runs the newest handler first, as the platform does; returns whether one handled it. */
export function createFakeBack() {
  const handlers: BackHandlerFn[] = [];
  const kind: BackKind & { handlers: BackHandlerFn[]; ownControl: boolean; press(): boolean; reset(): void } = {
    handlers,
    /** Set by a test: the app runs installed, with no back of the platform's own. */
    ownControl: false,
    needsOwnControl: () => kind.ownControl,
    subscribe(h) {
      handlers.push(h);
      return () => {
        const i = handlers.lastIndexOf(h);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press() {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
    reset: () => {
      handlers.length = 0;
      kind.ownControl = false;
    },
  };
  return kind;
}
