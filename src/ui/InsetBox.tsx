import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useInsets } from '../platform/safeArea/useInsets';

type InsetEdge = 'top' | 'bottom';

/**
 * A view kept clear of the system's bars on the given edges: its content starts below the status bar
 * (top) or ends above the home indicator or gesture bar (bottom). Phones draw edge to edge, so this is
 * what keeps a screen's own content out from under them.
 */
export function InsetBox(props: {
  edges: readonly InsetEdge[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const insets = useInsets();
  const { edges } = props;
  return (
    <View
      style={[
        props.style,
        edges.includes('top') ? { paddingTop: insets.top } : null,
        edges.includes('bottom') ? { paddingBottom: insets.bottom } : null,
      ]}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}
