import { Platform, type TextStyle } from 'react-native';

// The browser's system face, as react-native-web sets it on a text field.
const SYSTEM_FACE = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// A browser draws a text field in its system face, and where that face has no Thai letters they
// come out as boxes. "Velmora Thai" (public/index.html) covers Thai letters alone, so Latin
// text keeps the system face it always had. Phones find a Thai face on their own.
export const FIELD_FONT: TextStyle | null = Platform.OS === 'web' ? { fontFamily: `"Velmora Thai", ${SYSTEM_FACE}` } : null;
