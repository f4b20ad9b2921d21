/*
 * Tests sharing the radio's own position as a map pin, from the check for a location through the
 * label dialog to the send. A share helper renders a screen, starts the flow and returns before it
 * ends, so that each test can answer the dialog and then await the end. Fake timers drive the
 * waiting, and a guard can be passed on to a second share to test the cooldown.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { renderWithSettingsServices, settingsHarness } from '../../testing/app_settings_fakes';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import type { ScreenContext } from '../contexts/screen_context';
import { ChatSendGuard } from './chat_send_guard';
import { type OwnRadioPlace, shareMyLocationMarker } from './share_my_location';

const l10n = lookupAppLocalizations('en');

describe('shareMyLocationMarker', () => {
  let context: ScreenContext;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  // Moves time on by 1200 ms in three steps, each in its own act, so that work started by one step
  // can be rendered before the next.
  async function settle() {
    for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(400));
  }
  async function share(radio: OwnRadioPlace, guard = new ChatSendGuard()) {
    renderWithSettingsServices(
      <ScreenContextProbe onContext={(c) => (context = c)} />,
      await settingsHarness(),
    );
    await settle();
    const send = vi.fn(async (_pin: string) => {});
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = shareMyLocationMarker(radio, context, l10n, guard, send);
    });
    await settle();
    // The promise travels inside an object: returned bare from an async function it would be
    // awaited, and the share would hang on a dialog nobody has answered yet.
    return { send, done, guard };
  }
  const here = { selfLatitude: 52.520008, selfLongitude: 13.404954 };

  it('tells a radio without a place and asks nothing', async () => {
    // Latitude 0 with longitude 0 counts as no location, even though the radio has a name.
    const { send, done } = await share({ selfLatitude: 0, selfLongitude: 0, selfName: 'Base' });
    await done;
    expect(screen.getByText('Your radio has no location set')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('offers the radio name, sends the pin, and holds the next one to the cooldown', async () => {
    // A clock that stands still: the second share comes within the second after the first.
    const first = await share({ ...here, selfName: 'Base' }, new ChatSendGuard(() => 0));
    const field = screen.getByRole('textbox', { name: 'Label' }) as HTMLTextAreaElement;
    expect(field.value).toBe('Base');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    await first.done;
    expect(first.send).toHaveBeenCalledWith('m:52.520008,13.404954|Base|poi');
    // Removes the first screen, so the queries below find only the second dialog.
    cleanup();

    // Settling moves the fake timers but not this guard's clock, which stays at 0, so the cooldown
    // is still running. With no radio name the label falls back to "Shared pin".
    const second = await share({ ...here, selfName: undefined }, first.guard);
    expect((screen.getByRole('textbox', { name: 'Label' }) as HTMLTextAreaElement).value).toBe('Shared pin');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    await second.done;
    // The dialog still opens and can be confirmed; the cooldown stops the send only after that.
    expect(second.send).not.toHaveBeenCalled();
    expect(screen.getByText('Please wait a moment before sending again.')).toBeTruthy();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { send, done } = await share({ ...here, selfName: 'Base' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    await done;
    expect(send).not.toHaveBeenCalled();
  });
});
