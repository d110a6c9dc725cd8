/*
 * Loads the settings module under chosen environment variables and checks the relay origin and
 * viewing account that come out. The helper swaps the environment, requires the module in a
 * registry of its own and puts the old environment back, so no case sees values read for another.
 */
import type { Settings } from '../../src/config/settings';

/** The settings as a build made with these variables reads them. */
function settingsWith(env: Record<string, string>): Settings {
  const saved = process.env;
  process.env = { ...saved, ...env };
  try {
    let read!: Settings;
    // A settings module already in the registry would answer with values read under an earlier
    // environment, so each call requires a new copy.
    jest.isolateModules(() => {
      read = require('../../src/config/settings').settings;
    });
    return read;
  } finally {
    // In finally, so a throw while the module loads cannot leak these variables into later tests.
    process.env = saved;
  }
}

const account = { EXPO_PUBLIC_IMAGE_STREAM_USER: 'viewer', EXPO_PUBLIC_IMAGE_STREAM_PASS: 's3cret' };

describe("a phone build's relay", () => {
  it.each([
    ['an https origin', 'https://velotra.example', 'https://velotra.example'],
    ['an https origin with a path and a port', 'https://velotra.example:8443/x/', 'https://velotra.example:8443'],
    ['plain http (streams would travel in clear)', 'http://velotra.example', ''],
    ['garbage', 'velotra', ''],
    ['nothing', '', ''],
  ])('%s gives the relay origin %j', (_, origin, relay) => {
    expect(settingsWith({ EXPO_PUBLIC_SERVER_ORIGIN: origin }).relayOrigin).toBe(relay);
  });

  it('through the relay the viewing account is never held by the app; played directly it is', () => {
    const relayed = settingsWith({ ...account, EXPO_PUBLIC_SERVER_ORIGIN: 'https://velotra.example' });
    expect([relayed.imageStreamUser, relayed.imageStreamPass]).toEqual(['', '']);
    const direct = settingsWith({ ...account, EXPO_PUBLIC_SERVER_ORIGIN: '' });
    expect([direct.imageStreamUser, direct.imageStreamPass]).toEqual(['viewer', 's3cret']);
  });
});
