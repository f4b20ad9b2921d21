import { type RefObject, useRef } from 'react';

/**
 * For a control that goes away when pressed: `handOff` moves the focus it holds to `target`, which stays, so a
 * keyboard user's focus does not fall to the page's body.
 */
export function useFocusHandOff<T extends HTMLElement>(): {
  readonly target: RefObject<T | null>;
  readonly handOff: (from: Element) => void;
} {
  const target = useRef<T | null>(null);
  const handOff = (from: Element) => {
    if (from.contains(document.activeElement)) target.current?.focus();
  };
  return { target, handOff };
}
