// Firebase's native code is linked into a platform's build only when the owner's Firebase file for that
// platform is supplied: without it the app runs on log sinks, and an unconfigured Firebase SDK would only
// add weight (and, on iOS, Swift Package resolution) to every build. The choice is read again when pods
// install and when gradle syncs, so the copy that prebuild places in the generated project counts too.
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE = ['@react-native-firebase/app', '@react-native-firebase/analytics', '@react-native-firebase/messaging'];

const supplied = (variable, generatedCopy) =>
  Boolean(process.env[variable]) || fs.existsSync(path.join(__dirname, generatedCopy));

const ios = supplied('GOOGLE_SERVICES_PLIST', 'ios/velotra/GoogleService-Info.plist');
const android = supplied('GOOGLE_SERVICES_JSON', 'android/app/google-services.json');

const platforms = { ...(ios ? {} : { ios: null }), ...(android ? {} : { android: null }) };

module.exports = {
  dependencies: Object.fromEntries(FIREBASE.map((name) => [name, { platforms }])),
};
