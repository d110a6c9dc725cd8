// What Android's backup (cloud backup and a move to a new phone) takes: the app's key-value store alone,
// that is the bookmarks, the dashboard slots, the theme and the ad-free pass. Device-bound state stays
// behind: the push token and Firebase's installation id (a restored one is invalid on the new phone) and the
// ad consent, which the new phone asks for again.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// @react-native-async-storage keeps every record in this SQLite database.
const STORE = '    <include domain="database" path="RKStorage" />\n';

const FULL_BACKUP = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${STORE}</full-backup-content>
`;

const DATA_EXTRACTION = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${STORE}  </cloud-backup>
  <device-transfer>
${STORE}  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'backup_rules.xml'), FULL_BACKUP);
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), DATA_EXTRACTION);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = '@xml/backup_rules'; // Android 11 and earlier
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules'; // Android 12 and later
    return c;
  });
};

module.exports = withBackupRules;
