/*
 * Runs the app in review mode and taps through its quick-switch bar, comparing the heading, the id
 * of the top page and the history index after each tap. The lookup helpers pass over pages inside
 * an `inert` element, so they answer for the page on top even while another is still in the
 * document.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppHarness, passTime, startAppInReviewMode, stopAppHarness } from '../../testing/app_harness';

let h: AppHarness;

// The clock is faked before the app starts, so that timers set during startup are already the ones
// `passTime` moves. Whatever is not listed, microtasks among it, stays real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

// The harness stops while the fake timers still stand; real ones return only afterwards.
afterEach(async () => {
  await stopAppHarness(h);
  vi.useRealTimers();
});

async function enterReviewMode(): Promise<void> {
  h = await startAppInReviewMode();
}

/** The destination buttons of the bar on the page now on top. */
function destination(name: RegExp): HTMLElement {
  const bars = screen.getAllByRole('navigation').filter((bar) => !bar.closest('[inert]'));
  // Fails on two live bars as well as on none, so a tap can't land on the wrong page.
  expect(bars).toHaveLength(1);
  return within(bars[0]).getByRole('button', { name });
}

/** The navigator's id of the page on top: a replacement gives a new one. */
const topPageId = () =>
  [...document.querySelectorAll('[data-route-id]')]
    .find((page) => !page.closest('[inert]'))
    ?.getAttribute('data-route-id');

const heading = () =>
  screen
    .getAllByRole('heading')
    .filter((element) => !element.closest('[inert]'))
    .map((element) => element.textContent);

describe('the quick switch between the top-level screens', () => {
  it('replaces the shown screen, ignores the shown one, and refuses Back while connected', async () => {
    await enterReviewMode();
    expect(heading()).toContain('Channels');
    expect(destination(/^Channels/).getAttribute('aria-current')).toBe('page');
    expect(destination(/^Contacts/).getAttribute('aria-label')).toBe('Contacts, Unread: 3');
    expect(destination(/^Channels/).getAttribute('aria-label')).toBe('Channels, Unread: 4');
    // A row with unread messages reads its count after its name.
    const description = (row: HTMLElement) =>
      document.getElementById(row.getAttribute('aria-describedby') ?? '')?.getAttribute('aria-label');
    expect(description(screen.getByRole('button', { name: 'Public' }))).toMatch(/^Unread: \d+$/);
    // Taken once startup is over, as the index every later step has to keep.
    const depth = h.history.index;

    // The first tap meets the screen already shown, and Contacts and Map are each tapped twice
    // running, so both ignoring and replacing are covered.
    for (const [tap, shown] of [
      [/^Channels/, 'Channels'],
      [/^Contacts/, 'Contacts'],
      [/^Contacts/, 'Contacts'],
      [/^Map/, 'Node Map'],
      [/^Map/, 'Node Map'],
      [/^Channels/, 'Channels'],
      [/^Map/, 'Node Map'],
      [/^Contacts/, 'Contacts'],
    ] as const) {
      const before = heading()[0];
      const page = topPageId();
      fireEvent.click(destination(tap));
      await passTime(400);
      expect(heading()).toEqual([shown]);
      // The id stays exactly when the tapped screen was already shown: Channels to Contacts gives
      // a new id, the second Contacts tap keeps it.
      expect(topPageId() === page).toBe(before === shown);
      // A push would raise the index; a replacement leaves it alone.
      expect(h.history.index).toBe(depth);
    }
    // This count does not skip inert pages, so the replaced screens must have taken their bars
    // with them.
    expect(screen.getAllByRole('navigation')).toHaveLength(1);

    // The link is still up, so `canPop` refuses: Contacts stays and the index ends where it was.
    h.history.back();
    await passTime(400);
    expect(heading()).toEqual(['Contacts']);
    expect(h.history.index).toBe(depth);

    // No tap or Back follows, so the app has to leave Contacts by itself once the link is down.
    await h.services.connector.disconnect();
    await passTime(1_000);
    expect(heading()).toEqual(['Drovane Open']);
  });
});
