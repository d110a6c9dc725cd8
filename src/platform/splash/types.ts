export interface SplashKind {
  /** Keeps the splash up until `hide` is called; called once while the code loads. */
  preventAutoHide(): void;
  hide(fadeMs: number): Promise<void>;
}
