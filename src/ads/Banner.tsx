import { useSelector } from 'react-redux';
import { device } from '../platform/device';
import { settings } from '../config/settings';
import type { RootState } from '../store/store';

type BannerPlacement = 'main' | 'list';

const unitFor: Record<BannerPlacement, () => string> = {
  main: () => settings.bannerUnitMain,
  list: () => settings.bannerUnitList,
};

/** The bottom banner of a screen; while ads are hidden it draws nothing, so no banner is requested. */
export function Banner({ placement }: { placement: BannerPlacement }) {
  const hideads = useSelector((s: RootState) => s.LocalData.hideads);
  const theme = useSelector((s: RootState) => s.LocalData.theme);
  if (hideads) return null;
  return <device.ads.BannerView unitId={unitFor[placement]()} colors={theme} />;
}
