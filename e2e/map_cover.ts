import type { Locator } from '@playwright/test';

/**
 * The markers of the map (by `selector`) that reach under what lies over it: the banners, controls and panel
 * beside the map in its frame. Each is given by its title or text.
 */
export async function coveredMarkers(map: Locator, selector: string): Promise<string[]> {
  return map.evaluate((element, markerSelector) => {
    let inFrame: Element = element;
    while (inFrame.parentElement && inFrame.parentElement.children.length < 2)
      inFrame = inFrame.parentElement;
    // A wrapper that takes no touches only places what it holds: those cover the map, not its box.
    const placed = (cover: Element): Element[] =>
      getComputedStyle(cover).pointerEvents === 'none' ? Array.from(cover.children).flatMap(placed) : [cover];
    const covers = Array.from(inFrame.parentElement?.children ?? [])
      // A visually hidden status line is clipped to nothing, whatever its box.
      .filter(
        (sibling) => sibling !== inFrame && getComputedStyle(sibling).clip !== 'rect(0px, 0px, 0px, 0px)',
      )
      .flatMap(placed)
      .map((sibling) => sibling.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0);
    return Array.from(element.querySelectorAll(markerSelector))
      .filter((marker) => {
        const box = marker.getBoundingClientRect();
        return covers.some(
          (cover) =>
            box.left < cover.right &&
            box.right > cover.left &&
            box.top < cover.bottom &&
            box.bottom > cover.top,
        );
      })
      .map((marker) => marker.getAttribute('title') ?? marker.textContent ?? '');
  }, selector);
}
