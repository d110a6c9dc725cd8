import type { Messaging } from '@react-native-firebase/messaging';
import { log } from '../log';
import type { PushKind, PushPermission } from './types';

type MessagingModule = typeof import('@react-native-firebase/messaging');
type AppModule = typeof import('@react-native-firebase/app');

interface Firebase {
  mod: MessagingModule;
  messaging: Messaging;
}

let resolved: Firebase | null | undefined;

/** The messaging service, or null in a build without the owner's Firebase files (or without the native module). */
export function firebaseMessaging(): Firebase | null {
  if (resolved !== undefined) return resolved;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app') as AppModule;
    app.getApp(); // throws when no default app is configured
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-firebase/messaging') as MessagingModule;
    resolved = { mod, messaging: mod.getMessaging() };
  } catch {
    resolved = null;
  }
  return resolved;
}

/** The service's numeric status in the app's words; an ephemeral (App Clip) grant is a limited one. */
function permissionFromStatus(status: number): PushPermission {
  switch (status) {
    case 1:
      return 'authorized';
    case 2:
    case 3:
      return 'provisional';
    case 0:
      return 'denied';
    default:
      return 'not_determined';
  }
}

/** Without Firebase a dev build still runs: nothing is granted, and each call leaves a line in the log. */
const logSinkPush: PushKind = {
  async requestPermission() {
    log('push (no messaging service)', 'permission not determined');
    return 'not_determined';
  },
  async subscribeToTopic(topic) {
    log('push (no messaging service)', 'subscribe', topic);
  },
  onMessage() {
    return () => undefined;
  },
};

export const push: PushKind = {
  async requestPermission() {
    const fb = firebaseMessaging();
    if (!fb) return logSinkPush.requestPermission();
    return permissionFromStatus(await fb.mod.requestPermission(fb.messaging));
  },
  async subscribeToTopic(topic) {
    const fb = firebaseMessaging();
    if (!fb) return logSinkPush.subscribeToTopic(topic);
    await fb.mod.subscribeToTopic(fb.messaging, topic);
  },
  onMessage(listener) {
    const fb = firebaseMessaging();
    if (!fb) return logSinkPush.onMessage(listener);
    return fb.mod.onMessage(fb.messaging, (message) => listener(message));
  },
};
