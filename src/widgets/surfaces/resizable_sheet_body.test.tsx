/*
 * Renders one sheet and drags it four times, reading its height after each drag. A drag starts
 * from the height the one before it left, so the order of the steps matters.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResizableSheetBody } from './resizable_sheet_body';

afterEach(cleanup);

describe('ResizableSheetBody', () => {
  it('follows a drag on its header within its bounds; a drag from a header button does not resize', () => {
    const h = window.innerHeight;
    render(
      <ResizableSheetBody
        initial={0.7}
        min={0.4}
        max={0.95}
        header={
          <div>
            Title<button type="button">Close</button>
          </div>
        }
      >
        <p>rows</p>
      </ResizableSheetBody>,
    );
    const header = screen.getByText('Title').parentElement as HTMLElement;
    const sheet = header.parentElement as HTMLElement;
    const drag = (from: Element, dy: number) => {
      fireEvent.pointerDown(from, { pointerId: 1, button: 0, clientY: 500 });
      fireEvent.pointerMove(header, { pointerId: 1, clientY: 500 + dy });
      fireEvent.pointerUp(header, { pointerId: 1 });
    };
    expect(getComputedStyle(sheet).height).toBe('70vh');

    // A negative distance moves up and grows the sheet: 0.7 + 0.1 = 0.8 of the window.
    drag(screen.getByText('Title'), -0.1 * h);
    expect(getComputedStyle(sheet).height).toBe('80vh');
    // 0.8 + 1 = 1.8 is held at `max`; the next drag gives 0.95 - 1 = -0.05, held at `min`.
    drag(screen.getByText('Title'), -h);
    expect(getComputedStyle(sheet).height).toBe('95vh');
    drag(screen.getByText('Title'), h);
    expect(getComputedStyle(sheet).height).toBe('40vh');
    // The press on the button starts no drag, so the header's move is ignored; otherwise 0.4 would
    // become 0.6.
    drag(screen.getByRole('button', { name: 'Close' }), -0.2 * h);
    expect(getComputedStyle(sheet).height).toBe('40vh');
  });
});
