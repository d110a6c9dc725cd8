/** Returns true when the press was handled, so the platform's own back action does not run. */
export type BackHandlerFn = () => boolean;

/** What the web needs of the screen's navigation to see the browser's back before it removes the screen. */
export interface BackNavigation {
  addListener(
    type: 'beforeRemove',
    listener: (e: { data: { action: { type: string } }; preventDefault(): void }) => void,
  ): () => void;
}

export interface BackKind {
  /**
   * Subscribes a handler for the hardware back button (on web: the browser's back, seen through the
   * screen's navigation); returns the release.
   */
  subscribe(handler: BackHandlerFn, navigation?: BackNavigation): () => void;
  /**
   * Whether the screens that leave by back must draw a back control of their own: the web app installed
   * and open in standalone display mode has no browser back button (and on iPhones no system back).
   */
  needsOwnControl(): boolean;
}
