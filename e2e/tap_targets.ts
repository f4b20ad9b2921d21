import type { Locator } from '@playwright/test';

/** The buttons and pickers in `scope`, outside the app bar, that are narrower or lower than 40 px, by name and size. */
export async function smallButtons(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('button, [role="button"], [role="combobox"]'))
      .filter(
        (button) => !button.closest('header, [inert], [aria-hidden="true"], .leaflet-control-attribution'),
      )
      .map((button) => ({ button, box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 40 || box.height < 40))
      .map(({ button, box }) => {
        const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
        return `${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}
