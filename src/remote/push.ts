// The log sink's own rule: the account's query values (`user=`, `pass=`) masked wherever they appear.
import { redactText as maskAccount } from '../platform/log/redact';
import { device } from '../platform/device';

/** The one topic the app listens to; it never unsubscribes. */
const NEWS_TOPIC = 'news';

/** Asks to deliver notifications and, when allowed, subscribes to the news topic. Never rejects. */
export async function requestUserPermission(): Promise<void> {
  const { push, log } = device;
  try {
    const status = await push.requestPermission();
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

/** Logs messages that arrive in the foreground; nothing else happens. Returns the removal handle. */
export function onNotif(): () => void {
  const { push, log } = device;
  try {
    return push.onMessage((message) => log('A new FCM message arrived!', messageText(message)));
  } catch {
    return () => undefined;
  }
}
