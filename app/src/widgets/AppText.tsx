/*
 * Draws text in the font family that fits its weight, with the style passed through scaledText.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { scaledText } from './textScale';
import { fontFamilies } from './theme';

export type AppTextProps = Omit<TextProps, 'style'> & {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
};

/**
 * Only the exact weight 'bold' gets the bold family; '700' gets the regular one. Without a style
 * no family is added.
 */
function familyFor(style: StyleProp<TextStyle> | undefined): string | undefined {
  if (style === undefined || style === null) return undefined;
  return StyleSheet.flatten(style)?.fontWeight === 'bold' ? fontFamilies.bold : fontFamilies.regular;
}

/** Text in the app's font. The family is picked from the style given on first draw. */
export default function AppText({ children, style, ...rest }: AppTextProps) {
  const [family] = useState(() => familyFor(style));
  // Zero and the empty string still draw. The check follows useState so that the hook runs on
  // every draw.
  if (children === undefined || children === null) return null;
  return (
    <Text {...rest} style={scaledText(family ? [style, { fontFamily: family }] : style, rest.maxFontSizeMultiplier ?? undefined)}>
      {children}
    </Text>
  );
}
