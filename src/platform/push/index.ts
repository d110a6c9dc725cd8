import type { Messaging } from '@react-native-firebase/messaging';
import { log } from '../log';
import type { PushKind } from './types';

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

/**
 * Without Firebase a dev build still runs: nothing can arrive, and each call leaves a line in the log. The
 * permission is the local-notification service's (notifee reads the real status; Firebase's own answer
 * is "authorised" on Android whatever the user chose), so it is not asked here.
 */
const logSinkPush: PushKind = {
  available: () => false,
  async subscribeToTopic(topic) {
    log('push (no messaging service)', 'subscribe', topic);
  },
  onMessage() {
    return () => undefined;
  },
};

export const push: PushKind = {
  available: () => firebaseMessaging() !== null,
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
