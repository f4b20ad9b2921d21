/*
 * Renders the unread badge for counts around its cap and checks that the visible text and the
 * accessible name agree.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Providers } from '../../testing/shell_harness';
import { UnreadBadge } from './unread_badge';

afterEach(cleanup);

describe('UnreadBadge', () => {
  // 9,999 is the last count written out; 10,000 is the first to be capped.
  it.each([
    [1, '1'],
    [9_999, '9999'],
    [10_000, '9999+'],
    [123_456, '9999+'],
  ])('shows %s as "%s", named with its count', (count, text) => {
    render(
      <Providers>
        <UnreadBadge count={count} />
      </Providers>,
    );
    expect(screen.getByLabelText(`Unread: ${text}`).textContent).toBe(text);
  });
});
