/*
 * Renders the transcript's separators, marks, bubble and confirm dialog into a DOM and checks the
 * texts, computed styles and answers a user would get. The plain pieces go through `show`, which
 * supplies the chat wrapper. The dialog comes from a hook, so `Host` opens it from a button and
 * passes its promise's answer to a spy. The Back case renders that same host in the shell harness
 * instead, because it needs a history and a navigator to inspect.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { renderShell } from '../../testing/shell_harness';
import { lightColorScheme } from '../../theme/mesh_color_scheme';
import {
  ChatDaySeparator,
  FutureTimestampIndicator,
  MessageBubbleFrame,
  UnreadDivider,
  useConfirmClearDialog,
} from './transcript_decorations';

afterEach(() => {
  cleanup();
  // Without this the fixed date of the day label cases would carry over into later tests.
  vi.useRealTimers();
});

function show(element: React.ReactElement) {
  const { Wrapper } = chatPiecesWrapper();
  return render(element, { wrapper: Wrapper });
}

describe('ChatDaySeparator and UnreadDivider', () => {
  // The label follows the calendar day, not elapsed hours: 29 February 23:59 is under ten hours
  // before the faked 1 March 9:30, yet it reads "Yesterday".
  it.each([
    [new Date(2024, 2, 1, 7, 0), 'Today'],
    [new Date(2024, 1, 29, 23, 59), 'Yesterday'],
    [new Date(2024, 1, 27, 12, 0), 'Feb 27, 2024'],
  ])('labels a day of %s', (time, label) => {
    // Only `Date` is faked, so real timers keep running for React and the testing library.
    vi.useFakeTimers({ now: new Date(2024, 2, 1, 9, 30), toFake: ['Date'] });
    show(<ChatDaySeparator time={time} />);
    expect(screen.getByText(label)).not.toBeNull();
  });

  it('marks where the unread messages begin in the primary colour', () => {
    show(<UnreadDivider />);
    expect(getComputedStyle(screen.getByText('New messages')).color).toBe('rgb(112, 77, 0)');
  });
});

describe('FutureTimestampIndicator', () => {
  it('explains itself to assistive technology and on a tap', async () => {
    show(<FutureTimestampIndicator size={16} />);
    const mark = screen.getByRole('img', { name: /sender's clock may be wrong/ });
    // An inline size is read first; when there is none, `style.fontSize` is empty and the size
    // comes from the stylesheet rules.
    expect(
      mark.querySelector('svg')!.style.fontSize || getComputedStyle(mark.querySelector('svg')!).fontSize,
    ).toBe('16px');
    fireEvent.touchStart(mark);
    // The tooltip opens from a timer even with a touch delay of 0, so the query has to wait for
    // it.
    expect(await screen.findByRole('tooltip')).not.toBeNull();
  });
});

describe('MessageBubbleFrame', () => {
  it.each([
    [true, false, '18px 18px 6px 18px', 'rgb(74, 50, 0)'],
    [false, false, '6px 18px 18px 18px', 'rgb(234, 238, 242)'],
    [true, true, '18px 18px 6px 18px', 'rgb(246, 217, 212)'],
  ])('draws outgoing %s, failed %s with corners %s on %s', (isOutgoing, isFailed, radius, background) => {
    const { container } = show(
      <MessageBubbleFrame isOutgoing={isOutgoing} isFailed={isFailed} availableWidth={400}>
        text
      </MessageBubbleFrame>,
    );
    const style = getComputedStyle(container.querySelector('[data-bubble]')!);
    // The width limit is 0.72 of the 400 given: 288 pixels.
    expect([style.borderRadius, style.backgroundColor, style.maxWidth, style.padding]).toEqual([
      radius,
      background,
      '288px',
      '8px 12px',
    ]);
    // Ties the failed row's literal to the theme: f6, d9, d4 are 246, 217, 212.
    expect(lightColorScheme.errorContainer).toBe('#f6d9d4');
  });

  it('leaves a GIF 4 pixels of room', () => {
    const { container } = show(
      <MessageBubbleFrame isOutgoing={false} isGif>
        gif
      </MessageBubbleFrame>,
    );
    const style = getComputedStyle(container.querySelector('[data-bubble]')!);
    // With no `availableWidth` the limit stays a percentage of the container.
    expect([style.padding, style.maxWidth]).toEqual(['4px', '72%']);
  });
});

function Host({ onResult }: { onResult: (clear: boolean) => void }) {
  const { dialog, confirmClear } = useConfirmClearDialog();
  return (
    <>
      <button type="button" onClick={() => confirmClear('Delete all log lines?', 'Clear log').then(onResult)}>
        ask
      </button>
      {dialog}
    </>
  );
}

describe('useConfirmClearDialog', () => {
  // The answers are functions because their buttons exist only once the dialog is open.
  it.each([
    ['Clear', () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' }), false],
  ])('answers %s with %s', async (_, answer, result) => {
    const onResult = vi.fn();
    show(<Host onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear log' });
    expect(dialog.textContent).toContain('Delete all log lines?');
    // The async `act` lets the promise's `then` run before the spy is checked.
    await act(async () => answer(dialog));
    expect(onResult).toHaveBeenCalledWith(result);
  });

  it('answers Back with false, and the page stays', async () => {
    const onResult = vi.fn();
    const { history, navigator } = renderShell(<Host onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    // Opening the dialog adds a history entry; going back before it exists would not reach the
    // dialog.
    await waitFor(() => expect(history.index).toBe(1));
    act(() => history.back());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
    // Back used up the dialog's own entry, 1 to 0, and the navigator still holds its single page.
    expect([history.index, navigator.entries.length]).toEqual([0, 1]);
  });
});
