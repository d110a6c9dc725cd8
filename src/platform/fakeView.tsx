import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface ViewLikeProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One drawn instance: its latest props, whether it is still mounted, and the kind's own controls. */
export type FakeInstance<P, C> = { props: P; mounted: boolean } & C;

/**
 * The fake of a platform view: draws a plain view and keeps one record per mounted instance, so a test
 * can read its props and fire its callbacks through `controls`.
 */
export function createFakeView<P extends ViewLikeProps, C extends object>(
  defaultTestID: string,
  controls: (instance: { props: P }) => C,
) {
  const instances: FakeInstance<P, C>[] = [];
  function FakeView(props: P) {
    const ref = useRef<FakeInstance<P, C> | null>(null);
    if (!ref.current) {
      const base = { props, mounted: true };
      const instance: FakeInstance<P, C> = Object.assign(base, controls(base));
      ref.current = instance;
      instances.push(instance);
    }
    ref.current.props = props;
    useEffect(
      () => () => {
        if (ref.current) ref.current.mounted = false;
      },
      [],
    );
    return <View testID={props.testID ?? defaultTestID} style={props.style} />;
  }
  return {
    FakeView,
    instances,
    live: () => instances.filter((i) => i.mounted),
    reset: () => {
      instances.length = 0;
    },
  };
}
