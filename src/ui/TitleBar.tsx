import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useInsets } from '../platform/safeArea/useInsets';
import { DText } from './DText';
import { useTheme } from '../store/hooks';

interface TitleBarProps {
  title?: string;
  headerStyle?: StyleProp<ViewStyle>;
  /** The right-hand column's content (the reward offer). */
  right?: ReactNode;
  /** A control at the end of the title column (Home's search). */
  action?: ReactNode;
  /** Layers the bar hosts, such as a loading overlay. */
  children?: ReactNode;
}

/** The header bar's frame: an 85 % title column and a 15 % right column, on the bars' colour. */
export function TitleBar({ title = 'CCTV', headerStyle, right, action, children }: TitleBarProps) {
  const theme = useTheme();
  const { top } = useInsets();
  // The bar's colour runs up under the status bar; its 50-high row starts below it.
  return (
    <View style={[styles.frame, { backgroundColor: theme.background2, paddingTop: top }, headerStyle]} testID="dheader">
      <View style={styles.bar} testID="dheader-row">
        <View style={styles.left}>
          <DText medium textStyle={[styles.title, { color: theme.text }]} numberOfLines={1}>
            {title}
          </DText>
          {action}
        </View>
        <View style={styles.right}>{right}</View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  bar: { flexDirection: 'row', width: '100%', height: 50, alignItems: 'center' },
  left: { width: '85%', paddingLeft: 10, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 20, flex: 1 },
  right: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});
