import type { Locator } from '@playwright/test';

/** The node markers on the map that reach under the panel over its bottom, by their text. */
export async function nodesUnderPanel(map: Locator, panel: Locator): Promise<string[]> {
  const top = (await panel.boundingBox())?.y ?? Number.POSITIVE_INFINITY;
  return map.evaluate(
    (element, panelTop) =>
      Array.from(element.querySelectorAll('.path-node'))
        .filter((node) => node.getBoundingClientRect().bottom > panelTop)
        .map((node) => node.textContent ?? ''),
    top,
  );
}
