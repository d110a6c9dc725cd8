/*
 * Draws two ad overlays from a `Presentation` handed in by the caller, which supplies the texts,
 * the accent colour, the countdown figures and the `click` and `close` callbacks. Nothing here
 * holds state or runs a timer: the views show the figures they were last rendered with, and
 * presses go straight back through those callbacks. Both overlays share the close button, which
 * either sits in a corner or takes its place in a row. They are marked as modal dialogs and cover
 * their surroundings through the styles at the end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { font } from '../../theme/palettes';
import type { ThemeColors } from '../colors';
import type { Presentation } from './houseAds';
import { adTag } from './HouseBanner';

// The house ads' full-screen views: the interstitial card and the rewarded "video". A chunk of their own
// on the web (see index.web.tsx); the banner is HouseBanner.tsx.

function CloseButton({ onPress, light, inline }: { onPress: () => void; light?: boolean; inline?: boolean }) {
  // By default the button is placed absolutely in the top right corner of its parent; `inline`
  // leaves it in the normal flow, for use in a row. `light` swaps both the pill's fill and its
  // text colour, so the two must change together to stay readable. Later entries in a style array
  // win, which is why the variants come after the base styles.
  return (
    <Pressable
      testID="house-close"
      role="button"
      aria-label="Tutup"
      onPress={onPress}
      style={[styles.closeTouch, !inline && styles.closeCorner]}
    >
      <View style={[styles.close, light && styles.closeLight]}>
        <Text style={[styles.closeText, light && styles.closeTextLight]}>Tutup ✕</Text>
      </View>
    </Pressable>
  );
}

/**
 * The close button comes last in the card so that it is drawn over the coloured hero, and its
 * corner is the card's, not the screen's.
 */
export function Interstitial({ p, colors }: { p: Presentation; colors: ThemeColors }) {
  const c = p.creative;
  // On the web `aria-modal` does more than inform screen readers: the Video screen's key handler
  // looks for it in the document and ignores its keys while such a layer is up.
  return (
    <View style={styles.backdrop} testID="house-interstitial" role="dialog" aria-modal aria-label={`Iklan: ${c.title}`}>
      <View style={[styles.card, { backgroundColor: colors.background2 }]}>
        <View style={[styles.hero, { backgroundColor: c.accent }]}>
          <Text style={styles.heroBadge}>{c.badge}</Text>
          <Text style={[adTag, styles.heroTag]}>Iklan</Text>
        </View>
        <View style={styles.cardBody}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>{c.title}</Text>
          <Text style={[styles.cardText, { color: colors.text }]}>{c.body}</Text>
          <Pressable role="link" onPress={p.click} style={[styles.cta, { backgroundColor: c.accent }]}>
            <Text style={styles.ctaText}>{c.cta}</Text>
          </Pressable>
        </View>
        <CloseButton onPress={p.close} light />
      </View>
    </View>
  );
}

/**
 * The countdown moves only when the caller renders again with a smaller `remaining`. The close
 * button is there from the start, so what closing before the end means is up to `p.close`.
 */
export function Rewarded({ p }: { p: Presentation }) {
  const c = p.creative;
  // Exactly zero ends the countdown, so the caller's steps have to land on it.
  const done = p.remaining === 0;
  // The elapsed share: with 15 seconds and 6 remaining, (15 - 6) / 15 = 0.6, a bar 60% wide. The
  // divisor of at least 1 avoids 0 / 0 when the reward takes no time. The result stays within 0 to
  // 1 only while `remaining` lies between 0 and `rewardSeconds`.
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

const fixed = 'fixed' as 'absolute'; // react-native-web takes "fixed"; the native style type does not know it

/**
 * In a row, the close button's margins of -8.5 let its 44 high touch area take up only 44 - 17 =
 * 27 of layout height. The corner variant resets them to 0 and subtracts the same 8.5 from its top
 * offset instead, giving 1.5, so change these numbers together.
 */
const styles = StyleSheet.create({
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
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 24,
  },
  hero: { height: 170, alignItems: 'center', justifyContent: 'center' },
  heroBadge: { color: '#ffffff', fontSize: 72, fontFamily: font.rubikBold },
  heroTag: { position: 'absolute', left: 12, top: 12 },
  cardBody: { padding: 20 },
  cardTitle: { fontSize: 20, fontFamily: font.rubikBold },
  cardText: {
    fontFamily: font.rubikRegular,
    fontSize: 15,
    opacity: 0.85,
    marginTop: 8,
    marginBottom: 18,
    lineHeight: 21,
  },
  cta: { borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  ctaText: { color: '#ffffff', fontSize: 15, fontFamily: font.rubikBold, textTransform: 'uppercase' },
  // The pill is drawn as before; the touch area around it is 44 high, and reaches the card's corner.
  closeTouch: { minHeight: 44, justifyContent: 'center', marginVertical: -8.5 },
  closeCorner: { position: 'absolute', top: 10 - 8.5, right: 0, marginVertical: 0, paddingRight: 10, paddingLeft: 8 },
  close: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  closeLight: { backgroundColor: 'rgba(255,255,255,0.9)' },
  closeText: { color: '#ffffff', fontSize: 13, fontFamily: font.rubikBold },
  closeTextLight: { color: '#212121' },

  player: { position: fixed, top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, backgroundColor: '#000000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stageBadge: { color: 'rgba(255,255,255,0.95)', fontSize: 96, fontFamily: font.rubikBold },
  stageTitle: { color: '#ffffff', fontSize: 28, fontFamily: font.rubikBold, marginTop: 8, textAlign: 'center' },
  stageText: {
    fontFamily: font.rubikRegular,
    color: 'rgba(255,255,255,0.88)',
    fontSize: 16,
    marginTop: 8,
    textAlign: 'center',
    maxWidth: 420,
  },
  stageCta: { marginTop: 22, backgroundColor: '#ffffff', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  track: { height: 4, backgroundColor: 'rgba(255,255,255,0.25)' },
  bar: { height: 4, backgroundColor: '#ffca28' },
  topRow: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  countdown: {
    color: '#ffffff',
    fontSize: 13,
    fontFamily: font.rubikMedium,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
