import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { DText } from './DText';
import type { RootState } from './store';

export interface TitleBarProps {
  title?: string;
  headerStyle?: StyleProp<ViewStyle>;
  /** The right-hand column's content (the reward offer). */
  right?: ReactNode;
  /** Layers the bar hosts, such as a loading overlay. */
  children?: ReactNode;
}

/** The header bar's frame: an 85 % title column and a 15 % right column, on the bars' colour. */
export function TitleBar({ title = 'CCTV', headerStyle, right, children }: TitleBarProps) {
  const theme = useSelector((s: RootState) => s.LocalData.theme);
  return (
    <View style={[styles.bar, { backgroundColor: theme.background2 }, headerStyle]} testID="dheader">
      <View style={styles.left}>
        <DText medium textStyle={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {title}
        </DText>
      </View>
      <View style={styles.right}>{right}</View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    height: 50,
    alignItems: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  left: { width: '85%', paddingLeft: 10, justifyContent: 'center' },
  title: { fontSize: 20 },
  right: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});
