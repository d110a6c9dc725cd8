import { useEventListener } from 'expo';
import {
  isPictureInPictureSupported,
  useVideoPlayer,
  VideoView,
  type VideoPlayer,
  type VideoSource,
  type VideoViewProps as LibraryViewProps,
} from 'expo-video';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { phoneStreamUrl } from '../streamRelay';
import { isStreamUrl } from '../urlForms';
import playerConfig from './playerConfig.json';
import type { VideoKind, VideoViewProps } from './types';
import { createWatchdog, type Watchdog } from './watchdog';

const inBackground = () => AppState.currentState !== 'active';

/**
 * Every stream this player is given is an HLS camera. Saying so spares the player guessing from the URL,
 * which fails for playlists named `.m3u` (Android) and hides the video tracks of extensionless ones (iOS).
 */
const hlsSource = (url: string): VideoSource => ({ uri: phoneStreamUrl(url, 'hls'), contentType: 'hls' });

// Full screen is the player's own screen; it turns to landscape even with the phone's auto-rotate off.
// Full screen is the Video screen's own layout (the player as large as the screen, landscape, no status
// bar), so the offline banner and the busy indicator stay over it; the player's own presentation is off.
const FULLSCREEN: NonNullable<LibraryViewProps['fullscreenOptions']> = { enable: false };

// The position is reported by the player at this rate, so the watchdog never asks for it across the bridge.
const TIME_UPDATE_S = (playerConfig.watchdog.intervalMs ?? 500) / 1000;

/**
 * A camera that accepts the connection and then sends nothing is given this long per attempt before it
 * counts as dead: with the one retry below, the dialog comes in about 10 s instead of a lone 15 s wait.
 */
const START_TIMEOUT_MS = 5000;

/**
 * The player's live offset is known, its target duration is not: this stands in for it (Apple's advised
 * target), so "within three target durations" reads as within 18 s of live.
 */
const ASSUMED_TARGET_S = 6;

function NativeVideoView(props: VideoViewProps) {
  const { url, fit, paused = false, pictureInPicture = false, style, testID } = props;
  const allowed = isStreamUrl(url);
  const inPipRef = useRef(false);
  const viewRef = useRef<VideoView>(null);
  const propsRef = useRef(props);
  const pausedRef = useRef(paused);
  const state = useRef({ loaded: false, failed: false, retried: false });
  const watchdogRef = useRef<Watchdog | null>(null);
  useLayoutEffect(() => {
    propsRef.current = props;
    pausedRef.current = paused;
  });

  const player = useVideoPlayer(allowed ? hlsSource(url) : null, (p: VideoPlayer) => {
    p.muted = true; // the same on every target: the web can only autoplay muted
    p.loop = false;
    p.timeUpdateEventInterval = TIME_UPDATE_S;
    if (!pausedRef.current) p.play();
  });
  const position = useRef(0);
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    position.current = currentTime;
  });

  const fail = (event: Record<string, unknown>) => {
    if (state.current.failed) return;
    // Once per stream, before the dialog: from the entry playlist again, as the first start did. A camera
    // that dropped one request, or a relay that timed out once, then plays on.
    if (!state.current.retried && allowed && event.reason !== 'unsupported-url') {
      state.current.retried = true;
      state.current.loaded = false;
      propsRef.current.onBuffer?.({ type: 'buffer', isBuffering: true, retry: event.reason });
      watchdogRef.current?.start();
      player
        .replaceAsync(hlsSource(url))
        .then(() => {
          if (!pausedRef.current && !inBackground()) player.play();
        })
        .catch((e: unknown) => fail({ reason: 'player', message: e instanceof Error ? e.message : String(e) }));
      return;
    }
    state.current.failed = true;
    watchdogRef.current?.stop();
    propsRef.current.onError?.({ type: 'error', url, ...event });
  };
  const loaded = (event: Record<string, unknown>) => {
    if (state.current.loaded || state.current.failed) return;
    state.current.loaded = true;
    propsRef.current.onLoad?.({ type: 'load', url, ...event });
  };

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'readyToPlay') loaded({ status });
    else if (status === 'loading') propsRef.current.onBuffer?.({ type: 'buffer', isBuffering: true });
    else if (status === 'error') fail({ reason: 'player', message: error?.message });
  });

  // A new source starts afresh; a URL that is not http(s) never reaches the player.
  useEffect(() => {
    state.current.loaded = false;
    state.current.failed = false;
    state.current.retried = false;
    if (!allowed) fail({ reason: 'unsupported-url' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per source only
  }, [url]);

  /**
   * Plays on from now, as the web does: a traffic camera is watched for what happens now, and a live
   * stream resumed where it stopped asks for segments the camera has long since dropped. A finished
   * stream simply plays on.
   */
  const resumeAtLive = () => {
    if (state.current.failed) return;
    if (!player.isLive) {
      player.play();
      return;
    }
    watchdogRef.current?.start(); // a fresh start: the position begins again at the live edge
    player
      .replaceAsync(hlsSource(url))
      .then(() => {
        if (!pausedRef.current && !inBackground()) player.play();
      })
      .catch((e: unknown) => fail({ reason: 'player', message: e instanceof Error ? e.message : String(e) }));
  };

  // A live stream can hang without the player ever reporting an error.
  useEffect(() => {
    if (!allowed) return;
    const watchdog = createWatchdog({
      ...playerConfig.watchdog,
      startTimeoutMs: START_TIMEOUT_MS,
      readTime: () => position.current,
      onDead: (reason) => fail({ reason }),
    });
    watchdog.start();
    watchdog.setSuspended(pausedRef.current || inBackground());
    watchdogRef.current = watchdog;
    const sub = AppState.addEventListener('change', (next) => {
      watchdog.setSuspended(pausedRef.current || next !== 'active');
      // The system stops video in the background (unless picture in picture kept it playing); on return
      // the stream picks up at live.
      if (next === 'active' && !pausedRef.current && !player.playing) resumeAtLive();
    });
    return () => {
      sub.remove();
      watchdog.stop();
      watchdogRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one watchdog per player
  }, [player, allowed]);

  useImperativeHandle(
    props.handleRef,
    () => ({
      liveStatus: () => {
        const offset = player.isLive ? player.currentOffsetFromLive : null;
        return offset == null || !Number.isFinite(offset) || !state.current.loaded
          ? null
          : { behindS: Math.max(0, offset), targetS: ASSUMED_TARGET_S };
      },
      jumpToLive: resumeAtLive,
      // expo-video gives thumbnails only as native images that no file or share call takes.
      captureFrame: () => Promise.resolve(null),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one handle per player
    [player],
  );

  const wasPaused = useRef(paused);
  useEffect(() => {
    watchdogRef.current?.setSuspended(paused || inBackground());
    const resumed = wasPaused.current && !paused;
    wasPaused.current = paused;
    if (!allowed) return;
    if (paused) player.pause();
    else if (resumed) resumeAtLive();
    else player.play();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per pause change only
  }, [paused, player, allowed]);

  useEffect(() => {
    const view = viewRef.current;
    if (!view || !isPictureInPictureSupported()) return;
    if (pictureInPicture && !inPipRef.current)
      view.startPictureInPicture().catch(() => propsRef.current.onPictureInPictureChange?.(false));
    else if (!pictureInPicture && inPipRef.current) view.stopPictureInPicture().catch(() => {});
  }, [pictureInPicture]);

  // The small window closes with the screen; the player is released with it, so no stream stays open.
  useEffect(() => {
    const view = viewRef.current; // the ref is already cleared when the clean-up runs
    return () => {
      if (inPipRef.current) view?.stopPictureInPicture().catch(() => {});
    };
  }, []);

  return (
    <VideoView
      ref={viewRef}
      testID={testID ?? 'video-player'}
      player={player}
      style={[styles.view, style]}
      contentFit={fit}
      fullscreenOptions={FULLSCREEN}
      nativeControls={false}
      // Android's default surface ignores the view transforms that zoom the picture; a texture follows them.
      surfaceType="textureView"
      // Only a view whose screen offers the control; the dashboard's previews never go to a small window.
      allowsPictureInPicture={props.onPictureInPictureChange !== undefined}
      onPictureInPictureStart={() => {
        inPipRef.current = true;
        propsRef.current.onPictureInPictureChange?.(true);
      }}
      onPictureInPictureStop={() => {
        inPipRef.current = false;
        propsRef.current.onPictureInPictureChange?.(false);
      }}
      onFirstFrameRender={() => loaded({ firstFrame: true })}
    />
  );
}

const styles = StyleSheet.create({
  view: { backgroundColor: 'black' },
});

export const video: VideoKind = {
  VideoView: NativeVideoView,
  // Needs the expo-video config plugin's supportsPictureInPicture (app.config.ts).
  supportsPictureInPicture: () => isPictureInPictureSupported(),
  canCaptureFrame: () => false,
};
