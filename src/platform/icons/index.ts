import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
// Only the glyphs the app draws: the fonts' full name maps weigh some 200 KB of JavaScript on the web.
// The code points are the fonts' own; a name missing there is a type error where it is used. The web
// build cuts its fonts down to the same list.
import glyphs from './glyphs.json';

// The same family names as the full sets, so a font loaded by either is loaded once.
export const MaterialCommunityIcons = createIconSet(glyphs['material-community'], 'material-community', materialCommunityFont);
export const Ionicons = createIconSet(glyphs.ionicons, 'ionicons', ioniconsFont);
