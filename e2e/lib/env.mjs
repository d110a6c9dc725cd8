// Settings of the web build under test. E2E_DIST lets parallel runs (several people in one tree) keep
// builds of their own.
import { VIEWING_ACCOUNT } from './world.mjs';

export const E2E_DIST = process.env.E2E_DIST || 'e2e/.tmp/dist';
export const E2E_ENV = {
  EXPO_PUBLIC_IMAGE_STREAM_USER: VIEWING_ACCOUNT.user,
  EXPO_PUBLIC_IMAGE_STREAM_PASS: VIEWING_ACCOUNT.pass,
  EXPO_PUBLIC_APP_INFO_URL: 'https://velotra.example/app-info.json',
};

/** A second build whose house ads all fail to load, for the ad failure paths. */
export const E2E_DIST_NO_ADS = process.env.E2E_DIST_NO_ADS || `${E2E_DIST}-noads`;
export const E2E_ENV_NO_ADS = { ...E2E_ENV, EXPO_PUBLIC_WEB_ADS: 'off' };
