/**
 * The web's players as late kinds (src/platform/players.web.ts): what they do before their chunk is in,
 * and that what was asked meanwhile is done once it comes.
 */
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';

let arrive: (kinds: unknown) => void = () => undefined;
jest.mock('../../../src/platform/lateChunks', () => ({
  lateChunks: { players: jest.fn(() => new Promise((resolve) => (arrive = resolve))) },
}));

const warm = jest.fn();
const stopMeter = jest.fn();
const onMediaBytes = jest.fn((_listener: (bytes: number) => void) => stopMeter);
const kinds = {
  video: {
    VideoView: ({ url }: { url: string }) => <Text>{`video ${url}`}</Text>,
    supportsPictureInPicture: () => true,
    canCaptureFrame: () => true,
    warm,
  },
  imageStream: { ImageStreamView: () => <Text>stream</Text>, canCaptureFrame: () => true },
  media: { StillView: () => <Text>still</Text>, onMediaBytes },
};

import { imageStream, media, preloadPlayers, video } from '../../../src/platform/players.web';

// The module's chunk arrives once per file: the first test asks before it comes, the second after.
test('before the chunk: nothing drawn, "no" to every question; then what was asked is done, once', async () => {
  const view = render(<video.VideoView url="a.m3u8" fit="cover" />);
  expect(view.container.textContent).toBe('');
  const answers = () => [video.supportsPictureInPicture(), video.canCaptureFrame(), imageStream.canCaptureFrame()];
  expect(answers()).toEqual([false, false, false]);
  video.warm?.('a.m3u8');
  // A data meter stopped before the chunk came is never started.
  media.onMediaBytes(() => undefined)();
  let ready = false;
  void preloadPlayers().then(() => (ready = true));
  await act(async () => undefined);
  expect(warm).not.toHaveBeenCalled();
  expect(ready).toBe(false);

  await act(async () => arrive(kinds));
  expect(ready).toBe(true);
  expect(warm).toHaveBeenCalledTimes(1);
  expect(warm).toHaveBeenCalledWith('a.m3u8');
  expect(onMediaBytes).not.toHaveBeenCalled();
  expect(view.container.textContent).toBe('video a.m3u8');
  expect(answers()).toEqual([true, true, true]);
});

test("once in: a warm-up runs in the caller's task, a new player draws at once, a meter starts and stops", () => {
  video.warm?.('b.m3u8');
  expect(warm).toHaveBeenLastCalledWith('b.m3u8');
  expect(render(<imageStream.ImageStreamView url="x" />).container.textContent).toBe('stream');
  expect(render(<media.StillView url="x" type="hls" refreshMs={0} />).container.textContent).toBe('still');
  const listener = jest.fn();
  const stop = media.onMediaBytes(listener);
  expect(onMediaBytes).toHaveBeenCalledWith(listener);
  stop();
  expect(stopMeter).toHaveBeenCalledTimes(1);
});
