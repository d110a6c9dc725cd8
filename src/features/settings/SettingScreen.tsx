import { type ComponentProps, useState } from 'react';
import { useDispatch } from 'react-redux';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Banner } from '../../ads/Banner';
import { applyPassCheck } from '../../ads/adFreePass';
import { storage } from '../../storage/typedStore';
import { storageKeys } from '../../storage/types';
import { device } from '../../platform/device';
import { Ionicons } from '../../platform/icons';
import { setDataSaver, setTheme } from '../../store/actions';
import { dataMeter, formatBytes } from '../../storage/dataUsed';
import { color, modeOf, mutedText, paletteFor, type Palette } from '../../theme/palettes';
import { APP_VERSION, settings } from '../../config/settings';
import type { TabProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { ToggleSwitch } from '../../ui/ToggleSwitch';
import { DHeader } from '../../ads/DHeader';
import { useAppSelector, useTheme } from '../../store/hooks';
import { pressedStyle } from '../../ui/pressed';
import { PrivacyOptionsRow } from '../../ads/PrivacyOptionsRow';
import { useAlive } from '../../ui/useAlive';
import { useLatest } from '../../ui/useLatest';
import { useScreenEvents } from '../../ui/useScreenEvents';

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
  dataSaver: 'cellular-outline',
  dataUsed: 'stats-chart-outline',
} as const satisfies Record<string, Glyph>;

/** The web switch takes its "on" thumb from activeThumbColor, a prop the native typings lack; spread so both get it. */
const thumbColors = (on: boolean) => ({ thumbColor: on ? color.red : '#fafafa', activeThumbColor: color.red });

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

export function SettingScreen({ navigation }: TabProps<'Setting'>) {
  const theme = useTheme();
  const dispatch = useDispatch();
  const alive = useAlive();
  // The reads on focus finish later: they compare with the palette drawn then, not at the focus.
  const drawn = useLatest(theme);

  /** The switch shows the theme the app is drawn in, always: one toggle gives the other one. */
  const isDarkMode = modeOf(theme) === 'dark';

  /**
   * The pass check, then the stored theme; the two reads run one after the other. A stored choice that
   * differs from the drawn palette is applied, so app and switch agree with it; a read that names no
   * theme (nothing stored, a failure) leaves both as they are.
   */
  async function checkAds() {
    const pass = await storage.load(storageKeys.hideAds);
    const stored = await storage.load(storageKeys.theme);
    if (!alive()) return;
    applyPassCheck(pass, dispatch);
    if (stored.ok && stored.value !== modeOf(drawn.current)) dispatch(setTheme(paletteFor(stored.value)));
  }

  const dataSaver = useAppSelector((s) => s.Settings.dataSaver);
  /** This month's media data as last read; null until the first read. */
  const [dataUsed, setDataUsed] = useState<number | null>(null);

  function readDataUsed() {
    void dataMeter.thisMonth().then((bytes) => {
      if (alive()) setDataUsed(bytes);
    });
  }

  useScreenEvents(navigation, {
    focus: () => {
      void checkAds();
      readDataUsed();
    },
  });

  function onChangeDataSaver() {
    const next = !dataSaver;
    dispatch(setDataSaver(next));
    void storage.save(storageKeys.dataSaver, next);
  }

  /** The drawn theme decides, not the value the switch reports, so a stale switch event cannot desync it. */
  function onChangeTheme() {
    const mode = isDarkMode ? 'light' : 'dark';
    dispatch(setTheme(paletteFor(mode)));
    void storage.save(storageKeys.theme, mode);
  }

  function onAbout() {
    device.dialogs.alert('Tentang Aplikasi', 'v' + APP_VERSION);
  }

  function onShare() {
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

  function onRating() {
    void device.links.openUrl(settings.storeListingUrl);
  }

  function onFeedback() {
    void device.links.openUrl(settings.feedbackMailto);
  }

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
            <ToggleSwitch
              value={isDarkMode}
              onValueChange={onChangeTheme}
              trackColor={{ false: '#9e9e9e', true: '#ef9a9a' }}
              {...thumbColors(isDarkMode)}
              accessibilityLabel="Tema Gelap"
              testID="theme-switch"
            />
          </View>
        </View>
        <View style={[styles.row, styles.tallRow, { backgroundColor: theme.background2 }]} testID="setting-data-saver">
          <RowIcon name={glyphs.dataSaver} />
          <View style={styles.label}>
            <DText textStyle={[styles.labelText, { color: theme.text }]} numberOfLines={1}>
              {DATA_SAVER_LABEL}
            </DText>
            <DText textStyle={[styles.note, { color: mutedText(theme) }]} numberOfLines={2}>
              {DATA_SAVER_NOTE}
            </DText>
          </View>
          <View style={styles.endCol}>
            <ToggleSwitch
              value={dataSaver}
              onValueChange={onChangeDataSaver}
              trackColor={{ false: '#9e9e9e', true: '#ef9a9a' }}
              {...thumbColors(dataSaver)}
              accessibilityLabel={DATA_SAVER_LABEL}
              testID="data-saver-switch"
            />
          </View>
        </View>
        <View style={[styles.row, { backgroundColor: theme.background2 }]} testID="setting-data-used">
          <RowIcon name={glyphs.dataUsed} />
          <DText textStyle={[styles.label, { color: theme.text }]} numberOfLines={1} testID="data-used">
            {dataUsedText(dataUsed)}
          </DText>
          <View style={styles.endCol} />
        </View>
        <LinkRow label="Tentang Aplikasi" icon={glyphs.about} onPress={onAbout} theme={theme} testID="setting-about" />
        <LinkRow
          label="Bagikan Aplikasi ini"
          icon={glyphs.share}
          onPress={onShare}
          theme={theme}
          testID="setting-share"
        />
        <LinkRow
          label="Rating Aplikasi"
          icon={glyphs.rating}
          onPress={onRating}
          theme={theme}
          testID="setting-rating"
        />
        <LinkRow
          label="Kirim Pesan (Kritik, Saran, DLL)"
          icon={glyphs.feedback}
          onPress={onFeedback}
          theme={theme}
          testID="setting-feedback"
        />
        <PrivacyOptionsRow theme={theme} />
      </ScrollView>
      <Banner placement="main" />
    </View>
  );
}

export const DATA_SAVER_LABEL = 'Hemat data';
export const DATA_SAVER_NOTE = 'Pratinjau berupa gambar diam, video mulai dari kualitas terendah';
/** The month's estimate as the row reads it; an ellipsis until it is read. */
export const dataUsedText = (bytes: number | null) =>
  'Data media bulan ini: ' + (bytes === null ? '…' : '± ' + formatBytes(bytes));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tallRow: { height: 56 },
  labelText: { fontSize: 15 },
  note: { fontSize: 11, marginTop: 2 },
  scroll: { flex: 1 },
  row: { flexDirection: 'row', width: '100%', height: 40, alignItems: 'center', marginBottom: 1 },
  iconCol: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  label: { width: '75%', fontSize: 15 },
  endCol: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});
