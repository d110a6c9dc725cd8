import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { storage } from '../storage/typedStore';
import type { AdEvent } from '../platform/ads/types';
import { device } from '../platform/device';
import { hideAds } from '../store/actions';
import { lazyPart } from '../platform/lazyPart';
import { modeOf } from '../theme/palettes';
import { pressedStyle } from '../ui/pressed';
import type { RootState } from '../store/store';
import { adObjects } from './adObjects';
import { newPass } from './adFreePass';
import adsBlack from '../assets/images/ads-black.png';
import adsWhite from '../assets/images/ads-white.png';

const OVERLAY_DISMISS_LIMIT_MS = 1000;

// Fetched when the offer is first drawn, long before a tap can ask for it.
const RewardLoading = lazyPart(() => import('./RewardLoading').then((m) => m.RewardLoading));

/** The header bar's right-hand column: the offer to watch a rewarded video for an ad-free pass. */
export function RewardOffer() {
  const theme = useSelector((s: RootState) => s.LocalData.theme);
  const hideads = useSelector((s: RootState) => s.LocalData.hideads);
  const dispatch = useDispatch();
  const [loading, setLoading] = useState(false);
  // Ad events can arrive after this header bar is gone; they must not touch its state then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const loadingRef = useRef(false);
  const setOverlay = (on: boolean) => {
    loadingRef.current = on;
    if (mounted.current) setLoading(on);
  };

  /**
   * The ad is shown once the overlay is gone: the ad library presents from the top-most screen, and on
   * iOS the closing overlay is that screen until its dismissal ends, which would take the ad down with it.
   */
  const pendingShow = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showPending = () => {
    if (!pendingShow.current) return;
    clearTimeout(pendingShow.current);
    pendingShow.current = null;
    adObjects().rewardedHeader.show();
  };
  const showAfterOverlay = () => {
    if (!mounted.current || !loadingRef.current) {
      adObjects().rewardedHeader.show();
      return;
    }
    // Should the dismissal never report (an overlay closed before it was ever presented), show anyway.
    pendingShow.current = setTimeout(showPending, OVERLAY_DISMISS_LIMIT_MS);
    setOverlay(false);
  };
  useEffect(() => {
    // Elsewhere the overlay is gone as soon as it is drawn closed.
    if (!loading && Platform.OS !== 'ios') showPending();
  }, [loading]);
  useEffect(
    () => () => {
      // A header bar that goes away with the ad still to show shows it now.
      showPending();
    },
    [],
  );

  const onEvent = (event: AdEvent) => {
    device.log('Reward', event.type, event.error, event.reward);
    if (event.type === 'loaded') showAfterOverlay();
    if (event.type === 'earned_reward') {
      device.log('User earned reward of ', event.reward);
      void storage.save('hideAds', newPass(device.clock.now()));
      dispatch(hideAds(true));
      setOverlay(false);
      void device.analytics.logEvent('Reward', { ...event.reward });
    }
    if (event.type === 'error') {
      setOverlay(false);
      device.dialogs.toast('Gagal memuat video');
    }
  };

  const watch = () => {
    setOverlay(true);
    const ad = adObjects().rewardedHeader;
    ad.setHandler(onEvent);
    ad.load();
  };

  const offer = () =>
    device.dialogs.alert(
      'Sembunyikan Iklan',
      'Tonton video untuk menyembunyikan iklan selama 12 menit',
      [{ text: 'Menonton', onPress: watch }],
      { cancelable: true },
    );

  return (
    <>
      {!hideads ? (
        <Pressable
          onPress={offer}
          style={({ pressed }) => [styles.touch, pressed && pressedStyle]}
          accessibilityRole="button"
          accessibilityLabel="Sembunyikan Iklan"
          testID="reward-offer"
        >
          <Image
            source={modeOf(theme) === 'dark' ? adsWhite : adsBlack}
            style={styles.icon}
            testID={modeOf(theme) === 'dark' ? 'ads-white' : 'ads-black'}
          />
        </Pressable>
      ) : null}
      <RewardLoading visible={loading} onDismiss={showPending} />
    </>
  );
}

const styles = StyleSheet.create({
  // The icon is drawn 24 by 25; a thumb gets the 44 square around it, which the 50-high bar holds.
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 25 },
});
