/**
 * A stand-in for hls.js (`jest.mock('hls.js', () => require('<this file>'))`): it records what the web
 * player asks of it, and lets a test raise its events.
 */
type Listener = (event: string, data: unknown) => void;

export class FakeHls {
  /**
   * Shared by all tests in a file, in order of creation; the tests empty it in place before each
   * case.
   */
  static instances: FakeHls[] = [];
  static isSupported = () => true;
  static Events = { ERROR: 'hlsError', FRAG_LOADED: 'hlsFragLoaded' };
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
  config: Record<string, unknown>;
  sources: string[] = [];
  destroyed = false;
  liveSyncPosition = null;
  private listeners = new Map<string, Listener[]>();
  constructor(config: Record<string, unknown> = {}) {
    this.config = config;
    FakeHls.instances.push(this);
  }
  on(event: string, fn: Listener) {
    // Builds a new array, so a listener added during `emit` waits for the next event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(event: string, data: unknown = {}) {
    for (const fn of this.listeners.get(event) ?? []) fn(event, data);
  }
  attachMedia() {}
  loadSource(url: string) {
    this.sources.push(url);
  }
  recoverMediaError() {}
  stopLoad() {}
  /**
   * Only sets the flag: listeners stay, and `emit` still reaches them afterwards.
   */
  destroy() {
    this.destroyed = true;
  }
}

export default FakeHls;

/**
 * Tests spread this and replace `details` to raise other failures, such as a timeout.
 */
export const networkError = { fatal: true, type: 'networkError', details: 'manifestLoadError', response: { code: 0 } };
