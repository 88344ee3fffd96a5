import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// The browser's text-size setting shows in the root font size (16 px as shipped). The app's sizes
// are pixels, which that setting never touches, so they follow it here the way text on the phones
// follows the system's text size. Read once: a change of the setting takes a reload.
const STANDARD_ROOT = 16;
let scale: number | null = null;

function readScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Never smaller than designed, and no larger than three times that.
  return Number.isFinite(root) ? Math.min(3, Math.max(1, root / STANDARD_ROOT)) : 1;
}

function textScale(): number {
  if (scale === null) scale = readScale();
  return scale;
}

export function useTextScale(): number {
  return textScale();
}

export function scaledText<S extends StyleProp<TextStyle>>(style: S, maxMultiplier?: number): S {
  // A text's own cap (maxFontSizeMultiplier), as the phones apply it.
  const k = maxMultiplier && maxMultiplier >= 1 ? Math.min(textScale(), maxMultiplier) : textScale();
  if (k === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const grown: TextStyle = {};
  if (typeof flat.fontSize === 'number') grown.fontSize = flat.fontSize * k;
  if (typeof flat.lineHeight === 'number') grown.lineHeight = flat.lineHeight * k;
  return [style, grown] as unknown as S;
}

export const breakLongWords = { overflowWrap: 'anywhere' } as unknown as TextStyle;
