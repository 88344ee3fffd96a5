import { Platform, type TextStyle } from 'react-native';
import { fontFamilies } from './theme';

// A browser draws a text field in its system face unless told otherwise, and where that face
// has no Thai letters they come out as boxes. The app's face takes Thai from Sarabun
// (public/index.html). Phones fall back to a system face with Thai on their own.
export function fieldFont(bold = false): TextStyle | null {
  return Platform.OS === 'web' ? { fontFamily: bold ? fontFamilies.bold : fontFamilies.regular } : null;
}
