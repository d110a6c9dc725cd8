import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import { isFinalRelayStatus, relayedUrl } from '../streamRelay';
import { isStreamUrl } from '../urlForms';
import playerConfig from './playerConfig.json';
import type { VideoKind, VideoViewProps } from './types';
import { createWatchdog, type Watchdog } from './watchdog';

const HLS_MIME = 'application/vnd.apple.mpegurl';
/**
 * Through the relay, a 502 or 504 for the first playlist already means the camera refused or timed out,
 * so it fails at once, as the direct failure would, instead of after a retry.
 */
function makeHlsConfig(): Partial<HlsConfig> {
  const base = playerConfig.hls as Partial<HlsConfig>;
  if (settings.streamRelay === '') return base;
  const manifest = playerConfig.hls.manifestLoadPolicy.default;
  return {
    ...base,
    manifestLoadPolicy: {
      default: {
        ...manifest,
        errorRetry: {
          ...manifest.errorRetry,
          shouldRetry: (_config, _count, _isTimeout, response, retry) => retry && !isFinalRelayStatus(response?.code),
        },
      },
    },
  };
}
const hlsConfig: Partial<HlsConfig> = makeHlsConfig();
/** How long after a fatal network error the entry playlist is asked for once more (a server's restart). */
const REASK_DELAY_MS = 2000;

// Safari on iPhone has no Fullscreen API on elements, only on the video itself.
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
}

const noop = () => {};

function play(video: HTMLVideoElement) {
  try {
    // Refusals (autoplay policy, a source swapped mid-start) are not failures of the stream.
    video.play()?.catch?.(noop);
  } catch {
    // jsdom and very old engines
  }
}

/**
 * hls.js wherever the browser has Media Source Extensions. The browser's own HLS player starts a
 * little sooner (about 60 ms against 210 ms to the first frame, measured in Chromium), but it
 * reports nothing when a live server dies mid-play, its live starts fail now and then, and Firefox
 * has none; hls.js reports a dead or hanging server within seconds (tuned in playerConfig.json) and
 * behaves alike in every browser. The browser's player only where MSE is missing (older iPhones).
 */
function hasMediaSource(): boolean {
  const w = window as unknown as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function';
}

/** Back to the live edge after a pause: a traffic camera is watched for what happens now. */
function jumpToLive(video: HTMLVideoElement, hls: HlsType | null) {
  const edge = hls
    ? hls.liveSyncPosition
    : video.seekable.length
      ? video.seekable.end(video.seekable.length - 1) - 6
      : null;
  if (edge != null && Number.isFinite(edge) && video.currentTime < edge - 4) video.currentTime = edge;
}

function WebVideoView(props: VideoViewProps) {
  const { url, fit, paused = false, fullscreen = false, pictureInPicture = false, style, testID } = props;
  const hostRef = useRef<View>(null);
  // Bumped to start the stream afresh at the live edge (shown again after the page was hidden).
  const [restarts, setRestarts] = useState(0);
  const stoppedWhileHiddenRef = useRef(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const hlsRef = useRef<HlsType | null>(null);
  const watchdogRef = useRef<Watchdog | null>(null);
  const propsRef = useRef(props);
  const pausedRef = useRef(paused);
  useLayoutEffect(() => {
    propsRef.current = props;
    pausedRef.current = paused;
  });

  // One <video> for the life of the view, made by hand so that its clean-up is ours to do.
  useLayoutEffect(() => {
    // On react-native-web a View's ref is its DOM node.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const video = document.createElement('video');
    video.muted = true; // muted autoplay is the only kind browsers allow without a tap
    video.defaultMuted = true;
    video.setAttribute('muted', '');
    video.setAttribute('playsinline', '');
    video.playsInline = true;
    video.controls = false;
    video.preload = 'auto';
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      display: 'block',
      backgroundColor: 'black',
    });
    host.appendChild(video);
    videoRef.current = video;

    const onWebkitEnd = () => {
      if (propsRef.current.fullscreen) propsRef.current.onFullscreenExit?.();
    };
    const onVisibility = () => {
      watchdogRef.current?.setSuspended(pausedRef.current || document.hidden);
      const hls = hlsRef.current;
      if (document.hidden) {
        // Nobody sees the page: stop downloading, unless the picture is showing in its own window.
        if (hls && !pausedRef.current && document.pictureInPictureElement !== video) {
          hls.stopLoad();
          video.pause();
          stoppedWhileHiddenRef.current = true;
        }
      } else if (stoppedWhileHiddenRef.current) {
        // Shown again: start afresh at the live edge, not where the picture stopped.
        stoppedWhileHiddenRef.current = false;
        setRestarts((n) => n + 1);
      } else if (!pausedRef.current && (video.currentSrc || hls)) {
        jumpToLive(video, hls);
        play(video);
      }
    };
    const onPipEnter = () => propsRef.current.onPictureInPictureChange?.(true);
    const onPipLeave = () => {
      propsRef.current.onPictureInPictureChange?.(false);
      // Closing the window pauses the picture; the screen still wants it playing.
      if (!pausedRef.current && !document.hidden) play(video);
    };
    document.addEventListener('visibilitychange', onVisibility);
    video.addEventListener('webkitendfullscreen', onWebkitEnd);
    video.addEventListener('enterpictureinpicture', onPipEnter);
    video.addEventListener('leavepictureinpicture', onPipLeave);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      video.removeEventListener('webkitendfullscreen', onWebkitEnd);
      video.removeEventListener('enterpictureinpicture', onPipEnter);
      video.removeEventListener('leavepictureinpicture', onPipLeave);
      // The picture's own window closes with the screen, so no stream outlives it.
      if (document.pictureInPictureElement === video) document.exitPictureInPicture().catch(noop);
      video.remove();
      videoRef.current = null;
    };
  }, []);

  // The source: attach, watch, and on change or unmount tear down so the connection closes.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let done = false; // torn down, or already failed: report nothing more
    let loaded = false;
    let recoveredMedia = false;
    let reasked = false;
    let reaskTimer: ReturnType<typeof setTimeout> | undefined;
    const events = new AbortController();
    const on = (type: string, fn: () => void) => video.addEventListener(type, fn, { signal: events.signal });

    const fail = (event: Record<string, unknown>) => {
      if (done) return;
      done = true;
      watchdog.stop();
      propsRef.current.onError?.({ type: 'error', url, ...event });
    };
    const watchdog = createWatchdog({
      ...playerConfig.watchdog,
      readTime: () => video.currentTime,
      onDead: (reason) => fail({ reason }),
    });
    watchdogRef.current = watchdog;

    on('playing', () => {
      if (loaded || done) return;
      loaded = true;
      propsRef.current.onLoad?.({ type: 'load', url, engine: hlsRef.current ? 'hls.js' : 'native' });
    });
    on('waiting', () => {
      if (!done) propsRef.current.onBuffer?.({ type: 'buffer', isBuffering: true });
    });
    on('error', () => {
      // With hls.js attached its own error event says more; the element's error is then a fallback.
      if (!hlsRef.current) fail({ reason: 'media', code: video.error?.code, message: video.error?.message });
    });
    // A finished stream that played to its end is not a dead camera: the last picture stays.
    on('ended', () => watchdog.stop());

    if (!isStreamUrl(url)) {
      fail({ reason: 'unsupported-url' });
      return () => events.abort();
    }

    video.autoplay = !pausedRef.current;
    watchdog.start();
    watchdog.setSuspended(pausedRef.current || document.hidden);

    const playNatively = () => {
      if (!video.canPlayType(HLS_MIME)) {
        fail({ reason: 'unsupported-browser' });
        return;
      }
      video.src = relayedUrl(url, 'hls');
      if (!pausedRef.current) play(video);
    };

    if (hasMediaSource()) {
      // Loaded on first use so that hls.js is a chunk of its own, off the start-up path.
      import('hls.js').then(
        ({ default: Hls }) => {
          if (done) return;
          if (!Hls.isSupported()) {
            playNatively();
            return;
          }
          const hls = new Hls(hlsConfig);
          hlsRef.current = hls;
          hls.on(Hls.Events.ERROR, (_event: string, data: ErrorData) => {
            if (!data.fatal) return;
            if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
              recoveredMedia = true; // one decoder hiccup is survivable; a second is not
              hls.recoverMediaError();
              return;
            }
            if (data.type === Hls.ErrorTypes.NETWORK_ERROR && !reasked) {
              // The server that carried the stream may have gone (a restart, a front moving the viewer to
              // another server): the entry playlist once more, a moment later, before the viewer hears of it.
              reasked = true;
              reaskTimer = setTimeout(() => {
                if (done) return;
                hls.loadSource(relayedUrl(url, 'hls'));
                if (!pausedRef.current) play(video);
              }, REASK_DELAY_MS);
              return;
            }
            fail({ reason: data.details, kind: data.type, code: data.response?.code });
          });
          // A stream that plays again after the second ask may ask once more, at a later failure.
          hls.on(Hls.Events.FRAG_LOADED, () => {
            reasked = false;
          });
          hls.attachMedia(video);
          hls.loadSource(relayedUrl(url, 'hls'));
          if (!pausedRef.current) play(video);
        },
        () => fail({ reason: 'player-unavailable' }),
      );
    } else {
      playNatively();
    }

    return () => {
      done = true;
      clearTimeout(reaskTimer);
      events.abort();
      watchdog.stop();
      if (watchdogRef.current === watchdog) watchdogRef.current = null;
      hlsRef.current?.destroy();
      hlsRef.current = null;
      // Without this the element keeps its connection (and decoder) alive after it is gone.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [url, restarts]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.autoplay = !paused;
    watchdogRef.current?.setSuspended(paused || document.hidden);
    if (paused) {
      video.pause();
    } else if (video.currentSrc || hlsRef.current) {
      jumpToLive(video, hlsRef.current);
      play(video);
    }
  }, [paused]);

  useEffect(() => {
    const video = videoRef.current;
    if (video) video.style.objectFit = fit;
  }, [fit]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !supportsPictureInPicture()) return;
    if (pictureInPicture) {
      if (document.pictureInPictureElement === video) return;
      // Refused (no picture yet, no user gesture): the screen is told, so its control shows the truth.
      video.requestPictureInPicture().catch(() => propsRef.current.onPictureInPictureChange?.(false));
    } else if (document.pictureInPictureElement === video) {
      document.exitPictureInPicture().catch(noop);
    }
  }, [pictureInPicture]);

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    const video = videoRef.current as WebkitVideo | null;
    if (!host || !video) return;
    // Full screen is the screen's container's (it holds the banner and the busy indicator too). Only a
    // browser without element full screen (iPhone Safari) gets the video's own presentation instead.
    if (typeof host.requestFullscreen === 'function') return;
    if (fullscreen) {
      try {
        video.webkitEnterFullscreen?.();
      } catch {
        // refused: the screen's own layout still fills the window
      }
    } else if (video.webkitDisplayingFullscreen) {
      video.webkitExitFullscreen?.();
    }
  }, [fullscreen]);

  return <View ref={hostRef} testID={testID ?? 'video-player'} style={[styles.host, style]} />;
}

const styles = StyleSheet.create({
  host: { backgroundColor: 'black', overflow: 'hidden' },
});

function supportsPictureInPicture(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function'
  );
}

export const video: VideoKind = {
  VideoView: WebVideoView,
  supportsPictureInPicture,
  prefetch: () => {
    if (hasMediaSource()) import('hls.js').catch(noop);
  },
};
