import { recordStore } from '../data/recordStoreInstance';
import { NOT_FOUND, storageKeys, type RecordStoreApi } from '../data/types';
import { device } from '../platform/device';
import type { DialogsKind } from '../platform/dialogs/types';
import type { HttpKind } from '../platform/http/types';
import type { LinksKind } from '../platform/links/types';
import type { LogFn } from '../platform/log/types';
import { APP_VERSION, settings } from '../config/settings';

/** The remote app-info document as read: any field may be missing or of another type. */
export interface AppInfo {
  version?: unknown;
  showMessage?: unknown;
  message?: unknown;
}

export interface AppInfoDeps {
  http: HttpKind;
  dialogs: DialogsKind;
  links: LinksKind;
  store: RecordStoreApi;
  log: LogFn;
  /** Shows the announcement panel with this text. */
  setMessage(text: string): void;
  appInfoUrl: string;
  storeListingUrl: string;
}

export const UPDATE_TITLE = 'Pemberitahuan update';
export const UPDATE_MESSAGE = 'Versi terbaru tersedia di Playstore, yuk update sekarang';
export const UPDATE_BUTTON = 'Update';

const defaults = (): AppInfoDeps => ({
  http: device.http,
  dialogs: device.dialogs,
  links: device.links,
  store: recordStore,
  log: device.log,
  setMessage: () => undefined,
  appInfoUrl: settings.appInfoUrl,
  storeListingUrl: settings.storeListingUrl,
});

/** The document is fetched only over TLS: whoever controls it decides what the update button opens. */
export const isHttpsUrl = (url: unknown): boolean => typeof url === 'string' && /^https:\/\/[^\s/?#]+/i.test(url);

const isJsonObject = (v: unknown): v is AppInfo => typeof v === 'object' && v !== null && !Array.isArray(v);

async function fetchAppInfo(d: AppInfoDeps): Promise<AppInfo | null> {
  try {
    const res = await d.http.get(d.appInfoUrl);
    if (res.status !== 200) return null;
    const doc: unknown = await res.json();
    return isJsonObject(doc) ? doc : null;
  } catch {
    return null; // no network, a refused request or a body that is not JSON: the check just ends
  }
}

function showUpdateAlert(d: AppInfoDeps): void {
  d.dialogs.alert(
    UPDATE_TITLE,
    UPDATE_MESSAGE,
    [{ text: UPDATE_BUTTON, onPress: () => void d.links.openUrl(d.storeListingUrl).catch(() => undefined) }],
    { cancelable: true },
  );
}

async function showAnnouncement(d: AppInfoDeps, message: unknown): Promise<void> {
  const agreed: unknown = await d.store.load(storageKeys.agree);
  d.log('agree', agreed);
  // Only "nothing stored yet" shows it; a stored answer or any other failure keeps it hidden.
  if (agreed === NOT_FOUND && typeof message === 'string' && message !== '') d.setMessage(message);
}

/**
 * The once-per-start app-info check: an update prompt when the remote version is not this one, and the
 * announcement until it has been acknowledged. Never rejects; every failure ends the check quietly.
 * The returned promise settles when the check is over (the caller need not wait for it).
 */
export async function checkVersion(deps: Partial<AppInfoDeps> = {}): Promise<void> {
  const d: AppInfoDeps = { ...defaults(), ...deps };
  try {
    if (!isHttpsUrl(d.appInfoUrl)) {
      d.log('app-info check skipped: address is not https');
      return;
    }
    const info = await fetchAppInfo(d);
    if (!info) return;
    const { version, showMessage, message } = info;
    if (version !== APP_VERSION) showUpdateAlert(d);
    // Not waiting for the user's answer to the alert.
    if (showMessage === true) await showAnnouncement(d, message);
  } catch (e) {
    d.log('app-info check failed', e instanceof Error ? e.message : typeof e);
  }
}

/** Acknowledges the announcement for good; the caller hides the panel at once without waiting. */
export function onAgree(deps: { store?: RecordStoreApi } = {}): void {
  const store = deps.store ?? recordStore;
  try {
    void Promise.resolve(store.save(storageKeys.agree, 'yes')).catch(() => undefined);
  } catch {
    // Not stored: the announcement may come back at the next start, which is all a failed save costs.
  }
}
