/**
 * @jest-environment-options {"url": "http://127.0.0.1:8080/cari?q=simpang"}
 */
import type * as CameraLink from '../../../../src/features/video/cameraLink';

// The browser's own links, without the rest of the device (its app registry needs a real page).
jest.mock('../../../../src/platform/device', () => ({
  device: { links: jest.requireActual('../../../../src/platform/links').links },
}));

import { jawabarat } from '../../../../src/catalogue';
import { shortIdOf } from '../../../../src/catalogue/cameraIds';

const camera = jawabarat[0];
const PATH = `/k/${shortIdOf(camera)}`;

/** The link module as a build with this public origin setting (undefined: not given) would have it. */
function linkModule(setting: string | undefined): typeof CameraLink {
  const before = process.env.EXPO_PUBLIC_PUBLIC_ORIGIN;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_PUBLIC_ORIGIN;
  else process.env.EXPO_PUBLIC_PUBLIC_ORIGIN = setting;
  let mod: typeof CameraLink | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof CameraLink>('../../../../src/features/video/cameraLink');
  });
  if (before === undefined) delete process.env.EXPO_PUBLIC_PUBLIC_ORIGIN;
  else process.env.EXPO_PUBLIC_PUBLIC_ORIGIN = before;
  return mod!;
}

describe('the origin of shared links on the web', () => {
  it.each([
    ['not given', undefined],
    ['empty', ''],
    ['not an http(s) address', 'velotra.example'],
  ])('with the setting %s, is the origin the page is served from (no path, no query)', (_, setting) => {
    expect(linkModule(setting).cameraWebLink(camera)).toBe(`http://127.0.0.1:8080${PATH}`);
  });

  it('is the setting when it is given, whatever the page', () => {
    expect(linkModule('https://cctv.example.id/app/').cameraWebLink(camera)).toBe(`https://cctv.example.id${PATH}`);
  });
});
