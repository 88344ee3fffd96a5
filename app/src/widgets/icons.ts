// The icon sets on a phone: @expo/vector-icons draws each font once expo-font has loaded it.
// The glyphs are the app's own few (iconGlyphs.ts); icons.web.ts draws the same on the web.
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentType } from 'react';
import { communityGlyphs, fontAwesomeGlyphs, materialGlyphs } from './iconGlyphs';

export type { CommunityIconName, FontAwesomeIconName, MaterialIconName } from './iconGlyphs';
export { iconGlyphs } from './iconGlyphs';

// A glyph is a private-use character: a screen reader would read it out as text. Every icon is
// decoration beside a labelled control or text, so each set hides its glyphs from assistive
// technology once, here.
function silent<C>(IconSet: C): C {
  const Set = IconSet as unknown as ComponentType<Record<string, unknown>>;
  const Icon = (props: Record<string, unknown>) =>
    createElement(Set, { 'aria-hidden': true, accessible: false, importantForAccessibility: 'no-hide-descendants', ...props });
  Icon.displayName = `Silent(${Set.displayName ?? 'Icon'})`;
  return Icon as unknown as C;
}

// Same font names as @expo/vector-icons' own families, so a font loaded by either is shared.
export const MaterialIcons = silent(
  createIconSet(materialGlyphs, 'material', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf')),
);
export const MaterialCommunityIcons = silent(
  createIconSet(
    communityGlyphs,
    'material-community',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  ),
);
export const FontAwesome = silent(
  createIconSet(fontAwesomeGlyphs, 'FontAwesome', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf')),
);
