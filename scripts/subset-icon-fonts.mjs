#!/usr/bin/env node
// Writes the web build's icon fonts: each family cut down to the glyphs the app draws
// (app/src/widgets/iconGlyphs.ts). The full families weigh 1.8 MB, and the browser fetched
// 1.3 MB of them for the back arrow alone. Run it after adding a glyph there; icons.test.ts
// fails until the fonts hold every glyph the app names.
// Usage: node scripts/subset-icon-fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const out = path.join(root, 'app/src/assets/fonts');
const { iconGlyphs } = await tsImport('../app/src/widgets/iconGlyphs.ts', import.meta.url);

fs.mkdirSync(out, { recursive: true });
for (const [family, glyphs] of Object.entries(iconGlyphs)) {
  const full = fs.readFileSync(path.join(vendor, `${family}.ttf`));
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  fs.writeFileSync(path.join(out, `${family}.ttf`), cut);
  console.log(`${family}: ${Object.keys(glyphs).length} glyphs, ${full.length} -> ${cut.length} bytes`);
}
