/*
 * Runs startApp on in-memory platforms and checks which steps it takes, in what order, and what
 * the services it returns do before and after the link hub is loaded. The array that onStep fills
 * also serves as the clock of recordingPreferences: its last entry is the step a read belongs to.
 * Tests that need a link go through whileReviewLinked, which owns the fake timers and disposes the
 * connector, so they must not dispose it again. The fake IndexedDB is imported first for its
 * globals, which openDB needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './app_startup';
import type { PelorinConnector } from './connector/pelorin_connector';
import { MessageUrlImageHelper } from './helpers/message_url_image_helper';
import { MemoryHttpClient } from './platform/memory/memory_http_client';
import type { MemoryLocalNotifications } from './platform/memory/memory_local_notifications';
import { MemoryPictureLoader } from './platform/memory/memory_picture_loader';
import { MemoryPreferences } from './platform/memory/memory_preferences';
import { MemorySecureStore } from './platform/memory/memory_secure_store';
import { SecureStoreUnavailableError } from './platform/secure_store';
import { WebCryptoSecureStore } from './platform/web/webcrypto_secure_store';
import { reviewModeActive } from './review_mode/review_mode_storage';
import { NotificationService } from './services/notifications/notification_service';
import { appSettingsKey } from './services/settings/app_settings_service';
import { PrefsManager } from './storage/prefs_manager';
import { memoryStartupPlatform, resetStartupState } from './testing/app_harness';
import { FullDocumentsDirectory, quotaExceeded } from './testing/full_storage';
import { ScriptedRadio } from './testing/scripted_radio';
import { appLogger } from './utils/app_logger';

afterEach(() => {
  // Start-up leaves state outside the services it returns, such as the installed
  // NotificationService and the stores of PrefsManager, and the next test must not inherit it.
  resetStartupState();
  // The spy on the shared appLogger is undone here, even after a failed assertion.
  vi.restoreAllMocks();
});

/** Preferences whose every read is recorded with the start-up step it happened in. */
function recordingPreferences(steps: string[], reads: { step: string; key: string }[]): MemoryPreferences {
  const prefs = new MemoryPreferences();
  // getKeys is not wrapped, so listing the keys does not count as a read.
  for (const method of [
    'getString',
    'getBool',
    'getInt',
    'getDouble',
    'getStringList',
    'get',
    'containsKey',
  ] as const) {
    // Taken before the method is replaced: looking it up inside the wrapper would find the wrapper
    // itself and recurse without end. The binding keeps `this` for the detached call.
    const read = prefs[method].bind(prefs) as (key: string) => unknown;
    (prefs as unknown as Record<string, (key: string) => unknown>)[method] = (key: string) => {
      // Reads the live array at the time of the call: once '2 PrefsManager.initialize' has been
      // pushed, reads are filed under it until the next step begins. A read before the first step
      // gets ''.
      reads.push({ step: steps.at(-1) ?? '', key });
      return read(key);
    };
  }
  return prefs;
}

/** Links the connector to the review radio under fake time, runs `check` while linked, then unlinks it. */
async function whileReviewLinked(connector: PelorinConnector, check: () => void): Promise<void> {
  // Only the timers and the clock are faked, so promise callbacks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  try {
    const link = connector.connectReview();
    // The link is started without being awaited, since its timers move only while this call
    // advances them. The async form also lets promise callbacks run between timers, so a timer set
    // by one of them is reached too.
    await vi.advanceTimersByTimeAsync(5_000);
    await link;
    expect(connector.connectionState).toBe('connected');
    check();
    const disconnected = connector.disconnect();
    await vi.advanceTimersByTimeAsync(5_000);
    await disconnected;
  } finally {
    // Also reached when `check` throws. The disconnect is then skipped, and disposing is the only
    // clean-up the connector gets.
    vi.useRealTimers();
    connector.dispose();
  }
}

describe('startApp', () => {
  it('runs its steps in order, constructing every service before anything is read', async () => {
    resetStartupState();
    const steps: string[] = [];
    const reads: { step: string; key: string }[] = [];
    const { platform } = memoryStartupPlatform(new ScriptedRadio(), recordingPreferences(steps, reads));
    const services = await startApp(platform, { onStep: (step) => steps.push(step) });
    // Compares the whole list, so an extra, missing or swapped step fails. Without linkHubLater,
    // steps 10 and 11 run inside connector.loadConcerns(), and startApp itself loads the step 12
    // caches afterwards. Step 8 reports no name.
    expect(steps).toEqual([
      '1 platform',
      '2 PrefsManager.initialize',
      '3 construct services',
      '4 AppSettingsService.loadSettings',
      '4 endReviewModeSession',
      '5 image pipeline',
      '6 AppLogger.initialize',
      '7 NotificationService.initialize',
      '7 BackgroundService.initialize',
      '9 ChatTextScaleService.initialize',
      '9 TranslationService.refreshDownloadedModels',
      '9 ImageCodecService.refreshDownloadedModels',
      '9 ReceivedImageStore.load',
      '9 UiViewStateService.initialize',
      '9 TimeoutPredictionService.initialize',
      '10 PelorinConnector.initialize',
      '11 NetworkMapUploadService',
      '12 PelorinConnector.loadContactCache',
      '12 PelorinConnector.loadCachedChannels',
      '12 PelorinConnector.loadUnreadState',
      '13 app root',
    ]);
    // The delivery services are constructed in this step. The page services wait for step 5,
    // because their construction takes a value from the loaded settings.
    expect(reads.filter((read) => read.step === '3 construct services')).toEqual([]);
    // `find` gives the earliest read of the key, so a read in any step before the settings load
    // would show here.
    expect(reads.find((read) => read.key === appSettingsKey)?.step).toBe('4 AppSettingsService.loadSettings');
    expect(NotificationService.instance).toBe(services.notificationService);
    expect(services.backgroundService.initialized).toBe(true);
    services.connector.dispose();
  });

  it('with the link hub later, shows the root first and runs the hub and delivery steps when the first link needs them', async () => {
    resetStartupState();
    const steps: string[] = [];
    const { platform } = memoryStartupPlatform(new ScriptedRadio());
    const services = await startApp(platform, { onStep: (step) => steps.push(step), linkHubLater: true });
    const connector = services.connector;
    // Matches steps 10 and 12 by number and the delivery step by name: '9
    // TimeoutPredictionService.initialize' is caught by 'Timeout', while '1 platform' is not, as a
    // second digit must follow.
    expect(steps.filter((step) => /^(10|12) |Timeout/.test(step))).toEqual([]);
    expect(steps.at(-1)).toBe('13 app root');
    expect(connector.concernsLoaded).toBe(false);
    expect(() => services.messageRetryService).toThrow('not loaded yet');
    expect(services.pageServicesLoaded).toBe(false);
    // These getters go through three separate guards, for the page services, the hub features and
    // the notification service, and each must refuse while its part is absent.
    for (const read of [
      () => services.imageCodecService,
      () => services.receivedImageStore,
      () => services.translationService,
      () => services.mapTileCacheService,
      () => services.uiViewStateService,
      () => services.bleDebugLogService,
      () => services.repeaterRouteRestores,
      () => services.notificationService,
    ])
      expect(read).toThrow('not loaded yet');
    expect(connector.connectionState).toBe('disconnected');
    // The language the first screen shows, told before there is a notification service to take it.
    services.setNotificationLocale('de');
    // The subscription is made on start-up's own stream, which exists from step 3. The service's
    // requests are forwarded into it once built, so this early subscriber misses nothing, and a
    // single entry shows they are forwarded once.
    const opened: string[] = [];
    services.notificationOpenRequests.subscribe((payload) => opened.push(payload));
    await connector.disconnect();
    await whileReviewLinked(connector, () => {
      expect(services.notificationService.locale).toBe('de');
      services.notificationService.openRequests.add('channel:1');
      expect(opened).toEqual(['channel:1']);
      expect(connector.state.notificationService).toBe(services.notificationService);
      // Looks only at what ran after the root was shown. The order differs from an eager start:
      // notifications come before the page services, and BackgroundService is missing because it
      // was already initialized before the root.
      expect(steps.slice(steps.indexOf('13 app root') + 1)).toEqual([
        '7 NotificationService.initialize',
        '5 image pipeline',
        '9 ChatTextScaleService.initialize',
        '9 TranslationService.refreshDownloadedModels',
        '9 ImageCodecService.refreshDownloadedModels',
        '9 ReceivedImageStore.load',
        '9 UiViewStateService.initialize',
        '9 TimeoutPredictionService.initialize',
        '10 PelorinConnector.initialize',
        '11 NetworkMapUploadService',
        '12 PelorinConnector.loadContactCache',
        '12 PelorinConnector.loadCachedChannels',
        '12 PelorinConnector.loadUnreadState',
      ]);
      // The connector must hold the same instances as the getters hand out, or the pages and the
      // link would work on separate state.
      expect(connector.state.retryService).toBe(services.messageRetryService);
      expect(services.pageServicesLoaded).toBe(true);
      expect(connector.state.receivedImageStore).toBe(services.receivedImageStore);
    });
  });

  it('ends a review period a killed run left open, with the settings already loaded', async () => {
    resetStartupState();
    const prefs = new MemoryPreferences();
    // 'Review' stands for the list in force during the review period and 'Hikers' below for the
    // saved one to restore. The theme has no saved copy and must come through unchanged.
    await prefs.setString(appSettingsKey, JSON.stringify({ muted_channels: ['Review'], theme_mode: 'dark' }));
    await prefs.setStringList('review_mode_saved_muted_channels', ['Hikers']);
    await prefs.setString('review_mode_saved_global_repeater_auto_clock_sync_after_login', '');
    await prefs.setString('repeater_auto_clock_sync_after_login', '{"ab":true}');
    const { platform } = memoryStartupPlatform(new ScriptedRadio(), prefs);
    const services = await startApp(platform);
    const settings = services.appSettingsService.settings;
    expect({ muted: [...settings.mutedChannels], theme: settings.themeMode }).toEqual({
      muted: ['Hikers'],
      theme: 'dark',
    });
    // Both the saved copies and the repeater key set above must be gone, or a later start would
    // find an open period again.
    expect(
      prefs.getKeys().filter((key) => key.startsWith('review_mode_') || key.startsWith('repeater_')),
    ).toEqual([]);
    expect(reviewModeActive()).toBe(false);
    services.connector.dispose();
  });

  it('lets a conversation notification show the picture of its image link', async () => {
    resetStartupState();
    const { platform } = memoryStartupPlatform(new ScriptedRadio());
    const pictures = new MemoryPictureLoader();
    const url = 'https://example.org/trail.jpg';
    pictures.setOutcome(url, 'loads');
    const urlImageHelper = new MessageUrlImageHelper({
      httpClient: new MemoryHttpClient(),
      pictureLoader: pictures,
    });
    const services = await startApp(platform, { loadUrlImageHelper: async () => urlImageHelper });
    // Installed only after startApp has settled, so that start-up itself runs in real time.
    vi.useFakeTimers();
    try {
      services.notificationService.showMessageNotification(1, 'ab'.repeat(32), 'Alice', `look ${url}`, true);
      // showMessageNotification is not awaited. Advancing by zero lets the picture lookup and the
      // promises behind it finish before the log is read.
      await vi.advanceTimersByTimeAsync(0);
      const shown = (platform.notifications as MemoryLocalNotifications).shownLog;
      expect(shown.map((n) => n.pictureUrl)).toEqual([url]);
    } finally {
      vi.useRealTimers();
      services.connector.dispose();
    }
  });

  it('starts without the secrets, and logs why, when the secure store was left at a later version', async () => {
    resetStartupState();
    // IndexedDB refuses to open a database with a version lower than the stored one, so version 2
    // left here makes the store's own opening fail.
    const later = await openDB('secure_left_by_a_later_build', 2, {
      upgrade: (db) => void db.createObjectStore('entries'),
    });
    later.close();
    const secureStore = new WebCryptoSecureStore('secure_left_by_a_later_build');
    const { platform } = memoryStartupPlatform(new ScriptedRadio(), new MemoryPreferences(), secureStore);
    // Must be in place before startApp, which logs the failure in step 6, once the logger is
    // initialized, though it was found in step 4.
    const errors = vi.spyOn(appLogger, 'error');

    const services = await startApp(platform);
    expect(services.secureStoreUnavailable).toBe(true);
    expect(errors.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^Secure store cannot be opened \(.*version.*\): this run saved passwords/),
    ]);
    // Reads answer as if nothing were saved, but writes reject, so a caller cannot take a password
    // for stored.
    expect(await PrefsManager.secureStore.get('repeater_passwords')).toBeUndefined();
    await expect(PrefsManager.secureStore.set('repeater_passwords', '{}')).rejects.toThrow(
      SecureStoreUnavailableError,
    );
    services.connector.dispose();
  });

  it('on a storage without room, prepares the link hub and links: what cannot be saved stays in memory and is told', async () => {
    resetStartupState();
    const prefs = new MemoryPreferences();
    // Set before start-up, so that its own writes are refused as well as those made while linking.
    prefs.writeRefusal = quotaExceeded();
    const secureStore = new MemorySecureStore([], { openFailure: 'QuotaExceededError' });
    const { platform } = memoryStartupPlatform(new ScriptedRadio(), prefs, secureStore);
    const services = await startApp(
      { ...platform, documents: new FullDocumentsDirectory() },
      { linkHubLater: true },
    );
    await whileReviewLinked(services.connector, () => {
      expect(services.connector.contacts.length).toBeGreaterThan(0);
      expect(services.storageRoom?.full).toBe(true);
      // No change was stored, yet the next read finds the list: it is answered from memory.
      expect(prefs.changes).toEqual([]);
      expect(prefs.getStringList('review_mode_saved_muted_channels')).toEqual([]);
    });
  });

  it('stops at a failing step with its error', async () => {
    resetStartupState();
    const { platform } = memoryStartupPlatform(new ScriptedRadio());
    const steps: string[] = [];
    const failing = {
      ...platform,
      storage: { ...platform.storage, openPreferences: () => Promise.reject(new Error('IndexedDB blocked')) },
    };
    await expect(startApp(failing, { onStep: (step) => steps.push(step) })).rejects.toThrow(
      'IndexedDB blocked',
    );
    // A step is announced before its work begins, so the last name is the one that failed and
    // nothing after it ran.
    expect(steps.at(-1)).toBe('2 PrefsManager.initialize');
  });
});
