/*
 * Tests the field through real DOM events, checking the controller, the textarea and the counter
 * against one another. An edit goes from the textarea through the byte limit into the controller,
 * and a shortened text comes back to the textarea on the next render, along with its caret. Text
 * set on the controller by other code takes only the second half of that path.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { lightColorScheme } from '../../theme/mesh_color_scheme';
import { ByteCountedTextField, type ByteCountedTextFieldProps } from './byte_counted_text_field';
import { FocusNode, TextEditingController } from './text_editing_controller';

afterEach(cleanup);

/**
 * React puts its own value property on the element to track what it last saw. Setting through the
 * prototype bypasses that, so the input event counts as a change; a plain assignment would be
 * ignored.
 */
const nativeValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

/** What the browser does on typing or pasting: the new value with the caret after the insertion. */
function edit(field: HTMLTextAreaElement, value: string, caret = value.length): void {
  // The order matters: the field reads both value and caret from the element when the input event
  // arrives, so they must be in place before it fires.
  nativeValue.call(field, value);
  field.setSelectionRange(caret, caret);
  fireEvent.input(field);
}

/**
 * The given props are spread last and so override the defaults, such as the budget of 100.
 */
function setUp(props: Partial<ByteCountedTextFieldProps> = {}, text = '') {
  const controller = new TextEditingController(text);
  const focusNode = new FocusNode();
  const onSubmitted = vi.fn();
  const { Wrapper } = chatPiecesWrapper();
  render(
    <ByteCountedTextField
      maxBytes={100}
      controller={controller}
      focusNode={focusNode}
      hintText="Type a message..."
      onSubmitted={onSubmitted}
      {...props}
    />,
    { wrapper: Wrapper },
  );
  const field = screen.getByRole('textbox', { name: 'Type a message...' }) as HTMLTextAreaElement;
  // A function, so that each call reads the counter as it is after the latest edit.
  const counter = () => screen.getByText(/ \/ /);
  return { controller, focusNode, onSubmitted, field, counter };
}

/**
 * Computed styles report colours as rgb(), so a #rrggbb value is converted pair by pair: #102030
 * becomes rgb(16, 32, 48).
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('ByteCountedTextField', () => {
  it('keeps the counter row in place but unseen while empty', () => {
    const { field, counter } = setUp();
    const row = screen.getByTestId('byte-counter-row');
    expect([counter().textContent, getComputedStyle(row).opacity]).toEqual(['0 / 100', '0']);
    edit(field, 'añ😀');
    expect([counter().textContent, getComputedStyle(row).opacity]).toEqual(['7 / 100', '1']);
  });

  it.each([
    [70, lightColorScheme.onSurfaceVariant],
    [71, lightColorScheme.tertiary],
    [90, lightColorScheme.tertiary],
    [91, lightColorScheme.error],
  ])('colours a counter of %i of 100 bytes', (length, colour) => {
    const { field, counter } = setUp();
    edit(field, 'x'.repeat(length));
    expect(getComputedStyle(counter()).color).toBe(rgb(colour));
  });

  it('shows the warning only above its mark', () => {
    const { field } = setUp({ maxBytes: 200, warnAboveBytes: 150, warningText: 'Sent at most 4 times' });
    edit(field, 'x'.repeat(150));
    expect(screen.queryByText('Sent at most 4 times')).toBeNull();
    edit(field, 'x'.repeat(151));
    expect(screen.queryByText('Sent at most 4 times')).not.toBeNull();
  });

  it('cuts a paste in the middle to the budget and puts the caret after the last kept character', () => {
    const { field, controller } = setUp({ maxBytes: 10 }, 'abcdef');
    // "ЖЖЖЖ" (8 bytes) pasted after "abc": only two letters fit.
    edit(field, 'abcЖЖЖЖdef', 7);
    // "abcdef" takes 6 of the 10 bytes, leaving 4 for two letters of 2 bytes each. The caret
    // counts characters, not bytes: 3 + 2 = 5.
    expect(controller.value).toEqual({ text: 'abcЖЖdef', selectionBase: 5, selectionExtent: 5 });
    // The textarea is checked as well, because rewriting its value can move the browser's caret;
    // the field has to set it again after the render.
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['abcЖЖdef', 5, 5]);
  });

  it('lets nothing in with a budget of 0', () => {
    const { field, controller, counter } = setUp({ maxBytes: 0 });
    edit(field, 'hello');
    expect([controller.text, field.value, counter().textContent]).toEqual(['', '', '0 / 0']);
  });

  it('limits the text as it will be sent, so a shrinking transform lets more in', () => {
    const halve = (text: string) => text.slice(0, Math.ceil(text.length / 2));
    const { field, controller, counter } = setUp({ maxBytes: 10, textTransform: halve });
    edit(field, 'x'.repeat(20));
    expect([controller.text.length, counter().textContent]).toEqual([20, '10 / 10']);
    edit(field, 'x'.repeat(22));
    // 22 letters halve to 11 bytes, and so do 21, since the half is rounded up; 20 is the longest
    // text that fits.
    expect(controller.text.length).toBe(20);
  });

  it('leaves a composition whole while it runs and limits it when it ends', () => {
    const { field, controller } = setUp({ maxBytes: 6 }, 'ab');
    fireEvent.compositionStart(field);
    edit(field, 'abかんじ');
    // 11 bytes against a budget of 6, yet untouched while the composition runs.
    expect(controller.text).toBe('abかんじ');
    fireEvent.compositionEnd(field);
    // Now the limit applies, measured from the text before the composition: "ab" and one kana make
    // 5 bytes, and a second would make 8.
    expect([controller.text, field.value, field.selectionStart]).toEqual(['abか', 'abか', 3]);
  });

  it('sends on Enter, breaks the line on Shift+Enter, and leaves Enter to an input method', () => {
    const { field, onSubmitted } = setUp({}, 'hi');
    // fireEvent returns false when the handler prevented the default. True therefore means the
    // browser still acts on the key, here by breaking the line.
    expect(fireEvent.keyDown(field, { key: 'Enter', shiftKey: true })).toBe(true);
    expect(fireEvent.keyDown(field, { key: 'Enter', isComposing: true })).toBe(true);
    expect(fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 })).toBe(true);
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
    expect(onSubmitted).toHaveBeenCalledWith('hi');
  });

  it('follows text the screen puts in its controller', () => {
    const { field, controller, counter } = setUp();
    // The controller notifies the field outside a React event, so act makes the render finish
    // before the checks.
    act(() => {
      controller.text = 'from the screen';
    });
    expect(field.value).toBe('from the screen');
    expect(counter().textContent).toBe('15 / 100');
  });
});
