// Keyboard handling of a group of radios. The phones' readers move through a group's radios by
// themselves, so there is nothing to add on them; the browser build has its own variant.

export type RadioGroupKeys = {
  /** Spread on the element with role "radiogroup". */
  group: object;
  /** The tab stop of each radio by its place in the group. */
  tabIndexOf: (index: number) => 0 | -1 | undefined;
};

export function radioGroupKeys(_checked: number, _select: (index: number) => void, _role: 'radio' | 'tab' = 'radio'): RadioGroupKeys {
  return { group: {}, tabIndexOf: () => undefined };
}
