/*
 * Tests the reaction chips through the rendered page: their text and order, how each sending state
 * looks, and which callback a click reaches. A helper renders them in the chat wrapper and finds
 * the chips by their data-state attribute, which names the drawn state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '../../models/message_status';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { lightColorScheme } from '../../theme/mesh_color_scheme';
import { ReactionChips, type ReactionChipsProps } from './reaction_chips';

afterEach(cleanup);

/**
 * Returns the chips in document order, so a test can compare them with the order of the map.
 */
function show(props: Partial<ReactionChipsProps>) {
  const { Wrapper } = chatPiecesWrapper();
  const { container } = render(<ReactionChips reactions={new Map()} {...props} />, { wrapper: Wrapper });
  return [...container.querySelectorAll<HTMLElement>('[data-state]')];
}

describe('ReactionChips', () => {
  it('shows a count only above one, in the order of the reactions', () => {
    const chips = show({
      reactions: new Map([
        ['🔥', ['a', 'b', 'c']],
        ['👍', ['a']],
      ]),
    });
    expect(chips.map((chip) => chip.textContent)).toEqual(['🔥3', '👍']);
  });

  // Pending and sent both count as in flight, which dims the chip and adds a progress ring.
  // Delivered looks the same as having no status.
  it.each([
    [MessageStatus.pending, 'inFlight', '0.5'],
    [MessageStatus.sent, 'inFlight', '0.5'],
    [MessageStatus.delivered, 'plain', '1'],
    [MessageStatus.failed, 'failed', '1'],
    [undefined, 'plain', '1'],
  ])('draws an own reaction of status %s as %s', (status, state, opacity) => {
    const statuses = status === undefined ? new Map() : new Map([['👍', status]]);
    const [chip] = show({
      reactions: new Map([['👍', ['me']]]),
      statuses,
      onRetry: () => {},
      onTap: () => {},
    });
    expect([chip.dataset.state, getComputedStyle(chip).opacity]).toEqual([state, opacity]);
    expect(chip.querySelector('[role=progressbar]') !== null).toBe(state === 'inFlight');
  });

  it('offers a failed own reaction as a 40-pixel Retry button in the error colours', () => {
    const onRetry = vi.fn();
    const onTap = vi.fn();
    show({
      reactions: new Map([['👍', ['me']]]),
      statuses: new Map([['👍', MessageStatus.failed]]),
      onRetry,
      onTap,
    });
    const chip = screen.getByRole('button', { name: 'Retry' });
    const style = getComputedStyle(chip);
    expect([style.minWidth, style.minHeight, style.paddingLeft]).toEqual(['40px', '40px', '12px']);
    // The same colour as the hex value checked next: a8, 38 and 2b are 168, 56 and 43.
    expect(style.borderColor).toBe('rgb(168, 56, 43)');
    expect(lightColorScheme.error).toBe('#a8382b');
    fireEvent.click(chip);
    // A failed chip passes its emoji to onRetry alone; the tap callback must not fire as well.
    expect([onRetry.mock.calls, onTap.mock.calls]).toEqual([[['👍']], []]);
  });

  it('taps a plain chip through onTap, and without actions offers no button', () => {
    const onTap = vi.fn();
    show({ reactions: new Map([['🎉', ['x', 'y']]]), onTap });
    // A plain chip has no label of its own, so its name is its text, the emoji followed by the
    // count.
    fireEvent.click(screen.getByRole('button', { name: '🎉2' }));
    expect(onTap).toHaveBeenCalledWith('🎉');
    cleanup();
    // A failed state alone does not make a button: without onRetry there is nothing to run, so the
    // chip is drawn as a span.
    show({ reactions: new Map([['🎉', ['x']]]), statuses: new Map([['🎉', MessageStatus.failed]]) });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
