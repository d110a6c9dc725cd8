import { Component, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { adObjects } from '../../ads/adObjects';
import { checkAds } from '../../ads/adFreePass';
import { loadInterstitial, videoBackAdStep, videoRemoveAdStep } from '../../ads/placements';
import { checkBookmark, isBookmarkRecord, toggleBookmark } from '../../storage/bookmarks';
import { cameraWebLink } from './cameraLink';
import { recordStore } from '../../storage/recordStoreInstance';
import type { BookmarkRecord, Camera } from '../../model/camera';
import type { SlotKey } from '../../storage/types';
import { sameCamera } from '../../catalogue/cameraIdentity';
import { redactForLog } from '../../catalogue/cameraUrls';
import { device } from '../../platform/device';
import { MaterialCommunityIcons } from '../../platform/icons';
import type { ScreenSize } from '../../platform/screen/types';
import { color } from '../../theme/palettes';
import { onRouteLeft, popOwnRoute } from '../../routes/ownRoute';
import type { StackProps } from '../../routes/types';
import { InsetBox } from '../../ui/InsetBox';
import { SimulatedNote } from './SimulatedNote';
import { DText } from '../../ui/DText';
import { themeConnector, type ThemeProps } from '../../store/themeConnector';
import { pressedStyle } from '../../ui/pressed';

type Props = ThemeProps & StackProps<'Video'>;

interface State {
  isFullScreen: boolean;
  videoRatio: number;
  isPaused: boolean;
  videoLoading: boolean;
  isBookmark: boolean;
  isOffline: boolean;
  /** The dashboard slot this screen may empty: `isHome`, once that slot was read and holds this very camera. */
  homeSlot: SlotKey | undefined;
  /** The picture is in its own small window (where the device offers one). */
  isPictureInPicture: boolean;
}

const LIGHT_GREY = '#F5F5F5';
const ICON_SIZE = 30;

const OFFLINE_TEXT = 'Terjadi kesalahan saat menghubungkan, periksa koneksi internet Anda';
const ERROR_TITLE = 'Terjadi kesalahan';
const ERROR_MESSAGE = 'Maaf CCTV sedang offline, atau coba periksa koneksi internet Anda.';

/**
 * The player's width ÷ height: the screen's long side over its short side. On a phone held upright
 * this is what height ÷ width (on entering full screen) and width ÷ height (on leaving it, still in
 * landscape) give; it also stays sound when the screen is already landscape, as on a desktop browser,
 * where those quotients would make the player taller than it is wide.
 */
function longOverShort({ width, height }: ScreenSize): number {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return short > 0 ? long / short : 16 / 9;
}

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One button of the control bar: an icon that dims while pressed. */
function ControlButton(props: { onPress: () => void; label: string; testID: string; glyph: Glyph; color: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.glyph} size={ICON_SIZE} color={props.color} testID={`icon-${props.glyph}`} />
    </Pressable>
  );
}

class VideoScreenBase extends Component<Props, State> {
  private mounted = false;
  /** The route has left the stack: the screen may still be drawn while it animates out, but acts no more. */
  private closed = false;
  private releaseBack: (() => void) | undefined;
  /** The screen is removing its own route. */
  private leaving = false;
  private releaseLeft: (() => void) | undefined;
  /** Bumped when the screen is handed another camera: answers about the earlier one are dropped. */
  private cameraGeneration = 0;
  private errorDialogOpen = false;
  /** Installed on the web without browser chrome: nothing else leads back, so the bar has its own back. */
  private readonly ownBack = device.back.needsOwnControl();

  constructor(props: Props) {
    super(props);
    const size = device.screen.getScreenSize();
    this.state = {
      isFullScreen: false,
      videoRatio: longOverShort(size),
      isPaused: false,
      videoLoading: true,
      isBookmark: false,
      isOffline: false,
      homeSlot: undefined,
      isPictureInPicture: false,
    };
  }

  private get camera(): Camera | BookmarkRecord {
    return this.props.route.params.itemData;
  }

  /** Mounted and still in the stack: only then do handlers and answers act. */
  private get open(): boolean {
    return this.mounted && !this.closed;
  }

  override componentDidMount() {
    this.mounted = true;
    this.releaseLeft = onRouteLeft(this.props.navigation, this.props.route.key, this.onClosed);
    this.checkNetworkAvailable();
    this.checkAds();
    this.loadInterstitial();
    this.releaseBack = device.back.subscribe(this.onBackPress, this.props.navigation);
    this.checkBookmark();
    this.checkSlot();
  }

  private onClosed = () => {
    this.closed = true;
    this.releaseBack?.();
    this.releaseBack = undefined;
  };

  /** Leaves by removing this route, never the one beneath it. */
  private close() {
    if (!this.open) return;
    // A way out of its own ("Kembali", the slot removal, back itself): the back handler lets it pass.
    this.leaving = true;
    popOwnRoute(this.props.navigation, this.props.route.key);
  }

  override componentDidUpdate(prevProps: Props) {
    const prev = prevProps.route.params;
    const next = this.props.route.params;
    if (prev.itemData.url === next.itemData.url) return;
    // Another camera in the same screen (a notification tapped while it is open): start it afresh.
    this.cameraGeneration++;
    this.setState({
      videoLoading: true,
      isPaused: false,
      isBookmark: false,
      isOffline: false,
      isPictureInPicture: false,
    });
    // A slot belongs to the camera it was opened with, never to the one that replaced it.
    if (next.isHome !== undefined && next.isHome === prev.isHome)
      this.props.navigation.setParams({ isHome: undefined });
    this.setState({ homeSlot: undefined });
    this.checkNetworkAvailable();
    this.checkBookmark();
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.releaseLeft?.();
    this.releaseBack?.();
    this.releaseBack = undefined;
    void device.screen.lockPortrait();
  }

  /** Runs `apply` only while the screen is open and still shows the camera the work was started for. */
  private guard<T>(apply: (value: T) => void): (value: T) => void {
    const generation = this.cameraGeneration;
    return (value: T) => {
      if (this.open && generation === this.cameraGeneration) apply(value);
    };
  }

  checkNetworkAvailable() {
    device.network.fetchState().then(
      this.guard(({ isConnected, isInternetReachable }) => {
        // Only a missing connection counts; a reachability not yet known counts as not reachable.
        this.setState({ isOffline: isConnected === false && isInternetReachable !== true });
      }),
      () => undefined, // no answer: no banner
    );
  }

  checkAds() {
    checkAds(this.props.dispatch).catch(() => undefined);
  }

  /**
   * `isHome` may come from a typed web address; it counts only while that slot holds this very camera,
   * else "Hapus dari Dasbor" would empty a slot holding another one. Otherwise it is dropped.
   */
  checkSlot() {
    const slot = this.props.route.params.isHome;
    if (slot === undefined) return;
    const url = this.camera.url;
    recordStore.load(slot).then(
      this.guard((held: unknown) => {
        if (isBookmarkRecord(held) && sameCamera(held.url, url)) {
          this.setState({ homeSlot: slot });
          return;
        }
        device.log('dashboard slot dropped: it does not hold this camera', slot);
        this.props.navigation.setParams({ isHome: undefined });
      }),
      () => undefined,
    );
  }

  loadInterstitial() {
    loadInterstitial(adObjects().interstitialVideo);
  }

  checkBookmark() {
    checkBookmark(this.camera).then(
      this.guard((found: boolean | undefined) => {
        if (found !== undefined) this.setState({ isBookmark: found });
      }),
      () => undefined,
    );
  }

  addToBookmark = () => {
    if (!this.open) return;
    toggleBookmark(this.camera, this.state.isBookmark, this.props.dispatch).then(
      this.guard((isBookmark: boolean) => this.setState({ isBookmark })),
      () => undefined,
    );
  };

  onPaused = () => {
    this.setState((s) => ({ isPaused: !s.isPaused }));
  };

  onFullScreen = () => {
    if (!this.open) return;
    // Sizes are read now, before the lock turns the screen.
    const videoRatio = longOverShort(device.screen.getScreenSize());
    if (!this.state.isFullScreen) {
      this.setState({ isFullScreen: true, videoRatio });
      void device.screen.lockLandscape();
    } else {
      this.setState({ isFullScreen: false, videoRatio });
      void device.screen.lockPortrait();
    }
  };

  /** The browser left full screen by itself (Escape): follow it as if the button had been pressed. */
  onFullscreenExit = () => {
    if (this.open && this.state.isFullScreen) this.onFullScreen();
  };

  onPictureInPicture = () => {
    this.setState((st) => ({ isPictureInPicture: !st.isPictureInPicture }));
  };

  /** The player entered or left its small window, at the screen's wish or the user's. */
  onPictureInPictureChange = (active: boolean) => {
    if (this.mounted && this.state.isPictureInPicture !== active) this.setState({ isPictureInPicture: active });
  };

  /** Shares the camera's web address: the native sheet, or on the web the browser's share or a copied link. */
  onShare = () => {
    const camera = this.camera;
    const link = cameraWebLink(camera);
    device.links
      .share({ title: camera.title, subject: 'CCTV ' + camera.title + ', ' + camera.location, message: link })
      .then(
        (result) => device.log('share', result),
        (e: unknown) => {
          // Closed by the user: nothing to say. Any other failure shows the link, to copy by hand.
          if (e instanceof Error && e.name === 'AbortError') return;
          if (this.mounted) device.dialogs.alert('Bagikan cctv', link, [{ text: 'Tutup' }], { cancelable: true });
        },
      );
  };

  /** Hardware back (the browser's back on the web). Always handled: the platform's own back never runs. */
  onBackPress = (): boolean => {
    if (this.leaving) return false;
    if (!this.open) return true;
    // The error dialog cannot be dismissed by back; its "Kembali" is the way out.
    if (this.errorDialogOpen) return true;
    if (this.state.isFullScreen) {
      this.onFullScreen();
      return true;
    }
    videoBackAdStep(this.props.hideads, this.state.videoLoading);
    this.close();
    return true;
  };

  onRemove = () => {
    const slot = this.state.homeSlot;
    if (!slot || slot !== this.props.route.params.isHome || !this.open) return;
    videoRemoveAdStep(this.props.hideads);
    void recordStore.remove(slot);
    this.close();
  };

  _onLoad = (event: unknown) => {
    if (!this.open) return;
    device.log('load', redactForLog(event));
    this.setState({ videoLoading: false });
  };

  _onBuffer = (event: unknown) => {
    if (!this.open) return;
    device.log('buffer', redactForLog(event));
  };

  _onError = (event: unknown) => {
    if (!this.open) return;
    device.log('error', redactForLog(event));
    this.setState({ videoLoading: false });
    if (this.errorDialogOpen) return;
    // The dialog would sit hidden behind the player's full-screen presentation.
    if (this.state.isFullScreen) this.onFullScreen();
    this.errorDialogOpen = true;
    device.dialogs.alert(
      ERROR_TITLE,
      ERROR_MESSAGE,
      [
        {
          text: 'Kembali',
          onPress: () => {
            this.errorDialogOpen = false;
            this.close();
          },
        },
      ],
      { cancelable: false },
    );
  };

  onImageLoadStart = () => {
    if (this.open) this.setState({ videoLoading: false });
  };

  renderPicture() {
    const { url, type } = this.camera;
    const { isFullScreen, isPaused, videoLoading, videoRatio } = this.state;
    if (type !== 'hls') {
      return (
        <device.imageStream.ImageStreamView
          key={url}
          url={url}
          style={styles.image}
          onLoadStart={this.onImageLoadStart}
          onError={this._onError}
        />
      );
    }
    return (
      <View style={[styles.videoBox, { aspectRatio: videoRatio }]} testID="video-box">
        <device.video.VideoView
          key={url}
          url={url}
          fit="contain"
          paused={isPaused}
          fullscreen={isFullScreen}
          style={styles.video}
          onLoad={this._onLoad}
          onError={this._onError}
          onBuffer={this._onBuffer}
          onFullscreenExit={this.onFullscreenExit}
          pictureInPicture={this.state.isPictureInPicture}
          onPictureInPictureChange={this.onPictureInPictureChange}
        />
        {videoLoading ? (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator size="large" color={color.red} testID="video-loading" accessibilityLabel="Memuat" />
          </View>
        ) : null}
      </View>
    );
  }

  renderControls() {
    const { theme } = this.props;
    const { isBookmark, isPaused } = this.state;
    return (
      <View style={[styles.controls, { backgroundColor: theme.background }]} testID="control-bar">
        <View style={[styles.column, styles.left, this.ownBack && styles.leftRow]}>
          {this.ownBack ? (
            <ControlButton
              onPress={this.onBackPress}
              label="Kembali"
              testID="back-button"
              glyph="arrow-left"
              color={theme.text}
            />
          ) : null}
          <ControlButton
            onPress={this.addToBookmark}
            label={isBookmark ? 'Hapus dari bookmark' : 'Tambah ke bookmark'}
            testID="bookmark-button"
            glyph={isBookmark ? 'heart' : 'heart-outline'}
            color={isBookmark ? 'red' : theme.text}
          />
        </View>
        <View style={[styles.column, styles.middle]}>
          {this.camera.type === 'hls' ? (
            <ControlButton
              onPress={this.onPaused}
              label={isPaused ? 'Putar' : 'Jeda'}
              testID="pause-button"
              glyph={isPaused ? 'play' : 'pause'}
              color={theme.text}
            />
          ) : null}
        </View>
        <View style={[styles.column, styles.right, styles.rightRow]}>
          {this.camera.type === 'hls' && device.video.supportsPictureInPicture() ? (
            <ControlButton
              onPress={this.onPictureInPicture}
              label={this.state.isPictureInPicture ? 'Tutup gambar dalam gambar' : 'Gambar dalam gambar'}
              testID="pip-button"
              glyph="picture-in-picture-bottom-right"
              color={this.state.isPictureInPicture ? color.red : theme.text}
            />
          ) : null}
          <ControlButton
            onPress={this.onFullScreen}
            label="Layar penuh"
            testID="fullscreen-button"
            glyph="fullscreen"
            color={theme.text}
          />
        </View>
      </View>
    );
  }

  renderInfo() {
    const { theme, route } = this.props;
    const { title, location, type } = this.camera;
    const fromSlot = route.params.isHome !== undefined && route.params.isHome === this.state.homeSlot;
    return (
      <View style={styles.info} testID="info-panel">
        {fromSlot ? (
          <Pressable
            onPress={this.onRemove}
            style={({ pressed }) => [styles.remove, pressed && pressedStyle]}
            accessibilityRole="button"
            testID="remove-from-dashboard"
          >
            <MaterialCommunityIcons name="delete" size={16} color="white" />
            <DText textStyle={styles.removeText}>{' Hapus dari Dasbor'}</DText>
          </Pressable>
        ) : null}
        <View style={styles.infoRow}>
          <View style={styles.infoText}>
            <DText bold textStyle={[styles.title, { color: theme.text }]}>
              {title}
            </DText>
            <DText textStyle={[styles.small, { color: theme.text }]}>{'Lokasi: ' + location}</DText>
            <DText textStyle={[styles.small, { color: theme.text }]}>
              {'Tipe: ' + (type === 'hls' ? 'Video' : 'Image')}
            </DText>
            <SimulatedNote color={theme.text} />
          </View>
          <Pressable
            onPress={this.onShare}
            style={({ pressed }) => [styles.share, pressed && pressedStyle]}
            accessibilityRole="button"
            accessibilityLabel="Bagikan cctv ini"
            testID="share-button"
          >
            <MaterialCommunityIcons name="share-variant" size={22} color={theme.text} />
            <DText textStyle={[styles.shareText, { color: theme.text }]}>Bagikan</DText>
          </Pressable>
        </View>
      </View>
    );
  }

  override render() {
    const { theme } = this.props;
    const { isOffline, isFullScreen } = this.state;
    return (
      // Below the status bar, except in full screen, where the picture takes the whole screen.
      <InsetBox
        edges={isFullScreen ? [] : ['top']}
        style={[styles.screen, { backgroundColor: theme.foreground }]}
        testID="video-screen"
      >
        {/* Full screen is this container's: the banner and the busy indicator stay with the picture. */}
        <device.screen.FullscreenView
          active={isFullScreen}
          onExit={this.onFullscreenExit}
          style={[styles.screen, isFullScreen && styles.fullscreen]}
          testID="video-fullscreen"
        >
          {isOffline ? (
            <View style={styles.offline} testID="offline-banner" accessibilityRole="alert">
              <DText textStyle={styles.offlineText}>{OFFLINE_TEXT}</DText>
            </View>
          ) : null}
          {this.renderPicture()}
          {!isFullScreen ? this.renderControls() : null}
          {!isFullScreen ? this.renderInfo() : null}
        </device.screen.FullscreenView>
      </InsetBox>
    );
  }
}

export const VideoScreen = themeConnector(VideoScreenBase);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fullscreen: { backgroundColor: 'black', justifyContent: 'center' },
  offline: { width: '100%', backgroundColor: color.red, paddingVertical: 6, paddingHorizontal: 10 },
  offlineText: { color: LIGHT_GREY, fontSize: 12, textAlign: 'center' },
  // May shrink where the window is shorter than the box (a desktop browser): the picture is fitted inside.
  videoBox: { width: '100%', backgroundColor: 'black', flexShrink: 1, minHeight: 0 },
  video: { flex: 1, width: '100%', backgroundColor: 'black' },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  image: { flex: 1, width: '100%', backgroundColor: 'black' },
  controls: { height: 40, width: '100%', flexDirection: 'row', flexShrink: 0 },
  column: { flex: 1, justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  leftRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  middle: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  rightRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 8, height: 40, justifyContent: 'center' },
  info: { padding: 12, flexShrink: 0 },
  remove: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.red,
    borderRadius: 4,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  removeText: { color: LIGHT_GREY, fontSize: 13 },
  title: { fontSize: 15, marginBottom: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoText: { flex: 1 },
  share: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  shareText: { fontSize: 11, marginTop: 2 },
  small: { fontSize: 12 },
});
