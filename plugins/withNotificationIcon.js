// Android draws a notification's small icon from its alpha channel alone, so a full-colour launcher icon
// turns into a white square. This adds a monochrome vector icon and its accent colour as resources; the
// push library's manifest entries point at them.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';

// A CCTV camera on its wall arm, on a 24 x 24 grid.
const VECTOR = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="M2.5,7.2L14.2,4L15.8,9.7L4.1,12.9Z" />
  <path android:fillColor="#FFFFFFFF" android:pathData="M15.3,5.5L18.6,4.6L19.4,7.5L16.1,8.4Z" />
  <path android:fillColor="#FFFFFFFF" android:pathData="M9.2,11.6L11.2,11.1L12,14H18V11.5H20.5V20.5H18V16H10.5Z" />
</vector>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ color: string }>} */
const withNotificationIcon = (config, { color }) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(res, { recursive: true });
      fs.writeFileSync(path.join(res, `${ICON}.xml`), VECTOR);
      return c;
    },
  ]);
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOR, value: color });
    return c;
  });
};

module.exports = withNotificationIcon;
module.exports.ICON_RESOURCE = `@drawable/${ICON}`;
