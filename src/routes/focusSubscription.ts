type ScreenEvent = 'focus' | 'blur';

interface EventSource {
  addListener(type: ScreenEvent, listener: () => void): () => void;
}

/**
 * A class screen's subscriptions to its navigation's focus (and blur), with the flag that tells work
 * finishing later whether the screen is still there. `mount` from componentDidMount, `unmount` from
 * componentWillUnmount.
 */
export class FocusSubscription {
  mounted = false;
  private releases: (() => void)[] = [];

  mount(navigation: EventSource, handlers: Partial<Record<ScreenEvent, () => void>>): void {
    this.mounted = true;
    for (const event of ['focus', 'blur'] as const) {
      const handler = handlers[event];
      if (handler) this.releases.push(navigation.addListener(event, handler));
    }
  }

  unmount(): void {
    this.mounted = false;
    this.releases.splice(0).forEach((release) => release());
  }
}
