import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { relayedUrl } from '../streamRelay';
import { isStreamUrl } from '../urlForms';
import {
  chooseEngine,
  detach,
  hasMediaSource,
  play,
  playsHlsNatively,
  type Engine,
  type EngineContext,
} from './engine.web';
import { canCaptureFrame, seekToLive, webVideoHandle } from './frame.web';
import { REASK_DELAY_MS, startHlsJs } from './hlsJsEngine.web';
import { startNative, type Trouble } from './nativeEngine.web';
import { isStartedAhead, startAhead, takeStartedAhead } from './startAhead.web';
import { createVideoElement } from './element.web';
import { takeEntry, warmEntry, type EntryAnswer } from './entryWarmUp.web';
import playerConfig from './playerConfig.json';
import type { VideoKind, VideoViewProps } from './types';
import { createWatchdog, type Watchdog } from './watchdog';

// Safari on iPhone has no Fullscreen API on elements, only on the video itself.
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
}

const noop = () => {};
/** After a pause the picture goes back to live only when it is this many seconds further behind. */
const LIVE_SLACK_S = 4;

function WebVideoView(props: VideoViewProps) {
  const { url, fit, paused = false, fullscreen = false, pictureInPicture = false, style, testID } = props;
  const hostRef = useRef<View>(null);
  // Bumped to start the stream afresh at the live edge (shown again after the page was hidden).
  const [restarts, setRestarts] = useState(0);
  const stoppedWhileHiddenRef = useRef(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const engineRef = useRef<Engine | null>(null);
  const watchdogRef = useRef<Watchdog | null>(null);
  const propsRef = useRef(props);
  const aheadEntryRef = useRef<Promise<EntryAnswer> | null>(null);
  const pausedRef = useRef(paused);
  useLayoutEffect(() => {
    propsRef.current = props;
    pausedRef.current = paused;
  });
  useImperativeHandle(
    props.handleRef,
    () => webVideoHandle(() => ({ video: videoRef.current, hls: engineRef.current?.hls() ?? null })),
    [],
  );

  // One <video> for the life of the view, made by hand so that its clean-up is ours to do.
  useLayoutEffect(() => {
    // On react-native-web a View's ref is its DOM node.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    // Started at the press that opened the camera, where it was (see startAhead), or made now.
    const first = propsRef.current;
    const ahead = isStreamUrl(first.url)
      ? takeStartedAhead(relayedUrl(first.url, 'hls'), first.startLowest === true)
      : null;
    aheadEntryRef.current = ahead?.entry ?? null;
    const video = ahead?.video ?? createVideoElement();
    host.appendChild(video);
    videoRef.current = video;

    const onWebkitEnd = () => {
      if (propsRef.current.fullscreen) propsRef.current.onFullscreenExit?.();
    };
    const onVisibility = () => {
      watchdogRef.current?.setSuspended(pausedRef.current || document.hidden);
      const engine = engineRef.current;
      if (document.hidden) {
        // Nobody sees the page: stop downloading, unless the picture is showing in its own window.
        if (engine && !pausedRef.current && document.pictureInPictureElement !== video) {
          engine.suspend();
          video.pause();
          stoppedWhileHiddenRef.current = true;
        }
      } else if (stoppedWhileHiddenRef.current) {
        // Shown again: start afresh at the live edge, not where the picture stopped.
        stoppedWhileHiddenRef.current = false;
        setRestarts((n) => n + 1);
      } else if (!pausedRef.current && (video.currentSrc || engine)) {
        seekToLive(video, engine?.hls() ?? null, LIVE_SLACK_S);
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
    let engine: Engine | null = null;
    let nativeRetried = false;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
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
      onDead: (reason) => (engine ? engine.dead(reason) : fail({ reason })),
    });
    watchdogRef.current = watchdog;
    const watchAfresh = () => {
      watchdog.start();
      watchdog.setSuspended(pausedRef.current || document.hidden);
    };

    on('playing', () => {
      if (loaded || done) return;
      loaded = true;
      propsRef.current.onLoad?.({ type: 'load', url, engine: engine?.name });
    });
    on('waiting', () => {
      if (!done) propsRef.current.onBuffer?.({ type: 'buffer', isBuffering: true });
    });
    // A finished stream that played to its end is not a dead camera: the last picture stays.
    on('ended', () => watchdog.stop());

    if (!isStreamUrl(url)) {
      fail({ reason: 'unsupported-url' });
      return () => events.abort();
    }

    const ctx: EngineContext = {
      video,
      src: relayedUrl(url, 'hls'),
      isPaused: () => pausedRef.current,
      startLowest: propsRef.current.startLowest === true,
      // Taken whichever engine plays, so that no answer waits for a later open of the same camera.
      entry: aheadEntryRef.current ?? takeEntry(relayedUrl(url, 'hls')),
      fail,
    };
    aheadEntryRef.current = null; // the first start's: a start afresh asks again
    const adopt = (next: Engine) => {
      engine = next;
      engineRef.current = next;
    };
    // The browser's player has stopped or could not start. hls.js takes over where it can, with its own
    // retries, unless the entry playlist's wait was spent already: then that was the first ask, and hls.js
    // has the one more only. A camera the relay answered for fails at once. Without hls.js the browser's
    // player starts once more from the entry playlist after a stream that had played.
    const onNativeTrouble = ({ event, played, final, waited }: Trouble) => {
      if (done) return;
      if (final) {
        fail(event);
      } else if (hasMediaSource()) {
        adopt(startHlsJs(ctx, { asked: waited }));
        watchAfresh();
      } else if (played && !nativeRetried) {
        nativeRetried = true;
        retryTimer = setTimeout(() => {
          if (done) return;
          // Asked afresh: the answer read ahead belongs to the first start.
          adopt(startNative({ ...ctx, entry: null }, onNativeTrouble));
          watchAfresh();
        }, REASK_DELAY_MS);
      } else {
        fail(event);
      }
    };

    video.autoplay = !pausedRef.current;
    watchAfresh();
    const choice = chooseEngine(playsHlsNatively(video), hasMediaSource());
    if (choice === 'native') adopt(startNative(ctx, onNativeTrouble));
    else if (choice === 'hls.js') adopt(startHlsJs(ctx));
    else fail({ reason: 'unsupported-browser' });

    return () => {
      done = true;
      clearTimeout(retryTimer);
      events.abort();
      watchdog.stop();
      if (watchdogRef.current === watchdog) watchdogRef.current = null;
      engine?.stop();
      if (engineRef.current === engine) engineRef.current = null;
      // Without this the element keeps its connection (and decoder) alive after it is gone.
      detach(video);
    };
  }, [url, restarts]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.autoplay = !paused;
    watchdogRef.current?.setSuspended(paused || document.hidden);
    if (paused) {
      video.pause();
    } else if (video.currentSrc || engineRef.current) {
      seekToLive(video, engineRef.current?.hls() ?? null, LIVE_SLACK_S);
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
  canCaptureFrame,
  warm: (url) => {
    // Only the browser's own player reads the answer; hls.js asks for itself.
    // An element started ahead has asked already, and holds the answer for the player.
    const src = isStreamUrl(url) && playsHlsNatively() ? relayedUrl(url, 'hls') : null;
    if (src && !isStartedAhead(src)) warmEntry(src);
  },
  startAhead: (url, { lowest }) => {
    // Not hls.js: it needs its chunk first, and runs on the page's thread, which the drawing holds anyway.
    if (isStreamUrl(url) && playsHlsNatively()) startAhead(relayedUrl(url, 'hls'), lowest);
  },
  prefetch: () => {
    // Also where the browser plays HLS itself: hls.js is its fallback, and the fallback is needed most when
    // the network has just gone, when the chunk could no longer be fetched.
    if (hasMediaSource()) import('hls.js').catch(noop);
  },
};
