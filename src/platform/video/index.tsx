import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { isStreamUrl } from '../streamUrl';
import playerConfig from './playerConfig.json';
import type { VideoKind, VideoViewProps } from './types';
import { createWatchdog, type Watchdog } from './watchdog';

const inBackground = () => AppState.currentState !== 'active';

function NativeVideoView(props: VideoViewProps) {
  const { url, fit, paused = false, fullscreen = false, style, testID } = props;
  const allowed = isStreamUrl(url);
  const viewRef = useRef<VideoView>(null);
  const propsRef = useRef(props);
  const pausedRef = useRef(paused);
  const state = useRef({ loaded: false, failed: false, inFullscreen: false });
  const watchdogRef = useRef<Watchdog | null>(null);
  useLayoutEffect(() => {
    propsRef.current = props;
    pausedRef.current = paused;
  });

  const player = useVideoPlayer(allowed ? url : null, (p: VideoPlayer) => {
    p.muted = true; // the same on every target: the web can only autoplay muted
    p.loop = false;
    if (!pausedRef.current) p.play();
  });

  const fail = (event: Record<string, unknown>) => {
    if (state.current.failed) return;
    state.current.failed = true;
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
    if (!allowed) fail({ reason: 'unsupported-url' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per source only
  }, [url]);

  // A live stream can hang without the player ever reporting an error.
  useEffect(() => {
    if (!allowed) return;
    const watchdog = createWatchdog({
      ...playerConfig.watchdog,
      readTime: () => player.currentTime,
      onDead: (reason) => fail({ reason }),
    });
    watchdog.start();
    watchdog.setSuspended(pausedRef.current || inBackground());
    watchdogRef.current = watchdog;
    const sub = AppState.addEventListener('change', (next) => {
      watchdog.setSuspended(pausedRef.current || next !== 'active');
      // The system pauses video in the background; pick the stream up again on return.
      if (next === 'active' && !pausedRef.current && !state.current.failed) player.play();
    });
    return () => {
      sub.remove();
      watchdog.stop();
      watchdogRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one watchdog per player
  }, [player, allowed]);

  useEffect(() => {
    watchdogRef.current?.setSuspended(paused || inBackground());
    if (!allowed) return;
    if (paused) player.pause();
    else player.play();
  }, [paused, player, allowed]);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    if (fullscreen && !state.current.inFullscreen) view.enterFullscreen().catch(() => {});
    else if (!fullscreen && state.current.inFullscreen) view.exitFullscreen().catch(() => {});
  }, [fullscreen]);

  return (
    <VideoView
      ref={viewRef}
      testID={testID ?? 'video-player'}
      player={player}
      style={[styles.view, style]}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture={false}
      onFirstFrameRender={() => loaded({ firstFrame: true })}
      onFullscreenEnter={() => {
        state.current.inFullscreen = true;
      }}
      onFullscreenExit={() => {
        state.current.inFullscreen = false;
        // Left through the system's own controls or gesture while the screen still wants full screen.
        if (propsRef.current.fullscreen) propsRef.current.onFullscreenExit?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  view: { backgroundColor: 'black' },
});

export const video: VideoKind = { VideoView: NativeVideoView };
