import { useEffect } from 'react';
import { useLatest } from './useLatest';

type ScreenEvent = 'focus' | 'blur';

/** What the hook needs of a screen's navigation. */
export interface ScreenEventSource {
  addListener(type: ScreenEvent, listener: () => void): () => void;
}

export type ScreenEventHandlers = Partial<Record<ScreenEvent, () => void>>;

/**
 * Subscribes once, at mount, to the screen's focus (and blur) events named in `handlers`, and keeps that
 * one subscription until unmount. Each event calls the handler of the latest render. The focus event also
 * comes at the screen's first showing.
 */
export function useScreenEvents(navigation: ScreenEventSource, handlers: ScreenEventHandlers): void {
  const latest = useLatest(handlers);
  const events = (['focus', 'blur'] as const).filter((event) => handlers[event] !== undefined).join(' ');
  useEffect(() => {
    const names = (events === '' ? [] : events.split(' ')) as ScreenEvent[];
    const releases = names.map((event) => navigation.addListener(event, () => latest.current[event]?.()));
    return () => releases.forEach((release) => release());
  }, [navigation, events, latest]);
}
