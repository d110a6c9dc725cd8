export interface ShareContent {
  title: string;
  subject: string;
  message: string;
}

export interface LinksKind {
  /** Opens http, https and mailto links; anything else is refused with false. Never rejects. */
  openUrl(url: string): Promise<boolean>;
  /** Resolves with a description of the outcome; rejects when the sheet fails. */
  share(content: ShareContent): Promise<string>;
  /** The http(s) origin the app's pages are served from: on the web the page's own; a phone has none. */
  pageOrigin(): string | undefined;
}
