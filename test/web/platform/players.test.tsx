/*
 * Renders the web video player, the full-screen container and the image stream against a simulated
 * browser, and checks what they do to the DOM. The media methods are mocked and the tests dispatch
 * the events that a browser would send. Full screen and picture-in-picture are each modelled by
 * one variable behind a document getter, which the fake requests and exits update before they fire
 * their event. Elements are captured while mounted, so that their cleanup can be examined after
 * unmount.
 */
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { imageStream } from '../../../src/platform/imageStream';
import { screen as screenKind } from '../../../src/platform/screen';
import { video } from '../../../src/platform/video';
import type { VideoViewProps } from '../../../src/platform/video/types';

const { VideoView } = video;
const { ImageStreamView } = imageStream;
const CAM = 'http://atcs-semarang.example:8080/camera/x.m3u8';
/**
 * None of these is an absolute http or https address. The video and the image stream are both run
 * through the whole list.
 */
const BAD_URLS = ['file:///sdcard/x.m3u8', 'javascript:alert(1)', 'intent://cam#Intent;end', '', 'atcs.example/x.m3u8'];

// jsdom has no media stack and no Fullscreen API; these stand in for the browser's own HLS player.
let fullscreenElement: Element | null = null;
/**
 * Kept in a variable so that a test can clear its calls and count just those made during unmount.
 */
let load: jest.SpyInstance;
beforeEach(() => {
  fullscreenElement = null;
  // A getter over the variable lets a test change the browser's state by plain assignment.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
  // The element is cleared before the event goes out, because a fullscreenchange listener learns
  // from document.fullscreenElement whether full screen was entered or left.
  document.exitFullscreen = jest.fn(async () => {
    fullscreenElement = null;
    document.dispatchEvent(new Event('fullscreenchange'));
  });
  // Any answer other than an empty one means the browser may play the type itself, so the stream's
  // address lands in the element's src, where the tests read it.
  jest.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  load = jest.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
});
// Takes the spies off the media prototype. Methods assigned directly, such as requestFullscreen,
// are not spies, so each test that relies on one sets its own.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the player with mock handlers that a test's props can override. Each update starts again
 * from the props of the first render, so changes from an earlier update are not carried over.
 */
function renderVideo(props: Partial<VideoViewProps> = {}) {
  const handlers = { onLoad: jest.fn(), onError: jest.fn(), onBuffer: jest.fn(), onFullscreenExit: jest.fn() };
  const all: VideoViewProps = { url: CAM, fit: 'contain', ...handlers, ...props };
  const view = render(<VideoView {...all} />);
  // Held as a reference because the container no longer has the element after unmount, when
  // several tests still inspect it.
  const el = view.container.querySelector('video') as HTMLVideoElement;
  const host = el.parentElement as HTMLElement;
  return {
    ...view,
    ...handlers,
    el,
    host,
    update: (p: Partial<VideoViewProps>) => view.rerender(<VideoView {...all} {...p} />),
  };
}

describe('web video player', () => {
  test('plays muted and inline, reports its start once, and closes the stream on unmount', () => {
    const { el, onLoad, unmount, update } = renderVideo();
    expect(el.getAttribute('src')).toBe(CAM);
    expect(el.muted && el.hasAttribute('playsinline')).toBe(true);
    expect(el.style.objectFit).toBe('contain');
    update({ fit: 'cover' });
    expect(el.style.objectFit).toBe('cover');
    // Browsers fire playing again after each pause or stall, so the second event must not be
    // reported as another start.
    act(() => {
      el.dispatchEvent(new Event('playing'));
      el.dispatchEvent(new Event('playing'));
    });
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Drops the calls made while starting, so that the check below can be met only by the unmount.
    load.mockClear();
    unmount();
    // Taking src away does not by itself make a media element let go of its stream; the load call
    // that follows is what resets it.
    expect(el.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    expect(el.isConnected).toBe(false);
  });

  test.each(BAD_URLS)('refuses %j: an error, and nothing is loaded', (url) => {
    const { el, onError } = renderVideo({ url });
    expect(el.hasAttribute('src')).toBe(false);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'unsupported-url' }));
  });

  test('a media error is reported once; an error after unmount is not', () => {
    const { el, onError, unmount } = renderVideo();
    // Both errors reach the same mounted element, and the second adds no report.
    act(() => {
      el.dispatchEvent(new Event('error'));
      el.dispatchEvent(new Event('error'));
    });
    expect(onError).toHaveBeenCalledTimes(1);
    const second = renderVideo();
    second.unmount();
    // A detached element still delivers events to its listeners, so silence here means the player
    // stopped listening or ignores what comes after unmount.
    second.el.dispatchEvent(new Event('error'));
    expect(second.onError).not.toHaveBeenCalled();
    unmount();
  });

  test('a stream that never moves becomes an error; a paused one does not', () => {
    // Must come before the renders: timers the players start earlier would be real ones, which
    // advancing the clock does not move.
    jest.useFakeTimers();
    try {
      const moving = renderVideo();
      // Rendered beside the moving one so that both pass through the same 60 seconds, with paused
      // as the difference between them.
      const paused = renderVideo({ paused: true });
      act(() => jest.advanceTimersByTime(60000));
      expect(moving.onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'never-started' }));
      expect(paused.onError).not.toHaveBeenCalled();
      moving.unmount();
      paused.unmount();
    } finally {
      // In the finally block so that a failed expectation does not leave the following tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  test("full screen is not the video's: the player asks nothing of the browser where elements can go full screen", async () => {
    const requestFullscreen = jest.fn(async () => undefined);
    // Placed on the shared prototype, so a request from the video element or from its host would
    // be caught alike.
    HTMLElement.prototype.requestFullscreen = requestFullscreen;
    const { update } = renderVideo();
    await act(async () => update({ fullscreen: true }));
    expect(requestFullscreen).not.toHaveBeenCalled();
  });
});

describe("the screen's full-screen container", () => {
  const { FullscreenView } = screenKind;
  function renderBox() {
    const onExit = jest.fn();
    // Rebuilds the same tree with the same onExit, so that active is all that changes between
    // renders.
    const tree = (active: boolean) => (
      <FullscreenView active={active} onExit={onExit} testID="box">
        <Text>Terjadi kesalahan saat menghubungkan</Text>
        <Text testID="busy">busy</Text>
      </FullscreenView>
    );
    const utils = render(tree(false));
    return {
      ...utils,
      onExit,
      update: (active: boolean) => utils.rerender(tree(active)),
      box: utils.getByTestId('box'),
    };
  }

  test('asks full screen of itself, banner and busy indicator inside; reports only a leave the browser made itself', async () => {
    // An arrow function has no this of its own, so the element that asked is read from the mock's
    // recorded contexts, where at(-1) is the call now running.
    const requestFullscreen: jest.Mock = jest.fn(async () => {
      fullscreenElement = requestFullscreen.mock.contexts.at(-1) as Element;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    HTMLElement.prototype.requestFullscreen = requestFullscreen;
    const { box, update, onExit, getByText, getByTestId } = renderBox();
    await act(async () => update(true));
    expect(requestFullscreen.mock.contexts[0]).toBe(box);
    expect(box.contains(getByText('Terjadi kesalahan saat menghubungkan'))).toBe(true);
    expect(box.contains(getByTestId('busy'))).toBe(true);
    // The screen leaves (its button, the back key): not echoed back.
    await act(async () => update(false));
    // Leaving through the prop also fires fullscreenchange, yet onExit stays silent because the
    // screen already knows.
    expect(document.exitFullscreen).toHaveBeenCalled();
    expect(onExit).not.toHaveBeenCalled();
    // The browser leaves (Escape) while the screen still wants full screen.
    await act(async () => update(true));
    // Imitates Escape: the browser's element is cleared and the event fired while active is still
    // true, which is the one case that reports an exit.
    await act(async () => {
      fullscreenElement = null;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  test('a refused full screen is ignored quietly', async () => {
    // The refusal arrives as a rejected promise, so the container has to catch it and must not
    // treat it as an exit.
    HTMLElement.prototype.requestFullscreen = jest.fn(() => Promise.reject(new TypeError('Permissions check failed')));
    const { update, onExit } = renderBox();
    await act(async () => update(true));
    expect(onExit).not.toHaveBeenCalled();
  });
});

describe('web image stream', () => {
  test('shows the stream and clears its src on unmount, so the connection closes', () => {
    const onLoadStart = jest.fn();
    const { container, unmount } = render(
      <ImageStreamView url="http://cam.example/zm/cgi-bin/nph-zms?mode=jpeg" onLoadStart={onLoadStart} />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://cam.example/zm/cgi-bin/nph-zms?mode=jpeg');
    expect(img.style.objectFit).toBe('contain');
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    unmount();
    // An image stream may never finish loading, so removing the element is not enough; dropping
    // src is what ends the request.
    expect(img.hasAttribute('src')).toBe(false);
  });

  test('a camera that refuses or is gone reaches the error path; clearing the src on the way out does not', () => {
    const onError = jest.fn();
    const { container, unmount } = render(
      <ImageStreamView url="http://cam.example/zm/cgi-bin/nph-zms?mode=jpeg" onError={onError} />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(onError).toHaveBeenCalledWith({ type: 'error', reason: 'image' });
    // Hidden by visibility, the failed image keeps its place in the layout but shows no
    // broken-image mark.
    expect(img.style.visibility).toBe('hidden');
    unmount();
    // The count stays at 1 from the error before unmount, so this late event was dropped.
    img.dispatchEvent(new Event('error'));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test.each(BAD_URLS)('never loads %j', (url) => {
    const onLoadStart = jest.fn();
    const { container } = render(<ImageStreamView url={url} onLoadStart={onLoadStart} />);
    // If no image were rendered, the optional chain would give undefined and fail, so the element
    // has to exist without a src.
    expect(container.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(onLoadStart).not.toHaveBeenCalled();
  });
});

describe('web picture-in-picture', () => {
  let pipElement: Element | null;
  beforeEach(() => {
    pipElement = null;
    // Configurable, so that the last test can redefine it to play a browser that lacks the
    // feature.
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => pipElement });
    // A regular function, since this has to be the video element on which the request was made.
    HTMLVideoElement.prototype.requestPictureInPicture = jest.fn(function (this: HTMLVideoElement) {
      const el = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the element asked for its window
      pipElement = el;
      el.dispatchEvent(new Event('enterpictureinpicture'));
      return Promise.resolve({} as PictureInPictureWindow);
    });
    document.exitPictureInPicture = jest.fn(async () => {
      // Remembered before the variable is cleared, so the leave event reaches the element that had
      // the window while the document already reports none.
      const el = pipElement;
      pipElement = null;
      el?.dispatchEvent(new Event('leavepictureinpicture'));
    });
  });

  test('offered where the browser has it; entered and left on the prop; closed with the view', async () => {
    expect(video.supportsPictureInPicture()).toBe(true);
    const onPictureInPictureChange = jest.fn();
    const { el, update, unmount } = renderVideo({ onPictureInPictureChange });
    await act(async () => update({ onPictureInPictureChange, pictureInPicture: true }));
    expect(pipElement).toBe(el);
    expect(onPictureInPictureChange).toHaveBeenLastCalledWith(true);
    await act(async () => update({ onPictureInPictureChange, pictureInPicture: false }));
    expect(pipElement).toBeNull();
    expect(onPictureInPictureChange).toHaveBeenLastCalledWith(false);

    await act(async () => update({ onPictureInPictureChange, pictureInPicture: true }));
    // Unmounting with the window open must close it. That makes the second exit call; the first
    // came from setting the prop to false.
    unmount();
    expect(document.exitPictureInPicture).toHaveBeenCalledTimes(2);
    expect(pipElement).toBeNull();
  });

  test('a refused request tells the screen it is not in its window', async () => {
    // Replaces just the next request, so no enter event is fired and the false expected below
    // comes from the rejection itself.
    (HTMLVideoElement.prototype.requestPictureInPicture as jest.Mock).mockRejectedValueOnce(new Error('no metadata'));
    const onPictureInPictureChange = jest.fn();
    const { update } = renderVideo({ onPictureInPictureChange });
    await act(async () => update({ onPictureInPictureChange, pictureInPicture: true }));
    expect(onPictureInPictureChange).toHaveBeenCalledWith(false);
  });

  test('not offered where the browser lacks it', () => {
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: undefined });
    expect(video.supportsPictureInPicture()).toBe(false);
  });
});
