// Push messages that the system draws itself (the app in the background) go to the app's own channel, the
// one the app creates at start, instead of Firebase's "Miscellaneous" fallback channel.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const KEY = 'com.google.firebase.messaging.default_notification_channel_id';

/** @type {import('expo/config-plugins').ConfigPlugin<{ channelId: string }>} */
const withNotificationChannel = (config, { channelId }) =>
  withAndroidManifest(config, (c) => {
    AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== KEY);
    // The messaging library's own manifest names a channel from firebase.json; this one replaces it.
    app['meta-data'].push({ $: { 'android:name': KEY, 'android:value': channelId, 'tools:replace': 'android:value' } });
    return c;
  });

module.exports = withNotificationChannel;
