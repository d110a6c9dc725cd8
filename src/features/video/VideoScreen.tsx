import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { adObjects } from '../../ads/adObjects';
import * as adFreePass from '../../ads/adFreePass';
import * as placements from '../../ads/placements';
import { cameraWebLink } from './cameraLink';
import { storage } from '../../storage/typedStore';
import { redactForLog } from '../../catalogue/cameraUrls';
import { device } from '../../platform/device';
import { color } from '../../theme/palettes';
import type { StackProps } from '../../routes/types';
import { CameraAction } from '../../ui/CameraAction';
import { InsetBox } from '../../ui/InsetBox';
import { DText } from '../../ui/DText';
import { useAppSelector, useTheme } from '../../store/hooks';
import { ControlBar } from './ControlBar';
import { InfoPanel } from './InfoPanel';
import { useBackPress } from './useBackPress';
import { useBookmarkFlag } from './useBookmarkFlag';
import { useCameraGuard } from './useCameraGuard';
import { useCameraState } from './useCameraState';
import { useDashboardSlot } from './useDashboardSlot';
import { useErrorDialog } from './useErrorDialog';
import { useFullScreen, usePortraitAtUnmount } from './useFullScreen';
import { useOfflineCheck } from './useOfflineCheck';
import { useOwnRoute } from './useOwnRoute';
import { usePictureFirst } from './usePictureFirst';
import type { ImageStreamHandle } from '../../platform/imageStream/types';
import type { VideoHandle } from '../../platform/video/types';
import { LiveBadge } from './LiveBadge';
import { pictureFileName } from './pictureName';
import { useLiveBadge } from './useLiveBadge';
import { useVideoKeys } from './useVideoKeys';
import { FIT, isZoomed, KEY_STEP, zoomCentre, type Box, type Zoom } from './zoom';
import { ZoomView } from './ZoomView';
import { SwipeArea } from './SwipeArea';
import { useCameraSwipe } from './useCameraSwipe';
import { useRecordWatched } from './useRecordWatched';
import { useWarmStream } from './useWarmStream';

const LIGHT_GREY = '#F5F5F5';
const OFFLINE_TEXT = 'Terjadi kesalahan saat menghubungkan, periksa koneksi internet Anda';

/**
 * The height of the control bar and info panel as last drawn, kept for them while a Video screen draws its
 * picture first; the first guess is their height at a desktop's width for a one-line title.
 */
let lastRestHeight = 114;

/**
 * One camera: a video stream in the player, any other kind in the image view, with the control bar and
 * the info panel below. The hooks are called in the order of the mount steps: network test, ad step,
 * back handler, bookmark check, slot check; the portrait lock comes last at unmount.
 */
export function VideoScreen({ navigation, route }: StackProps<'Video'>) {
  const theme = useTheme();
  const hideads = useAppSelector((s) => s.LocalData.hideads);
  const dataSaver = useAppSelector((s) => s.Settings.dataSaver);
  const dispatch = useDispatch();
  const camera = route.params.itemData;
  const { url, type } = camera;
  const isHome = route.params.isHome;
  useWarmStream(url, type === 'hls');

  const ownRoute = useOwnRoute(navigation, route.key);
  const { isOpen, alive, close } = ownRoute;
  const guard = useCameraGuard(url, isOpen);
  const { isFullScreen, videoRatio, onFullScreen, onFullscreenExit } = useFullScreen(isOpen);
  const errorDialog = useErrorDialog(close);
  // Installed on the web without browser chrome: nothing else leads back, so the bar has its own back.
  const [ownBack] = useState(() => device.back.needsOwnControl());

  const [videoLoading, setVideoLoading] = useCameraState(url, true);
  const [isPaused, setIsPaused] = useCameraState(url, false);
  /** The picture is in its own small window (where the device offers one). */
  const [isPictureInPicture, setPictureInPicture] = useCameraState(url, false);

  const isOffline = useOfflineCheck(url, guard);
  /** The stream failed: the error dialog is up, and nothing plays. */
  const [failed, setFailed] = useCameraState(url, false);
  // On the web the control bar and the info panel follow the picture (see usePictureFirst).
  const drawAll = usePictureFirst(!videoLoading || failed);
  const [zoom, setZoom] = useCameraState<Zoom>(url, FIT);
  const zoomBox = useRef<Box>({ width: 0, height: 0 });
  const zoomed = isZoomed(zoom);
  // A swipe or an arrow key walks the list the camera came from; a zoomed picture pans instead.
  const swipe = useCameraSwipe(navigation, route.params, !zoomed && !isFullScreen);
  useRecordWatched(camera);
  const screenRef = useRef<View>(null);
  const videoHandle = useRef<VideoHandle>(null);
  const imageHandle = useRef<ImageStreamHandle>(null);
  const isVideo = type === 'hls';
  const badge = useLiveBadge(isVideo, videoHandle, imageHandle, !videoLoading && !failed && !isPaused, url);
  const canSavePicture = isVideo ? device.video.canCaptureFrame() : device.imageStream.canCaptureFrame();

  // A drag on the zoomed picture pans it; the stack's back swipe waits until it is back at fit.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !zoomed });
  }, [navigation, zoomed]);

  useEffect(() => {
    function checkAds() {
      adFreePass.checkAds(dispatch).catch(() => undefined);
    }
    function loadInterstitial() {
      placements.loadInterstitial(adObjects().interstitialVideo);
    }
    checkAds();
    loadInterstitial();
  }, [dispatch]);

  /** Hardware back (the browser's back on the web). Always handled: the platform's own back never runs. */
  function onBackPress(): boolean {
    if (ownRoute.isLeaving()) return false;
    if (!isOpen()) return true;
    // The error dialog cannot be dismissed by back; its "Kembali" is the way out.
    if (errorDialog.isShown()) return true;
    if (isFullScreen) {
      onFullScreen();
      return true;
    }
    placements.videoBackAdStep(hideads, videoLoading);
    close();
    return true;
  }
  useBackPress(onBackPress, navigation, ownRoute.inStack);

  const { isBookmark, addToBookmark } = useBookmarkFlag(camera, guard, isOpen);
  const homeSlot = useDashboardSlot(navigation, isHome, url, guard);
  usePortraitAtUnmount();

  const fromSlot = isHome !== undefined && isHome === homeSlot;

  function onPaused() {
    setIsPaused((paused) => !paused);
  }

  function onJumpToLive() {
    if (!isOpen()) return;
    // Resuming starts at live anyway.
    if (isPaused) setIsPaused(false);
    else videoHandle.current?.jumpToLive();
  }

  /** Keeps the picture on show as a JPEG named after the camera and the time. */
  function onSavePicture() {
    const handle = isVideo ? videoHandle.current : imageHandle.current;
    const taken = new Date(device.clock.now());
    (handle ? handle.captureFrame() : Promise.resolve(null))
      .then((frame) => {
        if (!alive()) return;
        if (!frame) {
          device.dialogs.toast('Gambar belum tersedia');
          return;
        }
        return frame.save(pictureFileName(camera.title, taken)).then(() => {
          if (alive()) device.dialogs.toast('Gambar disimpan');
        });
      })
      .catch((e: unknown) => {
        device.log('save picture', e instanceof Error ? e.message : String(e));
        if (alive()) device.dialogs.toast('Gambar gagal disimpan');
      });
  }

  function zoomByKey(factor: number) {
    setZoom((z) => zoomCentre(z, factor, zoomBox.current));
  }

  useVideoKeys(
    screenRef,
    {
      pause: isVideo && !failed ? onPaused : undefined,
      fullscreen: onFullScreen,
      escape: () => {
        if (isFullScreen) onFullScreen();
        else onBackPress();
      },
      zoomIn: () => zoomByKey(KEY_STEP),
      zoomOut: () => zoomByKey(1 / KEY_STEP),
      zoomReset: () => setZoom(FIT),
    },
    ownRoute.inStack,
    () => navigation.isFocused(),
  );

  function onPictureInPicture() {
    setPictureInPicture((active) => !active);
  }

  /** The player entered or left its small window, at the screen's wish or the user's. */
  function onPictureInPictureChange(active: boolean) {
    if (alive() && isPictureInPicture !== active) setPictureInPicture(active);
  }

  /** Shares the camera's web address: the native sheet, or on the web the browser's share or a copied link. */
  function onShare() {
    const link = cameraWebLink(camera);
    device.links
      .share({ title: camera.title, subject: 'CCTV ' + camera.title + ', ' + camera.location, message: link })
      .then(
        (result) => device.log('share', result),
        (e: unknown) => {
          // Closed by the user: nothing to say. Any other failure shows the link, to copy by hand.
          if (e instanceof Error && e.name === 'AbortError') return;
          if (alive()) device.dialogs.alert('Bagikan cctv', link, [{ text: 'Tutup' }], { cancelable: true });
        },
      );
  }

  /** Empties the dashboard slot this camera was opened from, and closes. */
  function onRemove() {
    if (!fromSlot || !homeSlot || !isOpen()) return;
    placements.videoRemoveAdStep(hideads);
    void storage.remove(homeSlot);
    close();
  }

  function _onLoad(event: unknown) {
    if (!isOpen()) return;
    device.log('load', redactForLog(event));
    setVideoLoading(false);
  }

  function _onBuffer(event: unknown) {
    if (!isOpen()) return;
    device.log('buffer', redactForLog(event));
  }

  function _onError(event: unknown) {
    if (!isOpen()) return;
    device.log('error', redactForLog(event));
    setVideoLoading(false);
    setFailed(true);
    if (errorDialog.isShown()) return;
    // The dialog would sit hidden behind the player's full-screen presentation.
    if (isFullScreen) onFullScreen();
    errorDialog.show();
  }

  function onImageLoadStart() {
    if (isOpen()) setVideoLoading(false);
  }

  const badgeView = badge ? <LiveBadge badge={badge} onJumpToLive={onJumpToLive} /> : null;
  const onZoomBox = (box: Box) => {
    zoomBox.current = box;
  };

  const picture =
    type !== 'hls' ? (
      <View style={styles.image}>
        <ZoomView zoom={zoom} onZoom={setZoom} onBox={onZoomBox} style={styles.zoom} testID="picture-zoom">
          <device.imageStream.ImageStreamView
            key={url}
            url={url}
            style={styles.image}
            onLoadStart={onImageLoadStart}
            onError={_onError}
            handleRef={imageHandle}
          />
        </ZoomView>
        {badgeView}
      </View>
    ) : (
      <View style={[styles.videoBox, { aspectRatio: videoRatio }]} testID="video-box">
        <ZoomView zoom={zoom} onZoom={setZoom} onBox={onZoomBox} style={styles.zoom} testID="picture-zoom">
          <device.video.VideoView
            key={url}
            url={url}
            fit="contain"
            startLowest={dataSaver}
            paused={isPaused}
            fullscreen={isFullScreen}
            style={styles.video}
            onLoad={_onLoad}
            onError={_onError}
            onBuffer={_onBuffer}
            onFullscreenExit={onFullscreenExit}
            pictureInPicture={isPictureInPicture}
            onPictureInPictureChange={onPictureInPictureChange}
            handleRef={videoHandle}
          />
        </ZoomView>
        {badgeView}
        {videoLoading ? (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator size="large" color={color.red} testID="video-loading" accessibilityLabel="Memuat" />
          </View>
        ) : null}
      </View>
    );

  return (
    // Below the status bar, except in full screen, where the picture takes the whole screen.
    <View ref={screenRef} style={styles.screen}>
      <InsetBox
        edges={isFullScreen ? [] : ['top']}
        style={[styles.screen, { backgroundColor: theme.foreground }]}
        testID="video-screen"
      >
        {/* Full screen is this container's: the banner and the busy indicator stay with the picture. */}
        <device.screen.FullscreenView
          active={isFullScreen}
          onExit={onFullscreenExit}
          style={[styles.screen, isFullScreen && styles.fullscreen]}
          testID="video-fullscreen"
        >
          {isOffline ? (
            <View style={styles.offline} testID="offline-banner" accessibilityRole="alert">
              <DText textStyle={styles.offlineText}>{OFFLINE_TEXT}</DText>
            </View>
          ) : null}
          <SwipeArea {...swipe} showControls={!zoomed && !isFullScreen} grow={type !== 'hls'}>
            {picture}
          </SwipeArea>
          {/* While the picture is drawn first, its bar and panel's space is kept: a window shorter than the
              picture's box fits the picture into what is left, which would otherwise shrink as they arrive. */}
          {!isFullScreen && !drawAll ? <View style={[styles.rest, { height: lastRestHeight }]} /> : null}
          {!isFullScreen && drawAll ? (
            <View
              style={styles.rest}
              onLayout={(e) => {
                lastRestHeight = e.nativeEvent.layout.height;
              }}
            >
              <ControlBar
                theme={theme}
                isVideo={type === 'hls'}
                isBookmark={isBookmark}
                // A failed stream plays nothing: the control offers play, never pause, under the dialog.
                isPaused={isPaused || failed}
                isPictureInPicture={isPictureInPicture}
                ownBack={ownBack}
                pictureInPicture={device.video.supportsPictureInPicture()}
                onBack={onBackPress}
                addToBookmark={addToBookmark}
                onPaused={onPaused}
                onPictureInPicture={onPictureInPicture}
                onFullScreen={onFullScreen}
                action={<CameraAction camera={camera} color={theme.text} />}
              />
              <InfoPanel
                theme={theme}
                camera={camera}
                fromSlot={fromSlot}
                onRemove={onRemove}
                onShare={onShare}
                onSavePicture={canSavePicture ? onSavePicture : undefined}
              />
            </View>
          ) : null}
        </device.screen.FullscreenView>
      </InsetBox>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Above the picture's swipe area, as the bar itself is.
  rest: { width: '100%', flexShrink: 0, zIndex: 1 },
  fullscreen: { backgroundColor: 'black', justifyContent: 'center' },
  offline: { width: '100%', backgroundColor: color.red, paddingVertical: 6, paddingHorizontal: 10 },
  offlineText: { color: LIGHT_GREY, fontSize: 12, textAlign: 'center' },
  // May shrink where the window is shorter than the box (a desktop browser): the picture is fitted inside.
  videoBox: { width: '100%', backgroundColor: 'black', flexShrink: 1, minHeight: 0 },
  video: { flex: 1, width: '100%', backgroundColor: 'black' },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  image: { flex: 1, width: '100%', backgroundColor: 'black' },
  zoom: { flex: 1, width: '100%' },
});
