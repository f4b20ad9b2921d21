import { cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageList } from './chat_message_list';
import { ChatScrollController } from './chat_scroll_controller';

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
  it('draws the rows in view first, and the rows beyond the edge in a later commit', () => {
    // The rows in the page at each commit of the list.
    const drawn: number[] = [];
    render(
      <Profiler id="transcript" onRender={() => drawn.push(document.querySelectorAll('[data-index]').length)}>
        <ChatMessageList
          controller={new ChatScrollController()}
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
  });
});
