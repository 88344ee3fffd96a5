// The trimmed icon sets must draw the same glyphs as the full families they stand for.
import { iconGlyphs } from './icons';

const fullMaps: Record<keyof typeof iconGlyphs, Record<string, number>> = {
  MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  MaterialCommunityIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
};

test.each(Object.keys(iconGlyphs) as (keyof typeof iconGlyphs)[])('%s code points match the full glyph map', (family) => {
  const trimmed: Record<string, number> = iconGlyphs[family];
  const wrong = Object.entries(trimmed).filter(([name, code]) => fullMaps[family][name] !== code);
  expect(wrong).toEqual([]);
});
