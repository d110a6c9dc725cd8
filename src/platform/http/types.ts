export interface HttpResponse {
  status: number;
  /** Rejects when the body is not JSON. */
  json(): Promise<unknown>;
}

export interface HttpKind {
  /** Rejects when the request fails (no network, refused, TLS). */
  get(url: string): Promise<HttpResponse>;
}
