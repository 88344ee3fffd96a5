// The icon sets in a browser: the page declares each font with @font-face and a glyph is one
// character of text in it. The phone's icon sets load their fonts through expo-font, whose
// loader, asset resolver and font observer would be fetched with the first scenes for what
// the browser does on its own. Each font holds only the app's glyphs (made by
// scripts/subset-icon-fonts.mjs): the full ones are 1.8 MB, fetched and read while the first
// scene waits for its data.
import { createElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { communityGlyphs, fontAwesomeGlyphs, materialGlyphs } from './iconGlyphs';

export type { CommunityIconName, FontAwesomeIconName, MaterialIconName } from './iconGlyphs';
export { iconGlyphs } from './iconGlyphs';

type IconProps<Name extends string> = Omit<TextProps, 'style' | 'children'> & {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const declared = new Set<string>();

// An exported web build hands an asset over as its address.
function declareFont(family: string, file: unknown): void {
  if (declared.has(family) || typeof document === 'undefined' || typeof file !== 'string') return;
  declared.add(family);
  const style = document.createElement('style');
  // "block": no stand-in character is drawn while the font arrives.
  style.textContent = `@font-face { font-family: "${family}"; src: url("${file}") format("truetype"); font-display: block; }`;
  document.head.appendChild(style);
}

// Same font names as the phone's sets.
function iconSet<Glyphs extends Record<string, number>>(glyphs: Glyphs, family: string, file: unknown) {
  const Icon = ({ name, size = 12, color, style, ...props }: IconProps<Extract<keyof Glyphs, string>>) => {
    declareFont(family, file);
    const code = glyphs[name];
    // A glyph is a private-use character, which a screen reader would read out: every icon is
    // decoration beside a labelled control or text, so each is hidden from it here.
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        'aria-hidden': true,
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
        ...props,
        style: [{ fontSize: size, color }, style, { fontFamily: family }, styles.plain],
      },
      code === undefined ? '?' : String.fromCodePoint(code),
    );
  };
  Icon.displayName = `Icon(${family})`;
  return Icon;
}

const styles = StyleSheet.create({ plain: { fontWeight: 'normal', fontStyle: 'normal' } });

export const MaterialIcons = iconSet(
  materialGlyphs,
  'material',
  require('../assets/fonts/MaterialIcons.ttf'),
);
export const MaterialCommunityIcons = iconSet(
  communityGlyphs,
  'material-community',
  require('../assets/fonts/MaterialCommunityIcons.ttf'),
);
export const FontAwesome = iconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('../assets/fonts/FontAwesome.ttf'),
);
