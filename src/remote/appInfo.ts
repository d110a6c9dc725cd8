import { storage } from '../storage/typedStore';
import { device } from '../platform/device';
import { APP_VERSION, settings } from '../config/settings';
import { appInfoAddress, isTrustedAppInfoUrl } from './appInfoAddress';

/** The remote app-info document as read: any field may be missing or of another type. */
interface AppInfo {
  version?: unknown;
  showMessage?: unknown;
  message?: unknown;
}

export const UPDATE_TITLE = 'Pemberitahuan update';
export const UPDATE_MESSAGE = 'Versi terbaru tersedia di Playstore, yuk update sekarang';
export const UPDATE_BUTTON = 'Update';

const isJsonObject = (v: unknown): v is AppInfo => typeof v === 'object' && v !== null && !Array.isArray(v);

async function fetchAppInfo(url: string, pageOrigin: string | undefined): Promise<AppInfo | null> {
  try {
    const res = await device.http.get(url);
    // A redirect may have carried the request off TLS, or off the page's own origin.
    if (!isTrustedAppInfoUrl(res.url, pageOrigin)) {
      device.log('app-info ignored: the answer came from an address that is not https');
      return null;
    }
    if (res.status !== 200) return null;
    const doc: unknown = await res.json();
    return isJsonObject(doc) ? doc : null;
  } catch {
    return null; // no network, a refused request or a body that is not JSON: the check just ends
  }
}

function showUpdateAlert(): void {
  device.dialogs.alert(
    UPDATE_TITLE,
    UPDATE_MESSAGE,
    [
      {
        text: UPDATE_BUTTON,
        onPress: () => void device.links.openUrl(settings.storeListingUrl).catch(() => undefined),
      },
    ],
    { cancelable: true },
  );
}

async function showAnnouncement(message: unknown, setMessage: (text: string) => void): Promise<void> {
  const agreed = await storage.load('agree');
  device.log('agree', agreed.ok ? agreed.value : agreed.name);
  // Only "nothing stored yet" shows it; a stored answer or any other failure keeps it hidden.
  const unanswered = !agreed.ok && agreed.failure === 'missing';
  if (unanswered && typeof message === 'string' && message !== '') setMessage(message);
}

/**
 * The once-per-start app-info check: an update prompt when the remote version is not this one, and the
 * announcement until it has been acknowledged. Never rejects; every failure ends the check quietly.
 * `setMessage` shows the announcement panel with its text. The returned promise settles when the check is
 * over (the caller need not wait for it).
 */
export async function checkVersion(setMessage: (text: string) => void): Promise<void> {
  try {
    const url = appInfoAddress(settings.appInfoUrl, device.http.appServer());
    if (url === undefined) {
      device.log('app-info check skipped: no address');
      return;
    }
    const pageOrigin = device.links.pageOrigin();
    if (!isTrustedAppInfoUrl(url, pageOrigin)) {
      device.log('app-info check skipped: address is not https');
      return;
    }
    const info = await fetchAppInfo(url, pageOrigin);
    if (!info) return;
    const { version, showMessage, message } = info;
    if (version !== APP_VERSION) showUpdateAlert();
    // Not waiting for the user's answer to the alert.
    if (showMessage === true) await showAnnouncement(message, setMessage);
  } catch (e) {
    device.log('app-info check failed', e instanceof Error ? e.message : typeof e);
  }
}

/** Acknowledges the announcement for good; the caller hides the panel at once without waiting. */
export function onAgree(): void {
  try {
    void Promise.resolve(storage.save('agree', 'yes')).catch(() => undefined);
  } catch {
    // Not stored: the announcement may come back at the next start, which is all a failed save costs.
  }
}
