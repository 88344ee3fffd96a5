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

/** The glyph index a font's character map gives a code point (0: the font cannot draw it). */
function glyphIndex(font: Buffer, code: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  if (cmap < 0) return 0;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        const [start, end] = [font.readUInt32BE(at), font.readUInt32BE(at + 4)];
        if (code >= start && code <= end) return font.readUInt32BE(at + 8) + code - start;
      }
    } else if (format === 4 && code <= 0xffff) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        if (code > font.readUInt16BE(ends + s * 2) || code < font.readUInt16BE(starts + s * 2)) continue;
        const offset = font.readUInt16BE(offsets + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        if (offset === 0) return (code + delta) & 0xffff;
        const glyph = font.readUInt16BE(offsets + s * 2 + offset + (code - font.readUInt16BE(starts + s * 2)) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

// The web build's fonts hold only the app's glyphs (scripts/subset-icon-fonts.mjs makes them):
// a glyph named in iconGlyphs but missing from its font would draw as an empty box.
test.each(Object.keys(iconGlyphs) as (keyof typeof iconGlyphs)[])('the web font for %s draws every glyph the app names', (family) => {
  const font: Buffer = jest.requireActual<typeof import('fs')>('fs').readFileSync(`${__dirname}/../assets/fonts/${family}.ttf`);
  const trimmed: Record<string, number> = iconGlyphs[family];
  const missing = Object.keys(trimmed).filter((name) => glyphIndex(font, trimmed[name]) === 0);
  expect(missing).toEqual([]);
  // and nothing the app never draws
  expect(font.length).toBeLessThan(8000);
});
