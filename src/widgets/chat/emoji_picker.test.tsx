/*
 * Exercises the emoji picker inside its sheet, as a user would by clicks and keys. The two
 * callbacks are mocks and the sheet's open prop stays true, so it remains on screen after a choice
 * and one render can serve two choices or two ways of closing. The helpers rely on the markup: the
 * cells of the current tab sit in the one element with the group role, and the quick reactions lie
 * outside it.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactionHelper } from '../../models/reaction_helper';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { EmojiPickerSheet } from './emoji_picker';

afterEach(cleanup);

function setUp() {
  const onEmojiSelected = vi.fn();
  const onClose = vi.fn();
  const { Wrapper } = chatPiecesWrapper();
  render(<EmojiPickerSheet open onEmojiSelected={onEmojiSelected} onClose={onClose} />, { wrapper: Wrapper });
  return { onEmojiSelected, onClose };
}

const grid = () => screen.getByRole('group');
// By selector: role queries over 64 cells are slow.
const cells = () => [...grid().querySelectorAll<HTMLElement>('button')];

describe('EmojiPicker', () => {
  it('offers the quick six and, tab by tab, exactly the reaction catalogue', () => {
    setUp();
    expect(screen.getByRole('heading', { name: 'Add Reaction' })).not.toBeNull();
    // Buttons outside the grid are the quick row and Close, which is filtered out by name below.
    // The tabs have the role tab and are not among them.
    const quick = screen.getAllByRole('button').filter((button) => button.closest('[role=group]') === null);
    const offered = quick
      .map((button) => button.getAttribute('aria-label'))
      .filter((name) => name !== 'Close');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Smileys', 'Gestures', 'Hearts', 'Objects']);
    for (const tab of tabs) {
      fireEvent.click(tab);
      // A click on a tab replaces the grid, so the cells are read anew after each one.
      offered.push(...cells().map((cell) => cell.getAttribute('aria-label')));
    }
    // Compares order and repeats as well as content: the catalogue is the quick row followed by
    // the tabs in their order. The heart stands in both places and so is offered twice.
    expect(offered).toEqual(ReactionHelper.reactionEmojis);
  });

  it('reports the heart of the quick row and of the hearts tab alike, then closes', () => {
    const { onEmojiSelected, onClose } = setUp();
    // The heart may match more than one button; the quick row comes first in the document, so
    // index 0 is its button.
    fireEvent.click(screen.getAllByRole('button', { name: '❤️' })[0]);
    fireEvent.click(screen.getByRole('tab', { name: 'Hearts' }));
    fireEvent.click(within(grid()).getByRole('button', { name: '❤️' }));
    expect(onEmojiSelected.mock.calls).toEqual([['❤️'], ['❤️']]);
    expect(ReactionHelper.emojiToIndex(onEmojiSelected.mock.calls[1][0])).toBe('01');
    // The order matters to a caller that settles its result on closing: the emoji must arrive
    // before the close.
    expect(onEmojiSelected.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('moves through the grid with the arrow keys, eight cells a row', () => {
    setUp();
    const first = cells()[0];
    first.focus();
    // Down goes from cell 0 to 8 and Right from 8 to 9. End then goes to 63, the last of the 64
    // cells in the first tab, not to the end of the row.
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cells()[9]);
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement).toBe(cells()[63]);
    // One cell alone can be reached with Tab, the one last focused.
    expect(cells().filter((cell) => cell.tabIndex === 0)).toEqual([cells()[63]]);
  });

  it('selects nothing when closed by Close or Escape', () => {
    const { onEmojiSelected, onClose } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The key press bubbles from the tab to the sheet, which closes on Escape. With the Close
    // button before it, that makes two closings and no choice.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Smileys' }), { key: 'Escape' });
    expect([onEmojiSelected.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 2]);
  });
});
