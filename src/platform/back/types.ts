/** Returns true when the press was handled, so the platform's own back action does not run. */
export type BackHandlerFn = () => boolean;

export interface BackKind {
  /** Subscribes a handler for the hardware back button (the browser's back on web); returns the release. */
  subscribe(handler: BackHandlerFn): () => void;
}
