// Browser focus for what opens over a scene: the layer takes focus, Tab and Shift+Tab stay
// inside it, Escape closes it when it may be closed, and closing gives focus back to the
// control that opened it. Layers stack (an alert over a dialog): only the top one answers keys.
import { useEffect, useRef, type RefObject } from 'react';
import type { ModalFocusOptions } from './modalFocus';

const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])';

type Layer = {
  box: HTMLElement;
  escape: () => (() => void) | undefined;
};

const layers: Layer[] = [];

// A scene that came up while a layer was still open (a menu choice pushes the next scene before
// the drawer lets go): it takes focus once the last layer has gone.
let pendingScene: HTMLElement | null = null;
// The scene on top's starting point, where focus goes when a layer's opener went away with it
// (a button that a layer's own outcome removed).
let sceneStart: HTMLElement | null = null;

const shown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0;

// Buttons, links and fields are in the Tab order already; anything else gets focus by script only.
const NATIVELY_FOCUSABLE = /^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/;

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

function onKey(event: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    const escape = top.escape();
    if (escape) {
      event.preventDefault();
      event.stopPropagation();
      escape();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  const list = focusables(top.box);
  const at = list.indexOf(document.activeElement as HTMLElement);
  if (list.length === 0) {
    event.preventDefault();
    top.box.focus();
  } else if (event.shiftKey && at <= 0) {
    event.preventDefault();
    list[list.length - 1].focus();
  } else if (!event.shiftKey && (at === -1 || at === list.length - 1)) {
    event.preventDefault();
    list[0].focus();
  }
}

export function useModalFocus(ref: RefObject<unknown>, { active = true, onEscape }: ModalFocusOptions = {}): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const box = ref.current as HTMLElement | null;
    if (!active || !box || typeof document === 'undefined') return undefined;
    // No opener when focus was already lost (its control went away before the layer opened).
    const focusedNow = document.activeElement;
    const opener = focusedNow instanceof HTMLElement && focusedNow !== document.body ? focusedNow : null;
    const layer: Layer = { box, escape: () => escape.current };
    if (layers.length === 0) document.addEventListener('keydown', onKey, true);
    layers.push(layer);
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    // A field to type in (a picker, the feedback text) comes first, else the first control,
    // else the layer itself.
    const list = focusables(box);
    (list.find((el) => /^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) ?? list[0] ?? box).focus({ preventScroll: true });
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKey, true);
      // Back to the opener, unless it went away with its scene or focus already moved on; a scene
      // that came up meanwhile takes it instead.
      const inside = document.activeElement === document.body || box.contains(document.activeElement);
      if (layers.length === 0 && pendingScene) {
        const scene = pendingScene;
        pendingScene = null;
        if (shown(scene) && inside) {
          scene.focus({ preventScroll: true });
          return;
        }
      }
      if (!inside) return;
      if (opener && shown(opener)) opener.focus({ preventScroll: true });
      else if (layers.length === 0 && sceneStart && shown(sceneStart)) sceneStart.focus({ preventScroll: true });
    };
  }, [ref, active]);
}

export function useSceneFocus(ref: RefObject<unknown>, focused: boolean): void {
  useEffect(() => {
    const title = ref.current as HTMLElement | null;
    if (!focused || !title) return undefined;
    // Never take a control out of the Tab order: only what cannot take focus gets tabindex -1.
    if (!title.hasAttribute('tabindex') && !NATIVELY_FOCUSABLE.test(title.tagName)) title.setAttribute('tabindex', '-1');
    sceneStart = title;
    const forget = () => {
      if (pendingScene === title) pendingScene = null;
      if (sceneStart === title) sceneStart = null;
    };
    if (layers.length > 0) pendingScene = title;
    else title.focus({ preventScroll: true });
    return forget;
  }, [ref, focused]);
}
