/*
 * Checks that the review banner follows its live flag and that its two buttons call the right
 * actions. The wrapper supplies the theme and English texts, which the expectations quote
 * literally. The actions are mocks made inside each test, so call counts start at zero.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeForMode } from '../../theme/mesh_theme';
import { LocalizationsProvider } from '../contexts/localizations_provider';
import { ReviewModeBanner } from './review_mode_banner';

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={themeForMode('dark', true)}>
      <LocalizationsProvider preferredLocales={['en']}>{children}</LocalizationsProvider>
    </ThemeProvider>
  );
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ReviewModeBanner', () => {
  it('shows on a live review link only, and goes when the link goes down', () => {
    const actions = { sendTestMessage: vi.fn(), exit: vi.fn() };
    const view = render(<ReviewModeBanner isReviewLinkLive={false} {...actions} />, { wrapper: Wrapper });
    expect(view.container.textContent).toBe('');
    // Rerendering keeps the same mounted component, so this tests the flag changing and not a
    // fresh mount.
    view.rerender(<ReviewModeBanner isReviewLinkLive {...actions} />);
    expect(screen.getByRole('status').textContent).toContain('Review mode — simulated data');
    view.rerender(<ReviewModeBanner isReviewLinkLive={false} {...actions} />);
    expect(view.container.textContent).toBe('');
  });

  it('sends a test message with a note that it is coming, and exits', () => {
    vi.useFakeTimers();
    const actions = { sendTestMessage: vi.fn(), exit: vi.fn() };
    render(<ReviewModeBanner isReviewLinkLive {...actions} />, { wrapper: Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Send test message' }));
    expect(actions.sendTestMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toBe('A test message will arrive shortly.');
    // Two steps are needed: the first reaches the 4000 ms after which the note closes, and only
    // once React has rendered that does the closing transition start its own timer, which the
    // second step runs out.
    act(() => vi.advanceTimersByTime(4000));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    // The second count shows that Exit did not send another test message.
    expect([actions.exit.mock.calls.length, actions.sendTestMessage.mock.calls.length]).toEqual([1, 1]);
  });
});
