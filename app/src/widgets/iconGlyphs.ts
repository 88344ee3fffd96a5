// The three icon fonts the app draws, each with only the glyphs it uses: the full glyph maps
// weigh about 290 KB of script, which every first page load would otherwise carry. A name
// missing here is a type error at its use; add it with its code point from the family's map
// in @expo/vector-icons (icons.test.ts checks every code point against that map).
export const materialGlyphs = {
  'access-time': 0xe192,
  'arrow-drop-down': 0xe5c5,
  'check-circle': 0xe86c,
  'credit-card': 0xe870,
  'delete': 0xe872,
  'directions-car': 0xe531,
  'flight': 0xe539,
  'gps-fixed': 0xe1b3,
  'history': 0xe889,
  'keyboard-arrow-left': 0xe314,
  'language': 0xe894,
  'lock-outline': 0xe899,
  'menu': 0xe5d2,
  'my-location': 0xe55c,
  'payment': 0xe8a1,
  'person': 0xe7fd,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
  'place': 0xe55f,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  'refresh': 0xe5d5,
  'star': 0xe838,
} as const;

export const communityGlyphs = {
  'airplane': 0xf001d,
  'airplane-landing': 0xf05d4,
  'airplane-takeoff': 0xf05d5,
  'calendar-outline': 0xf0b67,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'circle-multiple': 0xf0b38,
  'clock': 0xf0954,
  'home-outline': 0xf06a1,
  'information-outline': 0xf02fd,
  'keyboard-backspace': 0xf030d,
  'login': 0xf0342,
  'logout': 0xf0343,
  'map-marker': 0xf034e,
  'office-building': 0xf0991,
  'pencil': 0xf03eb,
  'phone': 0xf03f2,
  'ticket-percent-outline': 0xf142b,
  'timer': 0xf13ab,
  'wallet-travel': 0xf0587,
} as const;

export const fontAwesomeGlyphs = {
  'ban': 0xf05e,
  'cc-mastercard': 0xf1f1,
  'cc-visa': 0xf1f0,
  'clock-o': 0xf017,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;
export type FontAwesomeIconName = keyof typeof fontAwesomeGlyphs;

export const iconGlyphs = { MaterialIcons: materialGlyphs, MaterialCommunityIcons: communityGlyphs, FontAwesome: fontAwesomeGlyphs };
