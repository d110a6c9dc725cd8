/**
 * How high above the screen's bottom edge toasts must sit to clear what is drawn there (a banner): each
 * owner reports the height it covers, and a toast goes above the tallest.
 */
type Listener = (floor: number) => void;
const covered = new Map<object, number>();
const listeners = new Set<Listener>();

export function toastFloor(): number {
  return Math.max(0, ...covered.values());
}

/** `fromBottom`: how far up from the bottom edge `owner` covers the screen; null when it is gone. */
export function keepToastsAbove(owner: object, fromBottom: number | null): void {
  const before = toastFloor();
  if (fromBottom === null || !Number.isFinite(fromBottom)) covered.delete(owner);
  else covered.set(owner, Math.max(0, fromBottom));
  const after = toastFloor();
  if (after !== before) listeners.forEach((l) => l(after));
}

export function onToastFloor(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
