// Settings of the web builds under test. E2E_DIST lets parallel runs (several people in one tree) keep
// builds of their own.
import { RELAY_BUILD_ENV } from '../build/web/export.mjs';
import { VIEWING_ACCOUNT } from './world.mjs';

export const E2E_DIST = process.env.E2E_DIST || 'e2e/.tmp/dist';
/** As a deployment builds it: every camera through the server's relay, and no viewing account inside. */
export const E2E_ENV = {
  ...RELAY_BUILD_ENV,
  EXPO_PUBLIC_APP_INFO_URL: 'https://velotra.example/app-info.json',
};

/**
 * A second build whose house ads all fail to load, for the ad failure paths. It reads the app-info
 * document of the server it comes from, as a deployment's build does when no other address is given.
 */
export const E2E_DIST_NO_ADS = process.env.E2E_DIST_NO_ADS || `${E2E_DIST}-noads`;
export const E2E_ENV_NO_ADS = { ...RELAY_BUILD_ENV, EXPO_PUBLIC_WEB_ADS: 'off' };

/** A build for plain static hosting: it plays every camera directly and so carries the account. */
export const E2E_DIST_DIRECT = process.env.E2E_DIST_DIRECT || `${E2E_DIST}-direct`;
export const E2E_ENV_DIRECT = {
  EXPO_PUBLIC_IMAGE_STREAM_USER: VIEWING_ACCOUNT.user,
  EXPO_PUBLIC_IMAGE_STREAM_PASS: VIEWING_ACCOUNT.pass,
  EXPO_PUBLIC_APP_INFO_URL: 'https://velotra.example/app-info.json',
};
