/*
 * Drives the rendered app to the Video screen and checks the play and pause icons, the live badge
 * and picture saving. A test first sets what the shared `fake` device should answer, then opens a
 * camera with `openVideo`, fires player or image stream events, and reads the screen. The small
 * query helpers look things up at call time, so they follow re-renders. Values that the screen may
 * read while opening have to be on `fake` before `openVideo` runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Camera } from '../../../src/model/camera';
import { fake } from '../../../src/platform/fakeDevice';
import { flush, renderApp } from '../../support/renderApp';

/**
 * Hidden elements are included so that null means the icon is not rendered at all, not merely
 * covered or hidden from accessibility.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
const hlsCam: Camera = { title: 'Simpang Lima', type: 'hls', location: 'Kota Uji', url: 'http://cam.example/a.m3u8' };
const imgCam: Camera = {
  title: 'Bundaran HI / Utara',
  type: 'img',
  location: 'Kota Uji',
  url: 'http://img.example/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2',
};

/**
 * The flush after navigating lets pending async work settle, so a test starts from a mounted
 * screen.
 */
async function openVideo(itemData: Camera) {
  const app = await renderApp();
  act(() => app.nav.navigate('Video', { itemData }));
  await flush();
  return app;
}
/**
 * Undefined when no player is mounted, so calls on it need `openVideo` with an hls camera first.
 */
const player = () => fake.video.live()[0];
const badge = () => screen.queryByTestId('live-badge');

describe('the pause control under the error dialog', () => {
  test('a stream that fails shows play, never pause', async () => {
    await openVideo(hlsCam);
    expect(icon('pause')).not.toBeNull();
    act(() => player().fireError({ type: 'error' }));
    expect(fake.dialogs.current()?.title).toBe('Terjadi kesalahan');
    expect(icon('pause')).toBeNull();
    expect(icon('play')).not.toBeNull();
  });
});

describe('the live badge', () => {
  test('LANGSUNG near the live edge; dimmed behind it, and a tap asks the player to go back to live', async () => {
    fake.video.handle.live = { behindS: 4, targetS: 2 };
    await openVideo(hlsCam);
    expect(badge()).toBeNull(); // nothing while loading
    act(() => player().fireLoad());
    expect(screen.getByText('LANGSUNG')).toBeTruthy();
    expect(badge()?.props.accessibilityLabel).toBe('Langsung');

    // With a 2 s target, 4 s behind still counted as live; 7 s does not. No event is fired here,
    // so the wait gives the screen time to read the handle again.
    fake.video.handle.live = { behindS: 7, targetS: 2 };
    await waitFor(() => expect(badge()?.props.accessibilityLabel).toBe('Kembali ke siaran langsung'), {
      timeout: 2500,
    });
    fireEvent.press(badge()!);
    expect(fake.video.handle.jumps).toBe(1);
  });

  test('hidden while paused, and where the player does not know the live edge', async () => {
    fake.video.handle.live = { behindS: 1, targetS: 2 };
    await openVideo(hlsCam);
    act(() => player().fireLoad());
    expect(badge()).not.toBeNull();
    fireEvent.press(screen.getByTestId('pause-button'));
    expect(badge()).toBeNull();
    // Set while paused: after the next press the video plays again, so a missing badge can then
    // only come from the unknown live edge.
    fake.video.handle.live = null;
    fireEvent.press(screen.getByTestId('pause-button'));
    expect(badge()).toBeNull();
  });

  test('an image stream: LANGSUNG while frames come, then how old the last one is', async () => {
    fake.imageStream.handle.frameAgeMs = 800;
    await openVideo(imgCam);
    act(() => fake.imageStream.live()[0].fireLoadStart());
    expect(screen.getByText('LANGSUNG')).toBeTruthy();
    // 7400 ms shows as 7, since only whole seconds are counted.
    fake.imageStream.handle.frameAgeMs = 7400;
    await screen.findByText('Gambar terakhir 7 detik lalu', undefined, { timeout: 2500 });
  });
});

describe('Simpan gambar', () => {
  test('absent where the device cannot give a still (a phone playing video)', async () => {
    await openVideo(hlsCam);
    expect(screen.queryByTestId('save-picture-button')).toBeNull();
  });

  test("keeps the frame under the camera's name and the time, and says so", async () => {
    fake.imageStream.captureSupported = true;
    const save = jest.fn(() => Promise.resolve());
    fake.imageStream.handle.frame = { width: 320, height: 240, save };
    await openVideo(imgCam);
    fireEvent.press(screen.getByRole('button', { name: 'Simpan gambar' }));
    await flush();
    // The expected name uses the fake clock's time in local parts, with 1 added because `getMonth`
    // counts from 0. The title's " / " collapses into one dash.
    const taken = new Date(fake.clock.now());
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${taken.getFullYear()}${pad(taken.getMonth() + 1)}${pad(taken.getDate())}-${pad(taken.getHours())}${pad(taken.getMinutes())}${pad(taken.getSeconds())}`;
    expect(save).toHaveBeenCalledWith(`bundaran-hi-utara-${stamp}.jpg`);
    expect(fake.dialogs.toasts).toEqual(['Gambar disimpan']);
  });

  test.each([
    ['no picture yet', () => Promise.resolve(), null, 'Gambar belum tersedia'],
    ['the save fails', () => Promise.reject(new Error('disk full')), 'frame', 'Gambar gagal disimpan'],
  ])('%s: a calm toast', async (_name, saveResult, frame, toast) => {
    fake.video.captureSupported = true;
    // The first row has no frame, so its `saveResult` is never used; the second has a frame whose
    // save rejects.
    fake.video.handle.frame = frame ? { width: 1, height: 1, save: saveResult } : null;
    await openVideo(hlsCam);
    fireEvent.press(screen.getByRole('button', { name: 'Simpan gambar' }));
    await flush();
    expect(fake.dialogs.toasts).toEqual([toast]);
  });
});
