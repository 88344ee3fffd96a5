import { useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

// On the phones the reader's text size reaches every Text by itself (allowFontScaling), so the
// sizes in the style sheets stay as they are; the scale is only read where a layout changes with it.

/** How many times larger than the designed size text is drawn (1 at the standard size). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/** The style a text or field is drawn with; the phones scale it themselves (up to the text's maxFontSizeMultiplier). */
export function scaledText<S extends StyleProp<TextStyle>>(style: S, _maxMultiplier?: number): S {
  return style;
}

/** Lets a long unbroken word (an e-mail address) break where it must; the phones already do. */
export const breakLongWords: TextStyle = {};
