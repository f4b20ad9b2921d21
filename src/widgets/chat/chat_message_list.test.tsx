import { cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageList } from './chat_message_list';
import { ChatScrollController, type ChatScrollPosition } from './chat_scroll_controller';

const viewPx = 800;
const rowPx = 72;
const rowsInView = Math.ceil(viewPx / rowPx);

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewPx);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowPx);
  Element.prototype.scrollTo ??= () => {};
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ChatMessageList', () => {
  it('draws the rows in view first, and the rows beyond the edge in a later commit, pending till then', () => {
    // The rows in the page at each commit of the list, and whether the list told a scroll that rows may move.
    const drawn: number[] = [];
    const pending: (boolean | undefined)[] = [];
    let position: ChatScrollPosition | undefined;
    const controller = new ChatScrollController();
    const attach = controller.attach.bind(controller);
    controller.attach = (attached) => {
      position = attached;
      attach(attached);
    };
    render(
      <Profiler
        id="transcript"
        onRender={() => {
          drawn.push(document.querySelectorAll('[data-index]').length);
          pending.push(position?.rowsPending);
        }}
      >
        <ChatMessageList
          controller={controller}
          itemCount={1000}
          itemKey={(row) => row}
          renderItem={(row) => <p>Message {row}</p>}
        />
      </Profiler>,
    );
    const first = drawn.find((rows) => rows > 0) ?? 0;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(rowsInView);
    // Only older rows lie beyond an edge: the newest is at the bottom of the view.
    expect(drawn.at(-1)).toBe(rowsInView + 8);
    // A scroll to a row ended while only the rows in view were drawn would leave it where the rows drawn next
    // below it push it.
    const inViewOnly = drawn.findIndex((rows) => rows > 0 && rows < rowsInView + 8);
    expect(pending[inViewOnly]).toBe(true);
    expect(pending.at(-1)).toBe(false);
  });
});
