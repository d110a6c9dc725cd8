import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

// Only the glyphs the app draws: the fonts' full name maps weigh some 200 KB of JavaScript on the web.
// The code points are the fonts' own; a name missing here is a type error where it is used.
const materialCommunityGlyphs = {
  cctv: 985006,
  heart: 983761,
  'heart-outline': 983765,
  cog: 984211,
  'play-box-outline': 984075,
  play: 984074,
  pause: 984036,
  fullscreen: 983699,
  'fullscreen-exit': 983700,
  delete: 983476,
  close: 983382,
} as const;

const ioniconsGlyphs = {
  'moon-outline': 62561,
  'information-circle-outline': 62361,
  'share-social-outline': 62837,
  'star-half-outline': 62871,
  'mail-outline': 62516,
} as const;

// The same family names as the full sets, so a font loaded by either is loaded once.
export const MaterialCommunityIcons = createIconSet(materialCommunityGlyphs, 'material-community', materialCommunityFont);
export const Ionicons = createIconSet(ioniconsGlyphs, 'ionicons', ioniconsFont);
