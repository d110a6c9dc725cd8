// The log sink's own rule: the account's query values (`user=`, `pass=`) masked wherever they appear.
import { redactText as maskAccount } from '../platform/log/redact';
import { device } from '../platform/device';
import type { ForegroundNotification } from '../platform/notifications/types';

/** The one topic the app listens to; it never unsubscribes. */
const NEWS_TOPIC = 'news';

/**
 * Asks to deliver notifications and, when the user allows it, subscribes to the news topic. The question is
 * asked once a start, and only in a build that can receive push; the status is the one the system holds.
 * Never rejects.
 */
export async function requestUserPermission(): Promise<void> {
  const { push, notifications, log } = device;
  try {
    if (!push.available()) return; // nothing could ever arrive: no question
    const status = await notifications.requestPermission();
    if (status !== 'authorized' && status !== 'provisional') return;
    log('Authorization status:', status);
    await push.subscribeToTopic(NEWS_TOPIC);
    log('Subscribed to topic!');
  } catch {
    // Silent by design: tried again at the next start.
  }
}

function messageText(message: unknown): string {
  try {
    return maskAccount(JSON.stringify(message) ?? String(message));
  } catch {
    return '(message not serialisable)';
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * What of a push message is shown while the app is open: its title and body, with its text data (a
 * camera's `cctv`) for the tap. A message with neither title nor body is data for the app alone: null.
 */
export function foregroundNotification(message: unknown): ForegroundNotification | null {
  if (typeof message !== 'object' || message === null) return null;
  const { notification, data } = message as { notification?: unknown; data?: unknown };
  const n = typeof notification === 'object' && notification !== null ? (notification as Record<string, unknown>) : {};
  const title = text(n.title);
  const body = text(n.body);
  if (title === '' && body === '') return null;
  const fields: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') fields[k] = v;
  }
  return { title, body, data: fields };
}

/**
 * Messages that arrive while the app is in the foreground are logged and shown as a notification (the
 * system shows none of its own then); a tap on it opens its camera like any other. Returns the removal handle.
 */
export function onNotif(): () => void {
  const { push, notifications, log } = device;
  try {
    return push.onMessage((message) => {
      log('A new FCM message arrived!', messageText(message));
      const shown = foregroundNotification(message);
      if (shown) void notifications.show(shown).catch(() => undefined);
    });
  } catch {
    return () => undefined;
  }
}
