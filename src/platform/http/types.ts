export interface HttpResponse {
  status: number;
  /** The address the answer finally came from, after any redirects. */
  url: string;
  /** Rejects when the body is not JSON. */
  json(): Promise<unknown>;
}

export interface HttpKind {
  /** Rejects when the request fails (no network, refused, TLS). */
  get(url: string): Promise<HttpResponse>;
  /**
   * The origin of the Velotra server the app reads from ("https://host[:port]"): on the web the page's
   * own origin, on a phone the configured one; undefined when there is none.
   */
  appServer(): string | undefined;
}
