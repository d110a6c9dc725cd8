import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { useFonts } from 'expo-font';

/** Loads the bundled Rubik family under the names the app's styles use. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    'Rubik-Regular': Rubik_400Regular,
    'Rubik-Medium': Rubik_500Medium,
    'Rubik-Bold': Rubik_700Bold,
  });
  // A font that fails to load falls back to the system font rather than holding the app.
  return loaded || error !== null;
}
