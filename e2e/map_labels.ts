import type { Locator } from '@playwright/test';
import type { TestRadioOptions } from './test_radio/test_radio';

/** A name whose label takes the label's whole width. */
export const LONG_NAME = 'Fir Ridge Repeater North';

/**
 * The world with the named contact moved far east of the own radio, so that the fit is as wide as the map, and
 * renamed to `LONG_NAME`.
 */
export function farEast(world: TestRadioOptions, name: string): TestRadioOptions {
  return {
    ...world,
    contacts: world.contacts?.map((contact) =>
      contact.name === name ? { ...contact, name: LONG_NAME, latitude: 46.95, longitude: 8.4 } : contact,
    ),
  };
}

/** The node labels on the map that do not lie wholly inside it. */
export async function labelsCutOff(map: Locator): Promise<string[]> {
  return map.evaluate((element) => {
    const frame = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('.path-node-label span'))
      .filter((label) => {
        const box = label.getBoundingClientRect();
        return (
          box.left < frame.left || box.right > frame.right || box.top < frame.top || box.bottom > frame.bottom
        );
      })
      .map((label) => label.textContent ?? '');
  });
}
