import { Component, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Banner } from '../../ads/Banner';
import { applyPassCheck } from '../../ads/adFreePass';
import { recordStore } from '../../storage/recordStoreInstance';
import { storageKeys } from '../../storage/types';
import { device } from '../../platform/device';
import { Ionicons } from '../../platform/icons';
import { setTheme } from '../../store/actions';
import { color, type Palette } from '../../theme/palettes';
import { APP_VERSION, settings } from '../../config/settings';
import type { TabProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { DHeader } from '../../ads/DHeader';
import { themeConnector, type ThemeProps } from '../../store/themeConnector';
import { pressedStyle } from '../../ui/pressed';
import { FocusSubscription } from '../../routes/focusSubscription';
import { PrivacyOptionsRow } from '../../ads/PrivacyOptionsRow';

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

/** The palette a stored theme read names, or null when it names none (nothing stored, a failure, other data). */
function paletteFrom(result: unknown): Palette | null {
  if (result === 'dark') return color.dark;
  if (result === 'light') return color.light;
  return null;
}

/** The web switch takes its "on" thumb from activeThumbColor, a prop the native typings lack; spread so both get it. */
const thumbColors = (on: boolean) => ({ thumbColor: on ? color.red : '#fafafa', activeThumbColor: color.red });

type Props = ThemeProps & TabProps<'Setting'>;

function RowIcon({ name }: { name: Glyph }) {
  return (
    <View style={styles.iconCol} aria-hidden importantForAccessibility="no-hide-descendants">
      <Ionicons name={name} size={20} color="grey" />
    </View>
  );
}

function LinkRow({
  label,
  icon,
  onPress,
  theme,
  testID,
}: {
  label: string;
  icon: Glyph;
  onPress: () => void;
  theme: Palette;
  testID: string;
}) {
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

class SettingScreenBase extends Component<Props> {
  private readonly life = new FocusSubscription();

  override componentDidMount() {
    this.life.mount(this.props.navigation, { focus: () => void this.checkAds() });
  }

  override componentWillUnmount() {
    this.life.unmount();
  }

  /** The switch shows the theme the app is drawn in, always: one toggle gives the other one. */
  get isDarkMode(): boolean {
    return this.props.theme === color.dark;
  }

  /**
   * The pass check, then the stored theme; the two reads run one after the other. A stored choice that
   * differs from the drawn palette is applied, so app and switch agree with it; a read that names no
   * theme (nothing stored, a failure) leaves both as they are.
   */
  async checkAds() {
    const pass = await recordStore.load(storageKeys.hideAds);
    const theme = await recordStore.load(storageKeys.theme);
    if (!this.life.mounted) return;
    applyPassCheck(pass, this.props.dispatch);
    const stored = paletteFrom(theme);
    if (stored && stored !== this.props.theme) this.props.dispatch(setTheme(stored));
  }

  /** The drawn theme decides, not the value the switch reports, so a stale switch event cannot desync it. */
  onChangeTheme() {
    const dark = !this.isDarkMode;
    this.props.dispatch(setTheme(dark ? color.dark : color.light));
    void recordStore.save(storageKeys.theme, dark ? 'dark' : 'light');
  }

  onAbout() {
    device.dialogs.alert('Tentang Aplikasi', 'v' + APP_VERSION);
  }

  onShare() {
    device.links
      .share({
        title: 'Velotra (Streaming)',
        subject: 'Live Streaming CCTV di Indonesia',
        message: settings.storeListingUrl,
      })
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
                value={this.isDarkMode}
                onValueChange={() => this.onChangeTheme()}
                trackColor={{ false: '#9e9e9e', true: '#ef9a9a' }}
                {...thumbColors(this.isDarkMode)}
                accessibilityLabel="Tema Gelap"
                testID="theme-switch"
              />
            </View>
          </View>
          <LinkRow
            label="Tentang Aplikasi"
            icon={glyphs.about}
            onPress={() => this.onAbout()}
            theme={theme}
            testID="setting-about"
          />
          <LinkRow
            label="Bagikan Aplikasi ini"
            icon={glyphs.share}
            onPress={() => this.onShare()}
            theme={theme}
            testID="setting-share"
          />
          <LinkRow
            label="Rating Aplikasi"
            icon={glyphs.rating}
            onPress={() => this.onRating()}
            theme={theme}
            testID="setting-rating"
          />
          <LinkRow
            label="Kirim Pesan (Kritik, Saran, DLL)"
            icon={glyphs.feedback}
            onPress={() => this.onFeedback()}
            theme={theme}
            testID="setting-feedback"
          />
          <PrivacyOptionsRow theme={theme} />
        </ScrollView>
        <Banner placement="main" />
      </View>
    );
  }
}

export const SettingScreen = themeConnector(SettingScreenBase);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  row: { flexDirection: 'row', width: '100%', height: 40, alignItems: 'center', marginBottom: 1 },
  iconCol: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  label: { width: '75%', fontSize: 15 },
  endCol: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});
