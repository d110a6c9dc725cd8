/*
 * Draws the settings tab: a dark theme switch, rows for about, share, rating and feedback, and a
 * banner. On focus it reads the ad-free pass and the stored theme, applies the pass to the store
 * and sets the switch. Flipping the switch goes the other way: local state, then the store's
 * palette, then storage, from where the next focus reads it back. The link rows keep no state;
 * they hand over to the device's dialogs and links.
 */
import { Component, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Banner } from '../ads/Banner';
import { applyPassCheck } from '../ads/adFreePass';
import { recordStore } from '../data/recordStoreInstance';
import { NOT_FOUND, storageKeys } from '../data/types';
import { device } from '../platform/device';
import { Ionicons } from '../platform/icons';
import { setTheme } from '../state/actions';
import { color, type Palette } from '../state/palettes';
import { APP_VERSION, settings } from '../config/settings';
import type { TabProps } from './types';
import { DText } from '../state/DText';
import { DHeader } from './widgets';
import { themeConnector, type ThemeProps } from './themeConnector';
import { pressedStyle } from '../state/pressed';
import { FocusSubscription } from './focusSubscription';

/**
 * Taken from the icon component's own `name` prop, so the type checker can refuse a glyph that
 * prop does not accept.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The row icons in today's Ionicons names: the font dropped its "ios-"/"md-" prefixed glyphs, and the
 * outline set is the one that draws these the way the old ones looked.
 */
export const glyphs = {
  theme: 'moon-outline',
  about: 'information-circle-outline',
  share: 'share-social-outline',
  rating: 'star-half-outline',
  feedback: 'mail-outline',
} as const satisfies Record<string, Glyph>;

/** The switch position for a stored theme read: off only for "light" or nothing stored. */
function darkModeFrom(result: unknown): boolean {
  // "dark" gives true, "light" and NOT_FOUND give false; any other stored value counts as dark.
  return result !== NOT_FOUND && result !== 'light';
}

/** The web switch takes its "on" thumb from activeThumbColor, a prop the native typings lack; spread so both get it. */
const thumbColors = (on: boolean) => ({ thumbColor: on ? color.red : '#fafafa', activeThumbColor: color.red });

type Props = ThemeProps & TabProps<'Setting'>;
interface State {
  isDarkMode: boolean;
}

/**
 * The icon is decoration: it is hidden from screen readers, on Android with its descendants, since
 * the label beside it already names the row.
 */
function RowIcon({ name }: { name: Glyph }) {
  return (
    <View style={styles.iconCol} aria-hidden importantForAccessibility="no-hide-descendants">
      <Ionicons name={name} size={20} color="grey" />
    </View>
  );
}

/**
 * The pressed style comes last in the array so that it wins over the row's own. The empty end
 * column keeps the label in line with the theme row, which has its switch there.
 */
function LinkRow({ label, icon, onPress, theme, testID }: { label: string; icon: Glyph; onPress: () => void; theme: Palette; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: theme.background2 }, pressed && pressedStyle]}
      accessibilityRole="button"
      testID={testID}
    >
      <RowIcon name={icon} />
      <DText textStyle={[styles.label, { color: theme.text }]} numberOfLines={1}>
        {label}
      </DText>
      <View style={styles.endCol} />
    </Pressable>
  );
}

class SettingScreenBase extends Component<Props, State> {
  /**
   * The switch shows off until the first stored theme read has finished, whatever the palette on
   * screen.
   */
  override state: State = { isDarkMode: false };
  private readonly life = new FocusSubscription();

  override componentDidMount() {
    // Runs on each focus, so a pass or theme stored while another screen was in front is picked up
    // on return.
    this.life.mount(this.props.navigation, { focus: () => void this.checkAds() });
  }

  override componentWillUnmount() {
    this.life.unmount();
  }

  /** The pass check, then the stored theme for the switch; the two reads run one after the other. */
  async checkAds() {
    const pass = await recordStore.load(storageKeys.hideAds);
    const theme = await recordStore.load(storageKeys.theme);
    // Both reads may finish after the screen has gone; then neither the pass nor the switch is
    // touched. A mere blur does not clear the flag, so a read that ends while another tab is
    // showing still applies.
    if (!this.life.mounted) return;
    applyPassCheck(pass, this.props.dispatch);
    this.setState({ isDarkMode: darkModeFrom(theme) });
  }

  /** The screen's own flag decides, not the value the switch reports, so a stale switch event cannot desync it. */
  onChangeTheme() {
    // Worked out once, before setState, because React may apply the new state later; the switch,
    // the palette and the stored word must all come from this one value. From off: dark is true,
    // the dark palette is dispatched and "dark" is saved, which the next focus reads as on. The
    // save is not awaited, so the colours change without waiting for storage.
    const dark = !this.state.isDarkMode;
    this.setState({ isDarkMode: dark });
    this.props.dispatch(setTheme(dark ? color.dark : color.light));
    void recordStore.save(storageKeys.theme, dark ? 'dark' : 'light');
  }

  onAbout() {
    device.dialogs.alert('Tentang Aplikasi', 'v' + APP_VERSION);
  }

  /**
   * Shares the store listing's address as the message. The outcome is only logged, and nothing on
   * the screen depends on it.
   */
  onShare() {
    device.links
      .share({ title: 'Velotra (Streaming)', subject: 'Live Streaming CCTV di Indonesia', message: settings.storeListingUrl })
      .then(
        (result) => device.log('share', result),
        () => undefined, // a dismissed or failed sheet needs no message
      );
  }

  onRating() {
    void device.links.openUrl(settings.storeListingUrl);
  }

  onFeedback() {
    void device.links.openUrl(settings.feedbackMailto);
  }

  override render() {
    const { theme } = this.props;
    return (
      <View style={[styles.screen, { backgroundColor: theme.background }]} testID="setting-screen">
        <DHeader title="Pengaturan" />
        <ScrollView style={[styles.scroll, { backgroundColor: theme.background }]}>
          <View style={[styles.row, { backgroundColor: theme.background2 }]} testID="setting-theme">
            <RowIcon name={glyphs.theme} />
            <DText textStyle={[styles.label, { color: theme.text }]} numberOfLines={1}>
              Tema Gelap
            </DText>
            <View style={styles.endCol}>
              <Switch
                value={this.state.isDarkMode}
                onValueChange={() => this.onChangeTheme()}
                trackColor={{ false: '#9e9e9e', true: '#ef9a9a' }}
                {...thumbColors(this.state.isDarkMode)}
                accessibilityLabel="Tema Gelap"
                testID="theme-switch"
              />
            </View>
          </View>
          <LinkRow label="Tentang Aplikasi" icon={glyphs.about} onPress={() => this.onAbout()} theme={theme} testID="setting-about" />
          <LinkRow label="Bagikan Aplikasi ini" icon={glyphs.share} onPress={() => this.onShare()} theme={theme} testID="setting-share" />
          <LinkRow label="Rating Aplikasi" icon={glyphs.rating} onPress={() => this.onRating()} theme={theme} testID="setting-rating" />
          <LinkRow
            label="Kirim Pesan (Kritik, Saran, DLL)"
            icon={glyphs.feedback}
            onPress={() => this.onFeedback()}
            theme={theme}
            testID="setting-feedback"
          />
        </ScrollView>
        <Banner placement="main" />
      </View>
    );
  }
}

export const SettingScreen = themeConnector(SettingScreenBase);

/**
 * The three columns add up to the full row: 10% icon, 75% label, 15% end, so widening one means
 * narrowing another. The one-pixel bottom margin lets the screen's background show between rows as
 * a dividing line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  row: { flexDirection: 'row', width: '100%', height: 40, alignItems: 'center', marginBottom: 1 },
  iconCol: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  label: { width: '75%', fontSize: 15 },
  endCol: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});
