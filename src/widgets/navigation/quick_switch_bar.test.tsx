/*
 * Renders the bar inside the app's providers and checks it from the DOM alone: accessible names,
 * aria-current, badge text and computed styles. renderBar mounts it with defaults that a test
 * overrides one by one, and hands back the spy that receives the taps. The cases run as tables, so
 * one body covers both sides of a limit or a flag.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Providers } from '../../testing/shell_harness';
import { QuickSwitchBar, quickSwitchBadgeText } from './quick_switch_bar';

afterEach(() => {
  cleanup();
  // A stubbed matchMedia left in place would carry its reduced-motion answer into the tests that
  // follow.
  vi.unstubAllGlobals();
});

function renderBar(
  values: { selected?: number; contacts?: number; channels?: number; overlay?: boolean; dark?: boolean } = {},
) {
  const onSelected = vi.fn();
  render(
    <Providers dark={values.dark}>
      <QuickSwitchBar
        selectedIndex={values.selected ?? 1}
        onDestinationSelected={onSelected}
        contactsUnreadCount={values.contacts ?? 0}
        channelsUnreadCount={values.channels ?? 0}
        overlayStyle={values.overlay}
      />
    </Providers>,
  );
  return onSelected;
}

const names = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('QuickSwitchBar', () => {
  it.each([
    [-4, undefined],
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5_000, '99+'],
  ])('shows a count of %s on both badges as %s, and never one on the map', (count, badge) => {
    expect(quickSwitchBadgeText(count)).toBe(badge);
    renderBar({ contacts: count, channels: count });
    const suffix = badge === undefined ? '' : `, Unread: ${badge}`;
    expect(names()).toEqual([`Contacts${suffix}`, `Channels${suffix}`, 'Map']);
    // The bar wraps an icon in a Badge only when there is text to show, so counts of -4 and 0 must
    // give an empty list, not blank badges.
    const badges = screen.getByRole('navigation').querySelectorAll('.MuiBadge-badge');
    expect([...badges].map((shown) => shown.textContent)).toEqual(badge === undefined ? [] : [badge, badge]);
  });

  it.each([0, 1, 2])(
    'marks destination %s as the current page and reports every tap, also on it',
    (selected) => {
      const onSelected = renderBar({ selected });
      const buttons = within(screen.getByRole('navigation')).getAllByRole('button');
      expect(buttons.map((button) => button.getAttribute('aria-current'))).toEqual(
        [0, 1, 2].map((index) => (index === selected ? 'page' : null)),
      );
      for (const button of buttons) fireEvent.click(button);
      expect(onSelected.mock.calls).toEqual([[0], [1], [2]]);
    },
  );

  it.each([false, true])(
    'keeps the overlay colours in the dark theme %s, and follows the theme without',
    (dark) => {
      renderBar({ overlay: true, dark });
      const overlay = getComputedStyle(screen.getByRole('navigation').firstElementChild!);
      // These are the bar's ARGB constants as CSS: 0xf50b1220 has alpha 245/255, about 0.961, over
      // 11, 18, 32, and 0x5264758b has alpha 82/255, about 0.322.
      expect([overlay.backgroundColor, overlay.borderColor]).toEqual([
        'rgba(11, 18, 32, 0.961)',
        'rgba(100, 117, 139, 0.322)',
      ]);
      // Without this the first bar would still be mounted, and getByRole throws when it finds two
      // navigation elements.
      cleanup();
      renderBar({ dark });
      const themed = getComputedStyle(screen.getByRole('navigation').firstElementChild!);
      expect(themed.backgroundColor).toBe('rgba(0, 0, 0, 0)');
      expect(themed.borderColor).not.toBe(overlay.borderColor);
    },
  );

  it.each([false, true])('with reduced motion %s, eases the selection only when allowed', (reduce) => {
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: reduce && media === '(prefers-reduced-motion: reduce)',
      media,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    renderBar();
    const buttons = within(screen.getByRole('navigation')).getAllByRole('button');
    expect(getComputedStyle(buttons[0]).transition === 'none').toBe(reduce);
    // The icon's parent is the indicator only because the counts default to 0; with a count, the
    // Badge would stand between them.
    const indicator = buttons[1].querySelector('svg')!.parentElement!;
    expect(getComputedStyle(indicator).transition === 'none').toBe(reduce);
  });
});
