// The two Roboto faces shipped with the app, registered under the names AppText uses.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import { fontFamilies } from './theme';

export const appFonts = {
  [fontFamilies.regular]: Roboto_400Regular,
  [fontFamilies.bold]: Roboto_700Bold,
};

/** True once both faces can be drawn (or failed to load, so the app still starts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
