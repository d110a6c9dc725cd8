import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from '@react-navigation/native';
import { MaterialCommunityIcons } from '../icons';
import { useInsets } from '../safeArea/useInsets';

/** What a header's left slot is given: the back button's tint and press when there is a screen to go back to. */
export interface HeaderLeftProps {
  tintColor?: string;
  canGoBack: boolean;
  onPress?: () => void;
  label?: string;
}

export interface HeaderRightProps {
  tintColor?: string;
  canGoBack: boolean;
}

/** The header options the web stack draws, by react-navigation's names. */
export interface HeaderOptions {
  title?: string;
  headerTitle?: string;
  headerShown?: boolean;
  /** The bar's height and colours (its background, its bottom line). */
  headerStyle?: StyleProp<ViewStyle>;
  headerTitleStyle?: StyleProp<TextStyle>;
  headerTitleContainerStyle?: StyleProp<ViewStyle>;
  headerTintColor?: string;
  headerBackAccessibilityLabel?: string;
  headerLeft?: (props: HeaderLeftProps) => ReactNode;
  headerRight?: (props: HeaderRightProps) => ReactNode;
}

export const headerTitleOf = (options: HeaderOptions, fallback: string): string =>
  options.headerTitle ?? options.title ?? fallback;

/** The room the title leaves for a button on either side of it, as react-navigation's header keeps. */
const BUTTON_ROOM = 52;
const EDGE_ROOM = 16;
const DEFAULT_HEIGHT = 64;

/**
 * A stack screen's header, drawn as react-navigation's own draws it in a browser: a title row below the
 * status bar's inset over a background with a hairline, the back button at the start, the title beside
 * it on one line, the screen's own buttons at the end.
 */
export function Header({
  options,
  routeName,
  width,
  onBack,
}: {
  options: HeaderOptions;
  routeName: string;
  /** The width of the stack the header spans. */
  width: number;
  /** Goes back: given when there is a screen beneath. */
  onBack?: () => void;
}) {
  const { colors, fonts } = useTheme();
  const insets = useInsets();
  const {
    headerStyle,
    headerTitleStyle,
    headerTitleContainerStyle,
    headerTintColor,
    headerLeft = defaultBack(options.headerBackAccessibilityLabel),
    headerRight,
  } = options;
  const canGoBack = onBack !== undefined;
  const tintColor = headerTintColor ?? colors.text;
  const { height = DEFAULT_HEIGHT + insets.top, ...barStyle } = StyleSheet.flatten(headerStyle) ?? {};
  const left = headerLeft({ tintColor, canGoBack, onPress: onBack });
  const right = headerRight ? headerRight({ tintColor, canGoBack }) : null;
  const titleWidth =
    width - ((left ? BUTTON_ROOM : EDGE_ROOM) + (right ? BUTTON_ROOM : EDGE_ROOM) + insets.left - insets.right);

  return (
    <View pointerEvents="box-none" style={{ height }}>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <View
          style={[
            styles.background,
            { backgroundColor: colors.card, borderBottomColor: colors.border },
            barStyle as ViewStyle,
          ]}
        />
      </View>
      <View pointerEvents="none" style={{ height: insets.top }} />
      <View pointerEvents="box-none" style={styles.content}>
        <View pointerEvents="box-none" style={[styles.start, { marginStart: insets.left }]}>
          {left}
        </View>
        <View
          pointerEvents="box-none"
          style={[
            styles.title,
            { maxWidth: titleWidth },
            left ? { marginStart: 4 } : { marginHorizontal: EDGE_ROOM },
            headerTitleContainerStyle,
          ]}
        >
          <Text
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[{ color: tintColor }, fonts.medium, styles.titleText, headerTitleStyle]}
          >
            {headerTitleOf(options, routeName)}
          </Text>
        </View>
        <View pointerEvents="box-none" style={[styles.end, styles.expand, { marginEnd: insets.right }]}>
          {right}
        </View>
      </View>
    </View>
  );
}

/** The back arrow a stack draws when the screen gives no left button of its own. */
const defaultBack =
  (label = 'Kembali') =>
  ({ canGoBack, onPress, tintColor }: HeaderLeftProps) =>
    canGoBack ? (
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.back}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={tintColor} />
      </Pressable>
    ) : null;

const styles = StyleSheet.create({
  background: { flex: 1, borderBottomWidth: StyleSheet.hairlineWidth },
  content: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  title: { justifyContent: 'center' },
  titleText: { fontSize: 18 },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  back: { width: 44, height: 44, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
});
