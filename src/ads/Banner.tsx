import { useEffect, useRef, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import { device } from '../platform/device';
import { settings } from '../config/settings';
import type { RootState } from '../store/store';
import { useAdConsent } from './consent';

type BannerPlacement = 'main' | 'list';

const unitFor: Record<BannerPlacement, () => string> = {
  main: () => settings.bannerUnitMain,
  list: () => settings.bannerUnitList,
};

/**
 * The bottom banner of a screen. While ads are hidden, until the consent step has settled, and when it
 * does not allow ads, it draws nothing, so no banner is requested.
 */
export function Banner({ placement }: { placement: BannerPlacement }) {
  const hideads = useSelector((s: RootState) => s.LocalData.hideads);
  const theme = useSelector((s: RootState) => s.LocalData.theme);
  const consent = useAdConsent();
  if (hideads || !consent?.canRequestAds) return null;
  return (
    <ToastClearance>
      <device.ads.BannerView unitId={unitFor[placement]()} colors={theme} />
    </ToastClearance>
  );
}

/** Tells the toasts how much of the screen's bottom the banner covers, so they show above it, not on it. */
function ToastClearance({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  const owner = useRef({}).current;
  const windowHeight = useWindowDimensions().height;
  useEffect(() => () => device.dialogs.keepToastsAbove(owner, null), [owner]);
  const onLayout = () =>
    box.current?.measureInWindow((_x, y, _width, height) => {
      // A banner of a screen out of sight (a tab not shown) has no box: it covers nothing.
      const shown = Number.isFinite(y) && height > 0;
      device.dialogs.keepToastsAbove(owner, shown ? windowHeight - y : null);
    });
  return (
    <View ref={box} onLayout={onLayout} collapsable={false}>
      {children}
    </View>
  );
}
