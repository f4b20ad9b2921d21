/*
 * Checks that a dialog closed by its route reports the end of its exit both to that route and to
 * the caller's own transition handler.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModalRouteContext } from '../navigation/navigator_context';
import { RouteDialog } from './route_dialog';

describe('RouteDialog', () => {
  it('settles its route after the exit even when the caller passes its own slot props', async () => {
    vi.useFakeTimers();
    const onRouteExited = vi.fn();
    const onOwnExited = vi.fn();
    const dialog = (open: boolean) => (
      <ModalRouteContext.Provider value={{ open, close: () => {}, onExited: onRouteExited }}>
        <RouteDialog slotProps={{ paper: { 'aria-label': 'Probe' }, transition: { onExited: onOwnExited } }}>
          body
        </RouteDialog>
      </ModalRouteContext.Provider>
    );
    const view = render(dialog(true));
    // An exit runs only when open goes from true to false, so the dialog was first rendered open.
    view.rerender(dialog(false));
    await act(async () => vi.runAllTimersAsync());
    expect(onOwnExited).toHaveBeenCalledOnce();
    expect(onRouteExited).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
