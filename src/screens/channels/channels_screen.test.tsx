/*
 * Drives the channel list through the whole app, by what a user can see and click, from the
 * scanner to the list and back. The radio is simulated, either by review mode or by a script
 * behind a fake USB port. Time is faked, so each step that waits for a timer has to be followed by
 * passTime before the result can be checked. Every test starts an app of its own, which the shared
 * teardown stops.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityStore } from '../../storage/community_store';
import {
  type AppHarness,
  passTime,
  startAppHarness,
  startAppInReviewMode,
  stopAppHarness,
} from '../../testing/app_harness';
import type { CompanionScriptOptions } from '../../testing/companion_script';

/**
 * Set by each test, directly or through linkOverUsb, and read by the teardown.
 */
let h: AppHarness;

beforeEach(() => {
  // jsdom lays nothing out; the chat's list scrolls its element.
  Element.prototype.scrollTo ??= () => {};
  // Only these timers and Date are faked. Promises still settle by themselves, so awaited calls in
  // the app do not hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // The app is stopped while the fake timers are still in place, so timers it set under them can
  // be cleared there too.
  await stopAppHarness(h);
  vi.useRealTimers();
});

/** Starts the app and links it to the scripted radio over USB; the channel list is then on top. */
async function linkOverUsb(companion?: CompanionScriptOptions): Promise<void> {
  h = await startAppHarness({ companion });
  // The port has to be there before the USB button is clicked, as the next step looks for a button
  // with the port's name.
  h.usb.ports = ['/dev/ttyACM0'];
  fireEvent.click(screen.getByRole('button', { name: 'USB' }));
  await passTime(400);
  fireEvent.click(screen.getByRole('button', { name: '/dev/ttyACM0' }));
  // Long enough in fake time for the link and the reading of the slots to finish; no real waiting
  // takes place.
  await passTime(20_000);
}

describe('ChannelsScreen', () => {
  it('is reached by review mode from a long press on the title and left again by its Exit', async () => {
    h = await startAppInReviewMode();
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    // Takes the first labelled element of each list item, which is the tile's card with the
    // channel name as its label, so this checks the order as well as the names.
    expect(
      screen
        .getAllByRole('listitem')
        .map((item) => item.querySelector('[aria-label]')?.getAttribute('aria-label')),
    ).toEqual(['Public', 'Hiking Group', 'Local Net']);
    expect(screen.getByText('Review mode — simulated data')).toBeTruthy();
    // The wake lock is wanted while the simulated link is up and given up after Exit, which the
    // last check below confirms.
    expect(h.wakeLock.wanted).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await passTime(1_000);
    expect(h.services.connector.connectionState).toBe('disconnected');
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
    expect(h.wakeLock.wanted).toBe(false);
  });

  it('opens a slot and marks it read', async () => {
    h = await startAppInReviewMode();
    const connector = h.services.connector;
    const hiking = connector.channels.find((channel) => channel.name === 'Hiking Group');
    // Fails with a clear message if the simulated channels change, and narrows the type for the
    // calls below.
    if (hiking === undefined) throw new Error('no seeded channel');
    expect(connector.getUnreadCountForChannel(hiking)).toBe(2);
    // The count is looked for inside the tile, so that a "2" elsewhere on the screen cannot
    // satisfy the check.
    expect(within(screen.getByRole('button', { name: 'Hiking Group' })).getByText('2')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Hiking Group' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Hiking Group' })).toBeTruthy();
    // Opening the chat is enough to clear the count; nothing is scrolled or tapped in it.
    expect(connector.getUnreadCountForChannel(hiking)).toBe(0);
  });

  it('reports a community the store refused, and keeps the sheet open', async () => {
    // The spy sits on the prototype, so it also catches the store instance that the app creates
    // afterwards.
    vi.spyOn(CommunityStore.prototype, 'addCommunity').mockRejectedValue(new Error('Storage full'));
    h = await startAppHarness();
    // Review mode is entered by hand here: a context menu event on the title stands for the long
    // press, and the dialog is confirmed with Enter.
    fireEvent.contextMenu(screen.getByRole('heading', { name: 'Drovane Open' }));
    await passTime(600);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enter' }));
    await passTime(20_000);
    fireEvent.click(screen.getByRole('button', { name: 'Add Channel' }));
    await passTime(400);
    const sheet = screen.getByRole('dialog', { name: 'Add Channel' });
    // The pattern matches only the start, because the button's accessible name goes on after these
    // words.
    fireEvent.click(within(sheet).getByRole('button', { name: /^Create Community/ }));
    await passTime(400);
    fireEvent.change(within(sheet).getByLabelText('Community Name'), { target: { value: 'Ridge' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create' }));
    await passTime(400);
    expect(screen.getByText('Failed to update channel: Storage full')).toBeTruthy();
    // The sheet is still open after the failure, so the user can try again without starting over.
    expect(screen.getByRole('dialog', { name: 'Add Channel' })).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('shows the empty state for a radio without channels, and opens the settings page from its menu', async () => {
    // An empty map makes the scripted radio answer with no channels, which is a different case
    // from a search without hits.
    await linkOverUsb({ channels: new Map() });
    expect(screen.getByText('No channels configured')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Settings' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });

  it('disconnects through the confirmation dialog and returns to the scanner', async () => {
    await linkOverUsb();
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Disconnect' }));
    await passTime(400);
    // The first round cancels, to show that the dialog alone does not touch the link; the second
    // confirms.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await passTime(400);
    expect(h.services.connector.connectionState).toBe('connected');

    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Disconnect' }));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Disconnect' }));
    await passTime(1_000);
    expect(h.services.connector.connectionState).toBe('disconnected');
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
  });

  it('returns to the scanner when the link drops', async () => {
    await linkOverUsb();
    expect(screen.getByRole('button', { name: 'Public' })).toBeTruthy();
    // Ends the stream from the radio's side, so no dialog and no user action is involved.
    h.usb.endStream();
    await passTime(1_000);
    expect(h.services.connector.connectionState).toBe('disconnected');
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
    // The history is back at its first entry, so the browser's Back cannot return to a list
    // without a link.
    expect(h.history.index).toBe(0);
  });
});
