/*
 * Drives the pin label dialog the way a user would and checks both what its field shows and what
 * its promise resolves to. Each case opens it through `open`, which renders a probe to obtain a
 * screen context, and then lets `settle` run the timers on after every step that opens or closes
 * the dialog.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithSettingsServices, settingsHarness } from '../../testing/app_settings_fakes';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import type { ScreenContext } from '../contexts/screen_context';
import { showMarkerLabelDialog } from './marker_label_dialog';

describe('showMarkerLabelDialog', () => {
  let context: ScreenContext;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Advances the fake clock by 1200 ms in three awaited steps, so that promises and renders set
  // off by one step can queue timers that the next one fires.
  async function settle() {
    for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(400));
  }

  async function open(defaultLabel: string) {
    renderWithSettingsServices(
      <ScreenContextProbe onContext={(c) => (context = c)} />,
      await settingsHarness(),
    );
    await settle();
    // The placeholder gives `result` a value before the callback, where the real promise is
    // assigned.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showMarkerLabelDialog(context, 'Share', defaultLabel, 52.520008, 13.404954);
    });
    await settle();
    const field = screen.getByRole('textbox', { name: 'Label' }) as HTMLTextAreaElement;
    return { result, field };
  }

  it('offers the default fitted to the budget, all selected, and gives it back for an emptied field', async () => {
    const { result, field } = await open(`${'é'.repeat(60)}|x`);
    expect(screen.getByRole('dialog', { name: 'Pin label' })).toBeTruthy();
    // 93 bytes are left at this place: 46 two-byte letters, never half of one.
    expect(field.value).toBe('é'.repeat(46));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 46]);
    // Only whitespace, which sanitises to an empty label, so confirming falls back to the fitted
    // default, not the 60 letters passed in.
    fireEvent.change(field, { target: { value: ' \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(await result).toBe('é'.repeat(46));
  });

  it('gives the typed label sanitised, and nothing when cancelled', async () => {
    const typed = await open('Base');
    fireEvent.change(typed.field, { target: { value: 'Camp|North\nGate ' } });
    fireEvent.keyDown(typed.field, { key: 'Enter' });
    await settle();
    expect(await typed.result).toBe('Camp/North Gate');
    // Unmounts the first dialog, so the queries after the second `open` find just one field.
    cleanup();
    const cancelled = await open('Base');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(await cancelled.result).toBeUndefined();
  });
});
