// A release build is signed with the owner's upload key, never with the template's debug key. The key's
// path, alias and passwords are settings read when gradle runs (the environment, or ~/.gradle/gradle.properties),
// so no secret is ever written into the generated project. Without them a local release build stops before
// it starts. EAS Build signs with the credentials it keeps and says so in EAS_BUILD.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'VELOTRA_UPLOAD_STORE_FILE',
  'VELOTRA_UPLOAD_STORE_PASSWORD',
  'VELOTRA_UPLOAD_KEY_ALIAS',
  'VELOTRA_UPLOAD_KEY_PASSWORD',
];
const MARK = '// velotra: release signing';

const SIGNING_CONFIG = `
        release {
            ${MARK}
            def setting = { String name -> (findProperty(name) ?: System.getenv(name)) ?: '' }
            if (setting('VELOTRA_UPLOAD_STORE_FILE') != '') {
                storeFile file(setting('VELOTRA_UPLOAD_STORE_FILE'))
                storePassword setting('VELOTRA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('VELOTRA_UPLOAD_KEY_ALIAS')
                keyPassword setting('VELOTRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const REFUSAL = `
${MARK}: a release task without the upload key's settings is refused before anything is built.
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.any { t -> t.project == project && t.name ==~ /(assemble|bundle|package|sign).*Release.*/ }
    if (!releaseTask || System.getenv('EAS_BUILD') == 'true') return
    def missing = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}.findAll { name -> !(findProperty(name) ?: System.getenv(name)) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key; missing settings: \${missing.join(', ')}")
    }
}
`;

function applySigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/,
    (debugBlock) => `${debugBlock}${SIGNING_CONFIG}`,
  );
  // Only the release build type's line: the debug build type keeps the debug key.
  const withRelease = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (withRelease === gradle || !withRelease.includes('signingConfigs.release')) {
    throw new Error('withReleaseSigning: the template build.gradle has changed shape; update the plugin');
  }
  return `${withRelease}\n${REFUSAL}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = applySigning(c.modResults.contents);
    return c;
  });

module.exports = withReleaseSigning;
module.exports.SIGNING_SETTINGS = SETTINGS;
