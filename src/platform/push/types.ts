export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export interface PushKind {
  requestPermission(): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages arriving while the app is in the foreground; returns the removal handle. */
  onMessage(listener: (message: unknown) => void): () => void;
}
