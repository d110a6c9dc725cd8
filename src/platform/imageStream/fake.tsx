import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { ImageStreamKind, ImageStreamViewProps } from './types';

export interface FakeImageStream {
  props: ImageStreamViewProps;
  mounted: boolean;
  fireLoadStart(): void;
}

export function createFakeImageStream() {
  const views: FakeImageStream[] = [];
  function ImageStreamView(props: ImageStreamViewProps) {
    const ref = useRef<FakeImageStream | null>(null);
    if (!ref.current) {
      const v: FakeImageStream = { props, mounted: true, fireLoadStart: () => v.props.onLoadStart?.() };
      ref.current = v;
      views.push(v);
    }
    ref.current.props = props;
    useEffect(
      () => () => {
        if (ref.current) ref.current.mounted = false;
      },
      [],
    );
    return <View testID={props.testID ?? 'image-stream'} style={props.style} />;
  }
  const kind: ImageStreamKind & { views: FakeImageStream[]; live(): FakeImageStream[]; reset(): void } = {
    ImageStreamView,
    views,
    live: () => views.filter((v) => v.mounted),
    reset: () => {
      views.length = 0;
    },
  };
  return kind;
}
