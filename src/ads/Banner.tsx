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
  return <device.ads.BannerView unitId={unitFor[placement]()} colors={theme} />;
}
