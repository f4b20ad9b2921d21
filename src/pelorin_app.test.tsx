/*
 * Runs the app root on in-memory platform parts with a faked clock, and checks what the screen
 * shows and which services are called. Tests that start through startAppHarness keep the result in
 * the shared variable h, which afterEach tears down. Two others start the app by hand with
 * linkHubLater, because they look at the time before the page services exist, and dispose their
 * connector themselves. The usual course is to trigger something, let passTime move the clock,
 * then look at the screen or a spy. StartupFailure is rendered alone, without services.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './app_startup';
import { type ChatMedia, PelorinApp } from './pelorin_app';
import type { AppLifecycleState } from './platform/app_lifecycle';
import { MemoryAppLifecycle } from './platform/memory/memory_app_lifecycle';
import { MemorySecureStore } from './platform/memory/memory_secure_store';
import { ReceivedImageStore } from './services/images/received_image_store';
import {
  type AppHarness,
  memoryStartupPlatform,
  passTime,
  passTimeUntil,
  resetStartupState,
  startAppHarness,
} from './testing/app_harness';
import { quotaExceeded } from './testing/full_storage';
import { pictureChunks } from './testing/received_image_fixtures';
import { ScriptedRadio } from './testing/scripted_radio';
import { storageRoom } from './utils/storage_room';
import { StartupFailure } from './widgets/app_frame/startup_failure';
import { storageNoticeMs } from './widgets/app_frame/storage_notice';
import { PageChunk } from './widgets/navigation/lazy_page';

let h: AppHarness;

beforeEach(() => {
  // Only the named functions are faked, so promises and module imports still run in real time.
  // Date is among them so that timers and clock readings move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

// The order matters: the tree is unmounted while its services still work, and real timers return
// last, so that timers cleared by the unmount and the dispose are still the faked ones. The ?.
// covers a run of only those tests that never set h.
afterEach(async () => {
  cleanup();
  h?.services.connector.dispose();
  vi.useRealTimers();
});

describe('PelorinApp', () => {
  it('sweeps expired partial pictures every 5 s, with no radio linked', async () => {
    h = await startAppHarness();
    const sweep = vi.spyOn(h.services.imageStreamReassembler, 'evictExpired');
    // One millisecond short of the third tick: sweeps at 5,000 and 10,000 ms have run. The next
    // millisecond brings the one at 15,000, which pins the period exactly.
    await passTime(14_999);
    expect(sweep).toHaveBeenCalledTimes(2);
    await passTime(1);
    expect(sweep).toHaveBeenCalledTimes(3);
    expect(h.services.connector.connectionState).toBe('disconnected');
  });

  it('fails a stalled picture by its sweep between 60 and 65 s after its first chunk', async () => {
    h = await startAppHarness();
    const { data } = pictureChunks(400);
    h.services.imageStreamReassembler.addChunk(data[0], 0);
    await passTime(1);
    // A function rather than a constant, so that each check reads the store's entry of that
    // moment.
    const entry = () => h.services.receivedImageStore.entries[0];
    expect(entry()?.state).toBe('receiving');
    await passTime(59_000);
    expect(entry()?.state).toBe('receiving');
    // The clock now stands at 65,001 ms. Sweeps come every 5 s, so a picture that expires at 60 s
    // may be caught at 60,000 or only at 65,000; the test accepts both.
    await passTime(6_000);
    expect([entry()?.state, entry()?.receivedChunks, entry()?.totalChunks]).toEqual([
      'failedIncomplete',
      1,
      3,
    ]);
  });

  // Columns: lifecycle state, expected setForeground argument, codec released, badge synced. An
  // inactive app still counts as foreground, and only resumed syncs the badge.
  it.each<[AppLifecycleState, boolean, boolean, boolean]>([
    ['inactive', true, false, false],
    ['hidden', false, true, false],
    ['paused', false, true, false],
    ['resumed', true, false, true],
  ])(
    'on %s the pictures decode in the foreground: %s, the codec is released: %s, the badge is synced: %s',
    async (state, fg, released, badge) => {
      h = await startAppHarness();
      // The starting state differs from the one under test, so each row is a real change. It is
      // put in place before the spies, which therefore count only what set(state) causes.
      h.lifecycle.state = state === 'resumed' ? 'hidden' : 'resumed';
      const foreground = vi.spyOn(h.services.receivedImageStore, 'setForeground');
      const release = vi.spyOn(h.services.imageCodecService, 'handleMemoryPressure');
      const syncBadge = vi.spyOn(h.services.connector, 'syncAppBadge');
      h.lifecycle.set(state);
      expect(foreground.mock.calls).toEqual([[fg]]);
      expect(release).toHaveBeenCalledTimes(released ? 1 : 0);
      expect(syncBadge).toHaveBeenCalledTimes(badge ? 1 : 0);
    },
  );

  it('with the link hub later, shows the first screen before the page services, fetches them at the first tap and hands them the lifecycle state seen meanwhile', async () => {
    resetStartupState();
    const { platform, wakeLock } = memoryStartupPlatform(new ScriptedRadio());
    const services = await startApp(platform, { linkHubLater: true });
    const lifecycle = new MemoryAppLifecycle();
    // Spied on the prototype because no ReceivedImageStore of this app exists yet; the instance
    // built later with the page services is caught too.
    const foreground = vi.spyOn(ReceivedImageStore.prototype, 'setForeground');
    render(
      <PelorinApp
        services={services}
        device={{ wakeLock, appVersion: '0.0.0-test' }}
        lifecycle={lifecycle}
        preferredLocales={['en-GB']}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
    expect(services.pageServicesLoaded).toBe(false);
    // The spy works although the effects have already run, since the root looks loadConcerns up on
    // the connector only when it calls it.
    const concerns = vi.spyOn(services.connector, 'loadConcerns');
    // With the picture services not built, the root can only remember this state. It must come
    // before the tap, which starts the loading that later replays it.
    lifecycle.set('hidden');
    fireEvent.pointerDown(window);
    expect(concerns).toHaveBeenCalledTimes(1);
    // Waits for the very promise the root received. The passTime(0) after it lets the steps
    // chained behind that promise run, among them the replay of the remembered state.
    await act(() => concerns.mock.results[0].value);
    await passTime(0);
    expect(services.pageServicesLoaded).toBe(true);
    // A single false: the remembered "hidden" was applied once. The later "resumed" goes straight
    // to the store and adds just one call, so nothing is replayed twice.
    expect(foreground.mock.calls).toEqual([[false]]);
    lifecycle.set('resumed');
    expect(foreground.mock.calls).toEqual([[false], [true]]);
    // afterEach knows only the connector in h, so this one is disposed here.
    services.connector.dispose();
  });

  it("fetches the chats' media once the link hub is here, and opens no page before they are here to provide", async () => {
    resetStartupState();
    const { platform, wakeLock } = memoryStartupPlatform(new ScriptedRadio());
    const services = await startApp(platform, { linkHubLater: true });
    // The empty function only satisfies the type: the Promise constructor runs its callback at
    // once and puts resolve in its place.
    let arrive: (media: ChatMedia) => void = () => {};
    // One load, shared by every caller, as the app's own.
    const media = new Promise<ChatMedia>((resolve) => (arrive = resolve));
    const loadChatMedia = vi.fn(() => media);
    render(
      <PelorinApp
        services={services}
        device={{ wakeLock, appVersion: '0.0.0-test' }}
        lifecycle={new MemoryAppLifecycle()}
        preferredLocales={['en-GB']}
        loadChatMedia={loadChatMedia}
      />,
    );
    expect(loadChatMedia).not.toHaveBeenCalled();
    fireEvent.pointerDown(window);
    // The link hub and the texts first, which the link screens wait for: the chats' media behind them.
    expect(loadChatMedia).not.toHaveBeenCalled();
    // The chunk's own import resolves at once with an empty module, so only the page prerequisites
    // set by the root can hold it back.
    const page = new PageChunk(async () => ({}));
    let opened = false;
    // Not awaited, because the load cannot finish before arrive is called further down; the flag
    // records when it does.
    void page.load().then(() => (opened = true));
    await act(() => services.connector.loadConcerns());
    // Both the waiting page and the step behind the link hub can ask for the media, so the check
    // is for at least one call, not for exactly one.
    await passTimeUntil("the chats' media asked for", () => loadChatMedia.mock.calls.length > 0, 10_000);
    await passTime(0);
    expect(opened).toBe(false);

    // Resolving the promise sets state in the root, hence act. An empty object is enough, as no
    // chat is shown that would use the services.
    await act(async () => arrive({} as ChatMedia));
    await passTime(0);
    expect(opened).toBe(true);
    services.connector.dispose();
  });

  it('follows the language and theme settings at once: texts, <html lang>, notifications, colours', async () => {
    h = await startAppHarness();
    expect(document.documentElement.lang).toBe('en');
    // Read before the theme changes, as the comparison at the end needs the old colour. It asks
    // only for a difference and so does not depend on the palette.
    const lightBackground = getComputedStyle(document.body).backgroundColor;
    await h.services.appSettingsService.setLanguageOverride('de');
    await h.services.appSettingsService.setThemeMode('dark');
    // The German texts are a module of their own, which a loaded machine takes a while to load.
    await passTimeUntil('the German texts', () => document.documentElement.lang === 'de', 40_000);
    await passTime(100);
    expect(h.services.notificationService.locale).toBe('de');
    expect(screen.getByRole('status').textContent).toBe('Nicht verbunden');
    expect(getComputedStyle(document.body).backgroundColor).not.toBe(lightBackground);
  });
});

describe('notification taps', () => {
  it('open the channel list, with the chat of a direct message over it, while a radio is linked; nothing without one', async () => {
    h = await startAppHarness();
    // Without a linked radio the root drops the request instead of queueing it: the first screen
    // is still there after the connection is made below.
    h.services.notificationService.openRequests.add('channel:1');
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();

    // Started without await, since connecting needs the faked clock to move; awaiting it first
    // would leave the test hanging.
    const connecting = h.services.connector.connectReview();
    await passTime(10_000);
    await connecting;
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
    // This payload lacks the "message:" prefix, so no contact is looked up and the channel list is
    // opened alone.
    h.services.notificationService.openRequests.add('channel:1');
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();

    // A direct message's tap opens its chat over the channel list; jsdom scrolls nothing.
    Element.prototype.scrollTo ??= () => {};
    const maya = h.services.connector.contacts[0];
    // The part after "message:" is the contact's key. The root first pops back to the first
    // screen, so the list opened by the previous tap does not stay underneath.
    h.services.notificationService.openRequests.add(`message:${maya.publicKeyHex}`);
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Maya' })).toBeTruthy();
    expect(h.services.connector.activeContactKey).toBe(maya.publicKeyHex);
    await h.services.connector.disconnect();
  });
});

describe('StartupFailure', () => {
  it('shows the frame with the error of the failed step instead of a blank page', async () => {
    render(<StartupFailure error={new Error('IndexedDB blocked')} preferredLocales={['en']} />);
    expect(screen.getByRole('heading', { name: 'Drovane Open' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Error: IndexedDB blocked');
  });

  // An empty message would leave nothing behind "Error: ", so the name has to stand in for it.
  it('names an error that carries no message by its name', async () => {
    render(<StartupFailure error={new DOMException('', 'QuotaExceededError')} preferredLocales={['en']} />);
    expect(screen.getByRole('alert').textContent).toBe('Error: QuotaExceededError');
  });
});

describe('a secure store that cannot be opened', () => {
  // Anchored at the start and open at the end: the rest of the sentence, with its advice, is
  // checked separately.
  const notice = /^Saved passwords, channels and communities cannot be read in this browser/;

  it('is told once on the first screen, in words the user can act on', async () => {
    h = await startAppHarness({
      secureStore: new MemorySecureStore([], { openFailure: 'QuotaExceededError' }),
    });
    // The failure does not block the app: the first screen and its TCP button are there along with
    // the notice.
    expect(screen.getByRole('button', { name: 'TCP' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toMatch(notice);
    expect(screen.getByRole('alert').textContent).toContain('Free up storage space on this device');
    // One second past the display time, so the notice must have gone by itself.
    await passTime(storageNoticeMs + 1_000);
    expect(screen.queryByText(notice)).toBeNull();
    // A rebuilt frame (a settings change) does not tell it again.
    await act(() =>
      h.services.appSettingsService.updateSettings(
        h.services.appSettingsService.settings.copyWith({ themeMode: 'dark' }),
      ),
    );
    await passTime(1_000);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('gives way to the notice of a full storage, which is told once however many writes are refused', async () => {
    const room = /^This device's storage is full, so Drovane Open cannot save new messages/;
    h = await startAppHarness({
      secureStore: new MemorySecureStore([], { openFailure: 'QuotaExceededError' }),
    });
    expect(screen.getByRole('alert').textContent).toMatch(notice);
    // The report changes what is shown outside of any React event, hence act.
    act(() => storageRoom.reportRefused('Preference contactsabcdef0123', quotaExceeded()));
    await passTime(1_000);
    // getByRole throws when several elements match, so this also proves that the two notices do
    // not stand side by side.
    expect(screen.getByRole('alert').textContent).toMatch(room);
    expect(screen.getByRole('alert').textContent).toContain('Free up storage space on this device');
    expect(screen.queryByText(notice)).toBeNull();
    // The first notice has to run out before the second refusal; otherwise its text would still be
    // on screen and hide whether it was told again.
    await passTime(storageNoticeMs + 1_000);
    act(() => storageRoom.reportRefused('Preference channelsabcdef0123', quotaExceeded()));
    await passTime(1_000);
    expect(screen.queryByText(room)).toBeNull();
  });

  it('is not mentioned when the store opens', async () => {
    h = await startAppHarness();
    // Gives a notice that comes late the time to appear before its absence is checked.
    await passTime(1_000);
    expect(screen.queryByText(notice)).toBeNull();
  });
});
