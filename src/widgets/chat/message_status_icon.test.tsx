/*
 * Checks which state a message's status mark reports when several apply at once, by the accessible
 * label it carries. The cases start from a sent direct message with no flag set and change just
 * the props they name. Separate tests cover the animated pending mark with its tooltip and the
 * size of its dots.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { MessageStatusIcon, type MessageStatusIconProps, sendingDotDiameter } from './message_status_icon';

afterEach(cleanup);

const base: MessageStatusIconProps = {
  isDelivered: false,
  isFailed: false,
  isPending: false,
  isChannel: false,
  size: 16,
  color: '#888888',
};

/**
 * The given props are spread last, so they override the base. getByRole throws unless exactly one
 * image role is found, so the mark must not expose its parts as further images.
 */
function show(props: Partial<MessageStatusIconProps>) {
  const { Wrapper } = chatPiecesWrapper();
  render(<MessageStatusIcon {...base} {...props} />, { wrapper: Wrapper });
  return screen.getByRole('img');
}

describe('MessageStatusIcon', () => {
  // Each row holds a title, the props, the label and, where the mark shows one, its counter. With
  // 2 of 3 resends made the counter reads "2/3" and the 4 heard repeats are left out; with 0 made,
  // the single heard repeat is shown instead.
  it.each<[string, Partial<MessageStatusIconProps>, string, string?]>([
    ['failed wins over pending', { isFailed: true, isPending: true }, 'Failed to send'],
    [
      'a failed channel message, shortfall or not',
      { isFailed: true, isChannel: true, hopShortfall: { hops: 1, required: 2 } },
      "Your radio couldn't send this message.",
    ],
    [
      'pending wins over resend progress',
      { isPending: true, isChannel: true, resendProgress: { maxResends: 3, resends: 1 } },
      'Sending',
    ],
    [
      'a hop shortfall',
      { isChannel: true, hopShortfall: { hops: 1, required: 3 } },
      'Sent, but only heard back through 1 of 3 repeaters. It may still have gone further than your radio can hear.',
    ],
    [
      'resending',
      { isChannel: true, resendProgress: { maxResends: 3, resends: 2 }, heardRepeats: 4 },
      'Not heard through enough repeaters yet. Resent 2 of 3 times.',
      '2/3',
    ],
    [
      'no resend made yet: the heard repeats',
      { isChannel: true, resendProgress: { maxResends: 3, resends: 0 }, heardRepeats: 1 },
      'Heard repeated once. Nearby repeaters passed it on.',
      '1',
    ],
    [
      'a channel message heard by none, delivered ignored',
      { isChannel: true, isDelivered: true },
      "Sent. Channels don't confirm delivery, so this only means your radio sent it.",
    ],
    ['a delivered direct message', { isDelivered: true }, 'Delivered. The contact confirmed they got it.'],
    [
      'a sent direct message, repeats ignored',
      { heardRepeats: 3 },
      'Sent. Waiting for the contact to confirm.',
    ],
  ])('%s', (_, props, label, counter) => {
    const mark = show(props);
    expect(mark.getAttribute('aria-label')).toBe(label);
    // Rows without a counter leave the mark's text unchecked, so they do not prove that it is
    // empty.
    if (counter !== undefined) expect(mark.textContent).toBe(counter);
  });

  it('shows three dots while pending and opens its tooltip on a tap', async () => {
    const mark = show({ isPending: true });
    expect(mark.querySelectorAll('[data-dot]')).toHaveLength(3);
    fireEvent.click(mark);
    // The tooltip is awaited because it need not be in the document right after the click.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Sending');
  });

  // The rows fit 0.24 of the size, held between 2 and 4: 8 gives 1.92, raised to 2; 16 gives 3.84;
  // 20 gives 4.8, cut to 4.
  it.each([
    [8, 2],
    [16, 3.84],
    [20, 4],
  ])('makes dots of a %i px mark %f px wide', (size, diameter) => {
    expect(sendingDotDiameter(size)).toBeCloseTo(diameter, 5);
  });
});
