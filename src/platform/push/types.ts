export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export interface PushKind {
  /** Whether this build can receive push at all (the owner's Firebase files are in it). */
  available(): boolean;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages arriving while the app is in the foreground; returns the removal handle. */
  onMessage(listener: (message: unknown) => void): () => void;
}
