// The app's two looks: the default palette, and a high-contrast one the phone's or browser's
// increase-contrast setting switches to. Both have the same keys; a key names a colour's role.
const defaultLook = {
  brand: '#b09e76',
  /** The chosen segment of a brand-coloured switch. */
  brandDark: '#67593a',
  gold: '#dfb455',
  goldBright: '#f8c34d',
  /** Text on brand and gold fills. */
  onBrand: '#ffffff',
  /** Dark text, on bright fills and white cards. */
  ink: '#17172c',
  gradientTop: '#17172c',
  gradientBottom: '#2e2f41',
  inputBackground: '#454f63',
  inputBorder: 'transparent',
  placeholder: '#969ba8',
  /** Placeholder of a white field. */
  placeholderOnLight: '#8e8e93',
  text: '#ffffff',
  /** Captions and secondary lines. */
  textSoft: '#c8c8d0',
  /** Fainter lines on the summary cards. */
  textFaint: '#969ba8',
  overlay: 'rgba(0,0,0,0.6)',
  panel: '#23243a',
  focus: '#dfb455',
  /** The help line's call button. */
  help: '#2eaa5c',
  /** Band of a coupon that can no longer be used. */
  bandMuted: '#8e8e93',
};

export type Palette = { [K in keyof typeof defaultLook]: string };

// Gold fills keep their colour and take near-black text; greys and the help green get lighter
// or darker until every text reaches 4.5:1.
const highContrastLook: Palette = {
  ...defaultLook,
  onBrand: '#17172c',
  inputBorder: '#a9adbb',
  placeholder: '#c8c8d0',
  placeholderOnLight: '#5f5f66',
  textFaint: '#c8c8d0',
  help: '#1e7a40',
  bandMuted: '#5f5f66',
};

export type Look = 'default' | 'highContrast';

export const palettes: Record<Look, Palette> = { default: defaultLook, highContrast: highContrastLook };

/** The default look, for code outside components (which cannot follow the setting). */
export const colors: Palette = defaultLook;

export const fontFamilies = { regular: 'Roboto-Regular', bold: 'Roboto-Bold' };

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const linear = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two opaque "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Of the palette's light and dark text, the one that reads better on `fill` ("#rrggbb"). */
export function readableOn(fill: string, c: Palette): string {
  return contrastRatio(c.text, fill) >= contrastRatio(c.ink, fill) ? c.text : c.ink;
}
