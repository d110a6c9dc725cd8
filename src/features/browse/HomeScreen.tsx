import { Component, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Banner } from '../../ads/Banner';
import { checkAds } from '../../ads/adFreePass';
import { provinces } from '../../catalogue';
import type { Region } from '../../model/camera';
import { MaterialCommunityIcons } from '../../platform/icons';
import { AnnouncementPanel } from '../../remote/AnnouncementPanel';
import { checkVersion, onAgree } from '../../remote/appInfo';
import { refreshHealth } from '../../remote/health';
import { RegionDownCount } from '../../remote/OfflineMark';
import { setupNotificationTaps, withCatalogueUrl, type NotificationCamera } from '../../remote/notificationTaps';
import { mutedText } from '../../theme/palettes';
import type { RootState } from '../../store/store';
import { whenNavigationReady } from '../../routes/navigationRef';
import type { TabProps } from '../../routes/types';
import { DText } from '../../ui/DText';
import { DHeader } from '../../ads/DHeader';
import { themeConnector, type ThemeProps } from '../../store/themeConnector';
import { pressedStyle } from '../../ui/pressed';
import { FocusSubscription } from '../../routes/focusSubscription';

/** `dashboard`: the pinned previews drawn above the regions, put in by the app. */
type Props = ThemeProps & TabProps<'Home'> & { dashboard?: ReactNode };
interface State {
  message: string;
}

function RegionRow({
  region,
  onPress,
  theme,
}: {
  region: Region;
  onPress: () => void;
  theme: RootState['LocalData']['theme'];
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: theme.background2 }, pressed && pressedStyle]}
      testID={`region-${region.id}`}
      accessibilityRole="button"
    >
      <View style={styles.idCol}>
        <DText bold textStyle={[styles.id, { color: mutedText(theme) }]}>
          {region.id}
        </DText>
      </View>
      <View style={styles.nameCol}>
        <DText textStyle={[styles.name, { color: theme.text }]}>{region.name}</DText>
        <DText textStyle={[styles.total, { color: mutedText(theme) }]}>
          {'Total ada ' + region.total + ' titik cctv'}
        </DText>
        <RegionDownCount regionId={region.id} theme={theme} />
      </View>
    </Pressable>
  );
}

class HomeScreenBase extends Component<Props, State> {
  override state: State = { message: '' };
  private readonly life = new FocusSubscription();

  constructor(props: Props) {
    super(props);
    // Built once per run: the notification handlers are set up here, before the first showing.
    setupNotificationTaps((camera: NotificationCamera) =>
      whenNavigationReady(() => this.props.navigation.navigate('Video', { itemData: withCatalogueUrl(camera) })),
    );
  }

  override componentDidMount() {
    this.life.mount(this.props.navigation, {
      focus: () => {
        this.checkAds();
        refreshHealth();
      },
    });
    this.checkVersion();
  }

  override componentWillUnmount() {
    this.life.unmount();
  }

  checkVersion() {
    void checkVersion((message: string) => this.life.mounted && this.setState({ message }));
  }

  checkAds() {
    void checkAds(this.props.dispatch);
  }

  onAgree = () => {
    onAgree();
    this.setState({ message: '' });
  };

  override render() {
    const { theme, navigation } = this.props;
    return (
      <View style={[styles.screen, { backgroundColor: theme.background }]}>
        <DHeader
          title="Velotra"
          action={
            <Pressable
              onPress={() => navigation.navigate('Search', {})}
              style={({ pressed }) => [styles.search, pressed && pressedStyle]}
              accessibilityRole="button"
              accessibilityLabel="Cari cctv"
              testID="open-search"
            >
              <MaterialCommunityIcons name="magnify" size={26} color={theme.text} />
            </Pressable>
          }
        />
        <ScrollView style={[styles.scroll, { backgroundColor: theme.background }]} testID="home-scroll">
          {this.state.message !== '' ? <AnnouncementPanel message={this.state.message} onAgree={this.onAgree} /> : null}
          {this.props.dashboard}
          {provinces.map((region) => (
            <RegionRow
              key={region.name}
              region={region}
              theme={theme}
              onPress={() => navigation.navigate('List', { itemData: region })}
            />
          ))}
        </ScrollView>
        <Banner placement="main" />
      </View>
    );
  }
}

export const HomeScreen = themeConnector(HomeScreenBase);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  row: { flexDirection: 'row', width: '100%', height: 70, alignItems: 'center', marginBottom: 4 },
  search: { height: 50, paddingHorizontal: 10, justifyContent: 'center' },
  idCol: { width: '15%', alignItems: 'center', justifyContent: 'center' },
  id: { fontSize: 30 },
  nameCol: { width: '85%' },
  name: { fontSize: 16 },
  total: { fontSize: 14 },
});
