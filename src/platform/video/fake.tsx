import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VideoKind, VideoViewProps } from './types';

export interface FakePlayer {
  props: VideoViewProps;
  mounted: boolean;
  fireLoad(event?: unknown): void;
  fireError(event?: unknown): void;
  fireBuffer(event?: unknown): void;
}

/** A player that draws a plain view; the test fires its load, error and buffer callbacks. */
export function createFakeVideo() {
  const players: FakePlayer[] = [];
  function VideoView(props: VideoViewProps) {
    const ref = useRef<FakePlayer | null>(null);
    if (!ref.current) {
      const p: FakePlayer = {
        props,
        mounted: true,
        fireLoad: (e = { type: 'load' }) => p.props.onLoad?.(e),
        fireError: (e = { type: 'error' }) => p.props.onError?.(e),
        fireBuffer: (e = { type: 'buffer' }) => p.props.onBuffer?.(e),
      };
      ref.current = p;
      players.push(p);
    }
    ref.current.props = props;
    useEffect(
      () => () => {
        if (ref.current) ref.current.mounted = false;
      },
      [],
    );
    return <View testID={props.testID ?? 'video-player'} style={props.style} />;
  }
  const kind: VideoKind & { players: FakePlayer[]; live(): FakePlayer[]; reset(): void } = {
    VideoView,
    players,
    live: () => players.filter((p) => p.mounted),
    reset: () => {
      players.length = 0;
    },
  };
  return kind;
}
