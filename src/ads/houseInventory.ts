/*
 * Turns two configured addresses into a fresh list of promotion cards, which start-up hands to the
 * ads platform before the first screen shows.
 */
import type { Settings } from '../config/settings';
import type { HouseCreative } from '../platform/ads/types';
import { isWebLink } from '../platform/urlForms';

/** The app's own promotions, served where the ad network is not (the web); only entries with a web link. */
export function houseInventory(s: Pick<Settings, 'promotedAppUrl' | 'storeListingUrl'>): HouseCreative[] {
  // Two of the cards share `storeListingUrl`, so they stay or drop out together.
  const all: HouseCreative[] = [
    {
      id: 'metrovisa',
      badge: 'M',
      title: 'Metrovisa',
      body: 'Khusus DKI Jakarta: lebih dari 4000 titik lokasi CCTV.',
      cta: 'Unduh',
      url: s.promotedAppUrl,
      accent: '#1565c0',
    },
    {
      id: 'share',
      badge: 'V',
      title: 'Bagikan Velotra',
      body: 'Ajak teman memantau lalu lintas secara langsung.',
      cta: 'Buka',
      url: s.storeListingUrl,
      accent: '#2e7d32',
    },
    {
      id: 'rate',
      badge: '★',
      title: 'Suka Velotra?',
      body: 'Beri rating di Play Store, bantu kami berkembang.',
      cta: 'Rating',
      url: s.storeListingUrl,
      accent: '#d32f2f',
    },
  ];
  // Order is kept; if just `promotedAppUrl` passes, one card is left, and if neither address does,
  // the list is empty.
  return all.filter((c) => isWebLink(c.url));
}
