export interface FontsKind {
  /** A hook: loads the Rubik family once, and is true from the moment it is usable (or has failed). */
  useLoaded(): boolean;
}
