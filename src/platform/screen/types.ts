export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenKind {
  /** The whole physical screen in its current orientation. */
  getScreenSize(): ScreenSize;
  /** Never rejects: a refused lock (desktop browsers) is ignored. */
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}
