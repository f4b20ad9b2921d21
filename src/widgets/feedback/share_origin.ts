/** A rectangle in the window's coordinates. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the share sheet should point: the element's laid-out box in window coordinates, or undefined while it
 * has no size. Web Share takes no anchor; the screens pass it along for the platforms whose sheet does.
 */
export function shareOriginOf(element: Element | null | undefined): ShareOrigin | undefined {
  if (!element?.isConnected) return undefined;
  const box = element.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return undefined;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
