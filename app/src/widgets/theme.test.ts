/*
 * Holds the high-contrast palette to minimum contrast ratios, first for fixed pairs of colours,
 * then for button labels picked by readableOn. That palette is spread from the default look, so
 * changing an inherited colour such as brand or panel can fail a pair here. The default look
 * itself is not measured.
 */
import { contrastRatio, palettes, readableOn, type Palette } from './theme';

const hc = palettes.highContrast;
/**
 * WCAG AA minimums: 4.5:1 for normal text, 3:1 for frames and other non-text parts.
 */
const TEXT = 4.5;
const NON_TEXT = 3;

// Text and background pairs the screens draw in the high-contrast look (both ends of a gradient).
const pairs: [string, keyof Palette, keyof Palette | string, number][] = [
  ['labels on brand fills', 'onBrand', 'brand', TEXT],
  ['labels on gold fills', 'onBrand', 'gold', TEXT],
  ['the chosen segment', 'text', 'brandDark', TEXT],
  ['text, top of the page', 'text', 'gradientTop', TEXT],
  ['text, bottom of the page', 'text', 'gradientBottom', TEXT],
  ['text on panels', 'text', 'panel', TEXT],
  ['text in fields', 'text', 'inputBackground', TEXT],
  ['captions on panels', 'textSoft', 'panel', TEXT],
  ['captions in fields', 'textSoft', 'inputBackground', TEXT],
  ['faint lines, top of a summary card', 'textFaint', '#3a3b52', TEXT],
  ['faint lines, bottom of a summary card', 'textFaint', '#24253a', TEXT],
  ['brand text, bottom of the page', 'brand', 'gradientBottom', TEXT],
  ['brand text on panels', 'brand', 'panel', TEXT],
  ['gold text, bottom of the page', 'gold', 'gradientBottom', TEXT],
  ['placeholders', 'placeholder', 'inputBackground', TEXT],
  ['placeholders of white fields', 'placeholderOnLight', '#ffffff', TEXT],
  ['the help number', 'text', 'help', TEXT],
  ['a spent coupon band', 'text', 'bandMuted', TEXT],
  ['field frames, top of the page', 'inputBorder', 'gradientTop', NON_TEXT],
  ['field frames, bottom of the page', 'inputBorder', 'gradientBottom', NON_TEXT],
  ['the focus frame', 'focus', 'inputBackground', NON_TEXT],
];

describe('the high-contrast palette', () => {
  // A leading # tells a literal background from a palette key. Both colours must be opaque
  // #rrggbb: 'transparent' parses to NaN and fails.
  test.each(pairs)('%s reach the ratio', (_what, fg, bg, min) => {
    const back = bg.startsWith('#') ? bg : hc[bg as keyof Palette];
    expect(contrastRatio(hc[fg], back)).toBeGreaterThanOrEqual(min);
  });

  // The fills screens give their buttons: gold, brand, bright gold, the grey cancel, the blue sign-in.
  test.each(['#dfb455', '#b09e76', '#f8c34d', '#6b6f80', '#385998'])('a button label on %s reaches 4.5:1', (fill) => {
    // The grey cancel is the tightest: white reaches about 5.0:1 there, while #dfb455 takes the
    // dark ink at about 9.0:1.
    expect(contrastRatio(readableOn(fill, hc), fill)).toBeGreaterThanOrEqual(TEXT);
  });
});
