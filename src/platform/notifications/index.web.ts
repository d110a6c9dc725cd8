import type { NotificationRecord, NotificationsKind } from './types';

/** The query parameter of a link that opens a camera: the camera's JSON text. */
const CCTV_PARAM = 'cctv';

let taken = false;
let linked: NotificationRecord | null = null;

/**
 * On the web a link that carries `cctv` plays the part of the tapped notification. It is read once and
 * the parameter is taken out of the address at once (path, other parameters and hash kept), so neither a
 * reload nor the navigator's own address handling opens the camera again.
 */
function takeLinkedNotification(): NotificationRecord | null {
  if (taken) return linked;
  taken = true;
  try {
    if (typeof window === 'undefined') return null;
    const parts = window.location.search
      .replace(/^\?/, '')
      .split('&')
      .filter((p) => p !== '');
    const isCctv = (part: string) => new URLSearchParams(part).has(CCTV_PARAM);
    const found = parts.find(isCctv);
    if (found === undefined) return null;
    const cctv = new URLSearchParams(found).get(CCTV_PARAM) ?? '';
    // The other parameters stay exactly as written.
    const query = parts.filter((part) => !isCctv(part)).join('&');
    const { pathname, hash } = window.location;
    window.history.replaceState(window.history.state, '', `${pathname}${query ? `?${query}` : ''}${hash}`);
    linked = { userInteraction: true, cctv, id: `link:${cctv}`, fromLink: true };
  } catch {
    linked = null;
  }
  return linked;
}

// Before the navigator reads the address when the app starts.
takeLinkedNotification();

export const notifications: NotificationsKind = {
  configure(config) {
    if (!config.popInitialNotification) return;
    const record = takeLinkedNotification();
    // Later, as a service would: the caller finishes its own set-up first.
    if (record)
      void Promise.resolve()
        .then(() => config.onNotification(record))
        .catch(() => undefined);
  },
  getInitialNotification: async () => takeLinkedNotification(),
  cancelAll: () => undefined,
  // Browsers get no push, so there is nothing to ask for and nothing arrives to show.
  requestPermission: async () => 'not_determined',
  show: async () => undefined,
};
