import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';
import { links } from '../links';
import { createHouseAds, type HouseAds, type HouseCreative, type Presentation } from './houseAds';
import type { AdsKind, BannerViewProps } from './types';

const isWebLink = (url: string) => /^https?:\/\//i.test(url.trim());

/** The app's own promotions; only entries with a web link are served. */
export function houseInventory(s: Pick<typeof settings, 'promotedAppUrl' | 'storeListingUrl'>): HouseCreative[] {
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
  return all.filter((c) => isWebLink(c.url));
}

const BANNER_ROTATE_MS = 30_000;

export function createWebAds(service: HouseAds): AdsKind {
  function BannerView(_: BannerViewProps) {
    const [creative, setCreative] = useState<HouseCreative | null>(() => service.bannerCreative());
    useEffect(() => {
      const t = setInterval(() => setCreative(service.bannerCreative()), BANNER_ROTATE_MS);
      return () => clearInterval(t);
    }, []);
    if (!creative) return null;
    return (
      <Pressable
        testID="house-banner"
        role="link"
        aria-label={`Iklan: ${creative.title}`}
        onPress={() => service.openUrl(creative.url)}
        // react-native-web adds `hovered` to the press state; the native type does not name it.
        style={(state) => [styles.banner, (state as { hovered?: boolean }).hovered && styles.bannerHover]}
      >
        <View style={[styles.badge, { backgroundColor: creative.accent }]}>
          <Text style={styles.badgeText}>{creative.badge}</Text>
        </View>
        <View style={styles.bannerText}>
          <View style={styles.row}>
            <Text style={styles.tag}>Iklan</Text>
            <Text style={styles.bannerTitle} numberOfLines={1}>
              {creative.title}
            </Text>
          </View>
          <Text style={styles.bannerBody} numberOfLines={1}>
            {creative.body}
          </Text>
        </View>
        <View style={[styles.pill, { borderColor: creative.accent }]}>
          <Text style={[styles.pillText, { color: creative.accent }]}>{creative.cta}</Text>
        </View>
      </Pressable>
    );
  }

  function AdHost() {
    const [p, setP] = useState<Presentation | null>(() => service.current());
    useEffect(() => service.subscribe(setP), []);
    useEffect(() => {
      if (!p) return;
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') p.close();
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }, [p]);
    if (!p) return null;
    return p.kind === 'interstitial' ? <Interstitial p={p} /> : <Rewarded p={p} />;
  }

  return {
    BannerView,
    createInterstitial: () => service.createInterstitial(),
    createRewarded: () => service.createRewarded(),
    AdHost,
  };
}

function CloseButton({ onPress, light, inline }: { onPress: () => void; light?: boolean; inline?: boolean }) {
  return (
    <Pressable
      testID="house-close"
      role="button"
      aria-label="Tutup"
      onPress={onPress}
      style={[styles.close, light && styles.closeLight, inline && styles.closeInline]}
    >
      <Text style={[styles.closeText, light && styles.closeTextLight]}>Tutup ✕</Text>
    </Pressable>
  );
}

function Interstitial({ p }: { p: Presentation }) {
  const c = p.creative;
  return (
    <View style={styles.backdrop} testID="house-interstitial" role="dialog" aria-modal aria-label={`Iklan: ${c.title}`}>
      <View style={styles.card}>
        <View style={[styles.hero, { backgroundColor: c.accent }]}>
          <Text style={styles.heroBadge}>{c.badge}</Text>
          <Text style={[styles.tag, styles.heroTag]}>Iklan</Text>
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.cardTitle}>{c.title}</Text>
          <Text style={styles.cardText}>{c.body}</Text>
          <Pressable role="link" onPress={p.click} style={[styles.cta, { backgroundColor: c.accent }]}>
            <Text style={styles.ctaText}>{c.cta}</Text>
          </Pressable>
        </View>
        <CloseButton onPress={p.close} light />
      </View>
    </View>
  );
}

function Rewarded({ p }: { p: Presentation }) {
  const c = p.creative;
  const done = p.remaining === 0;
  const progress = (p.rewardSeconds - p.remaining) / Math.max(1, p.rewardSeconds);
  return (
    <View style={styles.player} testID="house-rewarded" role="dialog" aria-modal aria-label="Video iklan">
      <View style={[styles.stage, { backgroundColor: c.accent }]}>
        <Text style={styles.stageBadge}>{c.badge}</Text>
        <Text style={styles.stageTitle}>{c.title}</Text>
        <Text style={styles.stageText}>{c.body}</Text>
        <Pressable role="link" onPress={p.click} style={styles.stageCta}>
          <Text style={[styles.ctaText, { color: c.accent }]}>{c.cta}</Text>
        </Pressable>
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
      </View>
      <View style={styles.topRow}>
        <Text style={styles.countdown} testID="house-rewarded-countdown" aria-live="polite">
          {done ? 'Hadiah diterima' : `Hadiah dalam ${p.remaining} detik`}
        </Text>
        <CloseButton onPress={p.close} inline />
      </View>
    </View>
  );
}

const service = createHouseAds(
  {
    inventory: houseInventory(settings),
    enabled: settings.webAds !== 'off',
    loadMs: 600,
    rewardSeconds: 5,
    reward: { type: 'menit', amount: 12 },
  },
  (url) => {
    if (isWebLink(url)) void links.openUrl(url);
  },
);

/** Browsers get the app's own house ads, with the same objects and events as the ad network's. */
export const ads: AdsKind = createWebAds(service);

const fixed = 'fixed' as 'absolute'; // react-native-web takes "fixed"; the native style type does not know it

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
    cursor: 'pointer',
  },
  bannerHover: { backgroundColor: '#f7f7f7' },
  badge: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  bannerText: { flex: 1, marginHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    fontSize: 9,
    fontWeight: '700',
    color: '#5d4037',
    backgroundColor: '#ffe082',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 6,
    overflow: 'hidden',
  },
  bannerTitle: { fontSize: 14, fontWeight: '700', color: '#212121', flexShrink: 1 },
  bannerBody: { fontSize: 12, color: '#616161', marginTop: 2 },
  pill: { borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 12, fontWeight: '700' },

  backdrop: {
    position: fixed,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 340,
    maxWidth: '92%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 24,
  },
  hero: { height: 170, alignItems: 'center', justifyContent: 'center' },
  heroBadge: { color: '#ffffff', fontSize: 72, fontWeight: '800' },
  heroTag: { position: 'absolute', left: 12, top: 12 },
  cardBody: { padding: 20 },
  cardTitle: { fontSize: 20, fontWeight: '700', color: '#212121' },
  cardText: { fontSize: 15, color: '#424242', marginTop: 8, marginBottom: 18, lineHeight: 21 },
  cta: { borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  ctaText: { color: '#ffffff', fontSize: 15, fontWeight: '700', textTransform: 'uppercase' },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  closeInline: { position: 'relative', top: 0, right: 0 },
  closeLight: { backgroundColor: 'rgba(255,255,255,0.9)' },
  closeText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  closeTextLight: { color: '#212121' },

  player: { position: fixed, top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stageBadge: { color: 'rgba(255,255,255,0.95)', fontSize: 96, fontWeight: '800' },
  stageTitle: { color: '#ffffff', fontSize: 28, fontWeight: '700', marginTop: 8, textAlign: 'center' },
  stageText: { color: 'rgba(255,255,255,0.88)', fontSize: 16, marginTop: 8, textAlign: 'center', maxWidth: 420 },
  stageCta: { marginTop: 22, backgroundColor: '#ffffff', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  track: { height: 4, backgroundColor: 'rgba(255,255,255,0.25)' },
  bar: { height: 4, backgroundColor: '#ffca28' },
  topRow: { position: 'absolute', top: 12, left: 12, right: 12, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  countdown: {
    color: '#ffffff',
    fontSize: 13,
    fontWeight: '600',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
