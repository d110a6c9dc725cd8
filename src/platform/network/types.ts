export interface NetworkState {
  isConnected: boolean | null;
  /** null while the platform has not determined it. */
  isInternetReachable: boolean | null;
}

export interface NetworkKind {
  fetchState(): Promise<NetworkState>;
}
