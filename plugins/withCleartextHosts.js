// Android's plain-http policy, as a network security config. Through the Velotra server's relay (https)
// nothing travels in clear. Playing cameras directly, only the catalogue's http hosts may be reached in
// clear, as iOS allows plain http to the player and the web view alone. Debug builds load their code from
// the development server over plain http, so their own copy of the file (the debug source sets override
// the main one) allows it everywhere.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NAME = 'network_security_config';

function releasePolicy(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`).join('');
  const exceptions = hosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${exceptions}</network-security-config>
`;
}

const DEBUG_POLICY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ hosts: string[] }>} */
const withCleartextHosts = (config, { hosts }) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, text) => {
        const dir = path.join(src, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NAME}.xml`), text);
      };
      write('main', releasePolicy(hosts));
      for (const sourceSet of ['debug', 'debugOptimized']) write(sourceSet, DEBUG_POLICY);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    // The config decides; the blanket attribute would only mislead a reader (Android 7+ ignores it).
    delete app.$['android:usesCleartextTraffic'];
    return c;
  });
};

module.exports = withCleartextHosts;
