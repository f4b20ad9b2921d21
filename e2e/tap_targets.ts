import type { Page } from '@playwright/test';

/** The buttons shown below the app bar that are narrower or lower than 40 px, by name and size. */
export async function smallButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"]'))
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
