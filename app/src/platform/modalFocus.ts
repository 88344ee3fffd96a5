// Focus for what opens over a scene and for a scene's title. On iOS and Android the screen
// reader keeps to a view marked modal (aria-modal) on its own, and Android's back button is
// handled by each layer, so these do nothing there; the browser needs the work done by hand.
import type { RefObject } from 'react';

export type ModalFocusOptions = {
  /** While false the layer is shut and the trap is off. */
  active?: boolean;
  /** Run on Escape; leave out when the layer may not be dismissed. */
  onEscape?: () => void;
};

export function useModalFocus(_ref: RefObject<unknown>, _options: ModalFocusOptions = {}): void {}

/** Moves focus to a new scene's title once the scene is on top. */
export function useSceneFocus(_ref: RefObject<unknown>, _focused: boolean): void {}
