import { findCamera, withCurrentUrl } from '../catalogue';
import { urlForLog } from '../catalogue/cameraUrls';
import type { Camera } from '../model/camera';
import { device } from '../platform/device';
import { isStreamUrl } from '../platform/urlForms';
import type { NotificationRecord } from '../platform/notifications/types';

/** A camera handed over by a notification; extra primitive fields the sender added travel with it. */
export type NotificationCamera = Camera & { [extra: string]: string | number | boolean };

/** A camera record is a few hundred bytes; anything far bigger is not one. */
export const MAX_CCTV_LENGTH = 16 * 1024;

const CAMERA_FIELDS = ['title', 'location', 'type', 'url'] as const;
const STREAM_KINDS = new Set(['hls', 'img']);
// Keys that would reach an object's prototype machinery if ever assigned.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const isExtraValue = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

function readCamera(cctv: unknown): string | NotificationCamera {
  if (typeof cctv !== 'string') return cctv === undefined ? 'no cctv field' : 'cctv is not text';
  if (cctv.length > MAX_CCTV_LENGTH) return 'cctv too large';
  let parsed: unknown;
  try {
    parsed = JSON.parse(cctv);
  } catch {
    return 'cctv is not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'cctv is not an object';
  const source = parsed as Record<string, unknown>;
  for (const f of CAMERA_FIELDS) if (typeof source[f] !== 'string') return `camera ${f} is not text`;
  if (!STREAM_KINDS.has(source.type as string)) return 'camera type is not hls or img';
  if (!isStreamUrl(source.url)) return 'camera url is not http(s)';
  // The sender's order is kept (a bookmark copies fields in order); nested values are dropped.
  const camera: Record<string, string | number | boolean> = {};
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (!UNSAFE_KEYS.has(key) && isExtraValue(value)) camera[key] = value;
  }
  return camera as NotificationCamera;
}

/** The camera a notification carries in `cctv` (its JSON text), or null, with a log line, for anything else. */
export function parseNotificationCamera(cctv: unknown): NotificationCamera | null {
  const { log } = device;
  const result = readCamera(cctv);
  if (typeof result === 'string') {
    log('notification ignored:', result);
    return null;
  }
  return result;
}

/**
 * The camera to open. A sender names a catalogue camera by its public url, without the viewing account that
 * the image-stream servers require; the catalogue's url carries it, so that one is used (the sender's other
 * fields stay). Any other camera opens as sent: the account never goes to a host the catalogue does not name.
 */
export function withCatalogueUrl(camera: NotificationCamera): NotificationCamera {
  return withCurrentUrl(camera);
}

/**
 * What a web link may open: a camera of the catalogue, matched by its public url, as the catalogue has
 * it. A link is anyone's to make; playing its own host, title and location under the app's name (and
 * having the browser contact that host) is what this refuses.
 */
function linkedCamera(camera: NotificationCamera): NotificationCamera | null {
  const known = findCamera(camera.url);
  if (!known) {
    device.log('notification ignored:', 'a link to a camera the catalogue does not know');
    return null;
  }
  return { ...known };
}

/** A copy fit for the log: the viewing account never leaves the app in a log line. */
function cameraForLog(camera: NotificationCamera): NotificationCamera {
  return { ...camera, url: urlForLog(camera.url) };
}

/** What tells two hand-overs of one notification apart from two notifications. */
function notificationKey(record: NotificationRecord): string | null {
  if (typeof record.id === 'string' && record.id !== '') return `id:${record.id}`;
  if (typeof record.cctv === 'string') return `cctv:${record.cctv}`;
  return null;
}

/**
 * Routes tapped notifications that carry a camera to `navigateToCamera` (which must navigate, so an open
 * Video screen is reused), and opens the notification that started the app. The service may hand that one
 * over twice (to the handler and as the initial notification): it opens once. Never throws; the returned
 * promise settles once the initial notification has been handled.
 */
export function setupNotificationTaps(navigateToCamera: (camera: NotificationCamera) => void): Promise<void> {
  const { notifications, log } = device;

  // Keys opened by taps before the initial notification is known, and the initial notification's key.
  const tappedEarly = new Set<string>();
  let initialPending = true;
  let initialKey: string | null = null;
  let initialOpened = false;

  const open = (record: NotificationRecord, label: string) => {
    const parsed = parseNotificationCamera(record.cctv);
    if (!parsed) return;
    const camera = record.fromLink === true ? linkedCamera(parsed) : parsed;
    if (!camera) return;
    log(label, cameraForLog(camera));
    try {
      navigateToCamera(camera);
    } catch (e) {
      log('notification could not open the camera', e instanceof Error ? e.message : typeof e);
    }
    try {
      notifications.cancelAll();
    } catch {
      // the tray keeps its notifications; nothing else depends on it
    }
  };

  const onNotification = (record: NotificationRecord) => {
    try {
      if (typeof record !== 'object' || record === null || record.userInteraction !== true) return;
      const key = notificationKey(record);
      if (key !== null) {
        if (initialPending) tappedEarly.add(key);
        else if (key === initialKey && initialOpened) {
          initialKey = null; // swallowed once: a later tap of the same camera opens it again
          return;
        }
      }
      open(record, 'ini notifnya');
    } catch (e) {
      log('notification tap failed', e instanceof Error ? e.message : typeof e);
    }
  };

  const onInitial = (record: NotificationRecord | null) => {
    initialPending = false;
    if (typeof record !== 'object' || record === null) return;
    const key = notificationKey(record);
    const alreadyOpened = key !== null && tappedEarly.has(key);
    tappedEarly.clear();
    if (alreadyOpened) return;
    initialKey = key;
    initialOpened = true;
    open(record, 'popopop');
  };

  try {
    // The permission is asked by the push set-up alone, once, and only where push can arrive.
    notifications.configure({ onNotification, popInitialNotification: true });
  } catch (e) {
    log('notification set-up failed', e instanceof Error ? e.message : typeof e);
  }
  return (async () => {
    try {
      onInitial(await notifications.getInitialNotification());
    } catch (e) {
      initialPending = false;
      tappedEarly.clear();
      log('initial notification failed', e instanceof Error ? e.message : typeof e);
    }
  })();
}
