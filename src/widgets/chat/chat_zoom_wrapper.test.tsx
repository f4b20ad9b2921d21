/*
 * Renders the zoom wrapper and the jump button in the chat test wrapper and checks how they react
 * to DOM events. The zoom tests send pointer and wheel events to a child inside the wrapper, so
 * they also cover the bubbling that lets list and gesture see the same event. The button test uses
 * a real scroll controller on a faked scroll position and changes the controller's state by hand.
 * Cleanup unmounts the components before the service they use is disposed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTextScaleService } from '../../services/settings/chat_text_scale_service';
import { chatPiecesWrapper } from '../../testing/chat_pieces_wrapper';
import { installMemoryStorage } from '../../testing/memory_storage';
import { ChatScrollController, type ChatScrollPosition } from './chat_scroll_controller';
import { ChatZoomWrapper } from './chat_zoom_wrapper';
import { JumpToBottomButton } from './jump_to_bottom_button';

let service: ChatTextScaleService;

beforeEach(async () => {
  await installMemoryStorage();
  service = new ChatTextScaleService();
});

afterEach(() => {
  cleanup();
  service.dispose();
});

describe('ChatZoomWrapper', () => {
  function setUp() {
    const onListPointer = vi.fn();
    const { Wrapper } = chatPiecesWrapper();
    render(
      <ChatZoomWrapper scaleService={service}>
        <div data-testid="list" onPointerDown={onListPointer} />
      </ChatZoomWrapper>,
      { wrapper: Wrapper },
    );
    return { list: screen.getByTestId('list'), onListPointer };
  }

  it('pinches the text scale with two pointers and leaves every pointer to the list too', () => {
    const { list, onListPointer } = setUp();
    fireEvent.pointerDown(list, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerDown(list, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 100 });
    // The distance grows from 100 to 130 pixels, which gives the scale of 1.3.
    fireEvent.pointerMove(list, { pointerId: 2, pointerType: 'touch', clientX: 230, clientY: 100 });
    expect(service.scale).toBeCloseTo(1.3);
    expect(onListPointer).toHaveBeenCalledTimes(2);
  });

  it('keeps a Ctrl wheel from zooming the page, and a plain wheel for scrolling', () => {
    const { list } = setUp();
    // fireEvent returns false when a handler called preventDefault on a cancelable event. So true
    // means the browser would still scroll, and false that the page zoom is held back.
    expect(fireEvent.wheel(list, { deltaY: 40 })).toBe(true);
    expect(fireEvent.wheel(list, { deltaY: -4, ctrlKey: true })).toBe(false);
    expect(service.scale).toBeCloseTo(Math.exp(0.04));
  });
});

describe('JumpToBottomButton', () => {
  it('shows while the user is scrolled up, named Latest messages, and goes back to the bottom', () => {
    // The frame stub ignores its callback and returns a cancel function that does nothing, so no
    // frame work runs during the test.
    const controller = new ChatScrollController({ requestFrame: () => () => {} });
    const position: ChatScrollPosition = {
      pixels: 0,
      viewportDimension: 500,
      maxScrollExtent: 5000,
      jumpTo: vi.fn(),
      pixelsForRow: () => undefined,
      rowsPending: false,
      focus: vi.fn(),
    };
    controller.attach(position);
    // The spy still calls the real method, so the click goes through the controller.
    const jump = vi.spyOn(controller, 'jumpToBottom');
    const { Wrapper } = chatPiecesWrapper();
    render(<JumpToBottomButton controller={controller} />, { wrapper: Wrapper });
    expect(screen.queryByRole('button')).toBeNull();
    // The value changes outside a React event; act makes React render the button before the query
    // below.
    act(() => {
      controller.isScrolledUp.value = true;
    });
    const button = screen.getByRole('button', { name: 'Latest messages' });
    // fireEvent.click does not move the focus as a real click can, so the button is focused by
    // hand. Without this there would be no focus to hand on to the list.
    button.focus();
    fireEvent.click(button);
    expect(jump).toHaveBeenCalledTimes(1);
    // The button goes near the bottom: the focus it had goes on to the list.
    expect(position.focus).toHaveBeenCalledTimes(1);
  });
});
