/*
 * Checks AppSettingsService end to end on an in-memory preferences store: what a load accepts,
 * what each update writes, and in which order memory, listeners, store, logger and radio see a
 * change. A fresh store and service are set up before every test, with a listener counting
 * notifications, and start() then runs the load. Assertions compare three views of one change:
 * service.settings, the notification count, and the text or write record in the store. The
 * transliteration map and the app logger are shared beyond a single service, so tests that touch
 * them put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, UnitSystem } from '../../models/app_settings';
import { Cyr2Lat } from '../../models/cyr2lat';
import { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import { ImageCodecPreferences } from '../../models/image_codec_support';
import type { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { PrefsManager, prefsNotInitializedMessage } from '../../storage/prefs_manager';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { installMemoryStorage } from '../../testing/memory_storage';
import { unboundMethods, unhandledRejectionsOf } from '../../testing/unbound_methods';
import { appLogger } from '../../utils/app_logger';
import { AppSettingsService, appSettingsBackupKey, appSettingsKey } from './app_settings_service';

/**
 * Reassigned before each test, so helpers must read these at call time and never capture them at
 * module level.
 */
let prefs: MemoryPreferences;
let service: AppSettingsService;
let notifications: number;

function profile(id: string, charMap: Record<string, string> = {}): Cyr2LatProfile {
  return new Cyr2LatProfile({ id, name: `Profile ${id}`, charMap: new Map(Object.entries(charMap)) });
}

/**
 * The `!` has no effect at run time: called before anything is stored, JSON.parse receives
 * undefined and throws, so a missing write fails the test here.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(prefs.getString(appSettingsKey)!);
}

/**
 * Runs the load a test begins with. Called without text, it loads from an empty store.
 */
async function start(storedText?: string): Promise<void> {
  if (storedText !== undefined) await prefs.setString(appSettingsKey, storedText);
  // The seed above goes through the same setString as the service's own saves. Emptying the record
  // after it means prefs.changes holds only what the service wrote.
  prefs.changes.length = 0;
  await service.loadSettings();
}

beforeEach(async () => {
  ({ prefs } = await installMemoryStorage());
  service = new AppSettingsService();
  notifications = 0;
  // Registered before any load, so the notification sent by loadSettings is counted as well.
  service.addListener(() => notifications++);
});

// Loading and updating both install a map in Cyr2Lat, which outlives the service. Without this
// reset, one test's profile would decide how the next test encodes.
afterEach(() => {
  Cyr2Lat.setCharMap(new AppSettings().cyr2latCharMap);
});

describe('AppSettingsService.loadSettings', () => {
  it('starts from the factory configuration without notifying or writing when nothing is stored', async () => {
    // An emptied map makes the encode check below meaningful: only a map installed by the load can
    // turn the letter into its Latin form.
    Cyr2Lat.setCharMap(new Map());
    await start();
    expect(service.settings.toJson()).toEqual(new AppSettings().toJson());
    expect([notifications, prefs.changes]).toEqual([0, []]);
    // The argument is the Cyrillic letter and the expected value the Latin one, although they look
    // the same.
    expect(Cyr2Lat.encode('р')).toBe('p');

    await service.setThemeMode('dark');
    // One setter writes every field, not just the theme, so the stored text equals a complete
    // factory document with that field changed.
    expect(stored()).toEqual(new AppSettings({ themeMode: 'dark' }).toJson());
  });

  it('loads a stored document, installs its selected map and notifies once', async () => {
    const saved = new AppSettings({ cyr2latProfiles: [profile('a'), profile('b', { ж: 'zh' })] });
    await start(
      JSON.stringify(saved.copyWith({ selectedCyr2latProfileId: 'b', maxMessageRetries: 7 }).toJson()),
    );
    expect(service.settings.maxMessageRetries).toBe(7);
    // Profile b maps only ж, so the Cyrillic р passes through unchanged. The factory map would
    // have turned it into a Latin p, which tells the two maps apart.
    expect(Cyr2Lat.encode('жр')).toBe('zhр');
    expect(notifications).toBe(1);
  });

  // Each text fails at a different step of readStoredSettings: parsing, the object check, reading
  // the fields, and the final check that a profile exists.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a JSON array', '[]'],
    ['an integer field with a fraction', '{"max_message_retries": 2.5}'],
    ['an empty profile list', '{"cyr2lat_profiles": []}'],
  ])(
    'falls back to the factory configuration on %s, keeping the text until the first save',
    async (_case, text) => {
      await start(text);
      expect(service.settings.toJson()).toEqual(new AppSettings().toJson());
      expect([notifications, prefs.changes]).toEqual([0, []]);
      // A failed load writes nothing; the service only remembers the text in memory until a save.
      expect(prefs.getString(appSettingsKey)).toBe(text);
    },
  );

  it('backs the unreadable document up once, before the first save replaces it', async () => {
    // The theme is readable, but the string where an integer belongs makes the whole document
    // fail. The backup is what preserves the "dark" choice.
    const text = '{"theme_mode": "dark", "max_message_retries": "5"}';
    await start(text);
    await service.setMapShowMarkers(false);
    await service.setMapShowMarkers(true);
    // _update clears the remembered text as it picks it up, so only the first of the two saves
    // adds a backup write, and that write is issued ahead of the document's.
    expect(prefs.changes.map((change) => change.key)).toEqual([
      appSettingsBackupKey,
      appSettingsKey,
      appSettingsKey,
    ]);
    expect(prefs.getString(appSettingsBackupKey)).toBe(text);
    expect(stored().map_show_markers).toBe(true);
  });

  // The store is fetched outside the try block of readStoredSettings, so a store that is not open
  // rejects the load and is not mistaken for an unreadable document.
  it('fails before the preferences store is opened', async () => {
    PrefsManager.resetForTesting();
    await expect(service.loadSettings()).rejects.toThrow(prefsNotInitializedMessage);
  });
});

describe('AppSettingsService update cycle', () => {
  // Wrapped in an arrow function because Vitest passes its test context to hooks; handing over
  // start itself would make that context the stored text.
  beforeEach(() => start());

  it('notifies with the new value before anything is written, then writes the whole document', async () => {
    const seen: unknown[] = [];
    // Listeners run synchronously inside _update, before setString is called, so the store still
    // has no document at that moment.
    service.addListener(() => seen.push([service.settings.tcpServerPort, prefs.getString(appSettingsKey)]));
    await service.setTcpServerPort(4403);
    expect(seen).toEqual([[4403, undefined]]);
    expect(stored()).toEqual(new AppSettings({ tcpServerPort: 4403 }).toJson());
  });

  it('builds each setter on the one before when called back to back', async () => {
    // Each call runs synchronously until its first await, by which time _settings is already
    // replaced. The second setter therefore copies the light theme, and the third copies both
    // earlier changes, so the last write holds all three.
    await Promise.all([
      service.setThemeMode('light'),
      service.setUnitSystem(UnitSystem.imperial),
      service.muteChannel('Public'),
    ]);
    expect(stored()).toMatchObject({
      theme_mode: 'light',
      unit_system: 'imperial',
      muted_channels: ['Public'],
    });
    expect(notifications).toBe(3);
  });

  it('keeps the change in memory and notifies when the store is not opened, then fails', async () => {
    // _update asks for the store only after it has replaced the settings and notified, which is
    // why the new value and one notification survive the rejection.
    PrefsManager.resetForTesting();
    await expect(service.setJumpToOldestUnread(true)).rejects.toThrow(prefsNotInitializedMessage);
    expect([service.settings.jumpToOldestUnread, notifications]).toEqual([true, 1]);
  });

  it('orders the zoom range and stores a blank tile key as none', async () => {
    // A real key is stored first so that the blank one later has something to clear.
    await service.setMapTileApiKey('  my-key ');
    expect(service.settings.mapTileApiKey).toBe('my-key');
    // Passed high end first: min(16, 12) gives 12 and max(16, 12) gives 16.
    await service.setMapCacheZoomRange(16, 12);
    await service.setMapTileApiKey('   ');
    expect(stored()).toMatchObject({
      map_cache_min_zoom: 12,
      map_cache_max_zoom: 16,
      map_tile_api_key: null,
    });
  });

  // Clearing works only if copyWith tells a field passed as undefined from one left out. A
  // fallback to the current value would keep the old entry and fail the second half of each row.
  it.each([
    ['setMapCacheBounds', { north: 1, south: 0, east: 1, west: 0 }, 'map_cache_bounds'],
    ['setLanguageOverride', 'de', 'language_override'],
    ['setTranslationTargetLanguageCode', 'fr', 'translation_target_language_code'],
    ['setTranslationModelSourceUrl', 'https://models.example/', 'translation_model_source_url'],
    ['setTranslationSelectedModelId', 'm1', 'translation_selected_model_id'],
  ] as const)('%s stores a value and clears it again when given none', async (setter, value, key) => {
    // The cast is needed because the setters take different parameter types, so their union
    // accepts no common argument. Reading the setter off the service also detaches it, which its
    // arrow function allows.
    const set = service[setter] as (value: unknown) => Promise<void>;
    await set(value);
    expect(stored()[key]).toEqual(value);
    await set(undefined);
    // The key must be present with null; a key missing from the document would read as undefined
    // and fail this check.
    expect(stored()[key]).toBeNull();
  });

  it('mutes and unmutes by mute key, writing even when nothing changes', async () => {
    await service.muteChannel('Public');
    await service.muteChannel('Public');
    // The set holds "Public" once, yet both calls count: two notifications and two writes.
    expect([service.isChannelMuted('Public'), notifications, prefs.changes.length]).toEqual([true, 2, 2]);
    await service.unmuteChannel('Public');
    expect(service.isChannelMuted('Public')).toBe(false);
  });

  it('takes the five image codec fields from one record, clearing an absent id', async () => {
    await service.setImageCodecPreferences(
      new ImageCodecPreferences({
        enabled: true,
        selectedModelId: 'c1',
        modelSourceUrl: 'u',
        ratePointIndex: 1,
      }),
    );
    // Leaves out the id and URL given above, so they must be cleared, not carried over from the
    // first record.
    await service.setImageCodecPreferences(new ImageCodecPreferences({ enabled: false, ratePointIndex: 2 }));
    expect(service.settings.imageCodec).toMatchObject({
      enabled: false,
      selectedModelId: undefined,
      modelSourceUrl: undefined,
      ratePointIndex: 2,
    });
  });

  it('switches the app logger on only after the document is written', async () => {
    const switched: unknown[] = [];
    // Reads the store at the moment the logger is switched, which shows whether the write came
    // first. The search text has no space after the colon, as JSON.stringify produces it.
    const storedFlag = () => prefs.getString(appSettingsKey)?.includes('"app_debug_log_enabled":true');
    appLogger.initialize({ log: () => {}, setEnabled: (on) => switched.push([on, storedFlag()]) }, false);
    try {
      await service.setAppDebugLogEnabled(true);
      // The first entry comes from initialize itself, with nothing stored yet. The second comes
      // from the setter, when the flag is already in the document.
      expect(switched).toEqual([
        [false, undefined],
        [true, true],
      ]);
    } finally {
      appLogger.initialize(undefined, false);
    }
  });
});

describe('AppSettingsService transliteration profiles', () => {
  beforeEach(() => start());

  it('does nothing when asked to remove the only profile', async () => {
    // With fewer than two profiles the method returns before the update cycle, so there is neither
    // a notification nor a write.
    await service.removeCyr2LatProfile('default');
    expect([notifications, prefs.changes.length]).toEqual([0, 0]);
  });

  it('moves the selection to the first remaining profile when the selected one is removed', async () => {
    await service.addCyr2LatProfile(profile('b'));
    await service.addCyr2LatProfile(profile('c', { х: 'h' }));
    await service.setSelectedCyr2LatProfile('b');
    await service.removeCyr2LatProfile('b');
    expect(service.settings.cyr2latProfiles.map((p) => p.id)).toEqual(['default', 'c']);
    // Removing b from default, b, c leaves default first, so the selection moves there and not to
    // the neighbour c.
    expect(service.getSelectedCyr2LatProfile().id).toBe('default');

    await service.updateCyr2LatProfile(profile('c', { х: 'x' }));
    await service.setSelectedCyr2LatProfile('c');
    // Profile c first mapped this letter to "h"; getting "x" proves that the replacement is what
    // the selection installed.
    expect(Cyr2Lat.encode('х')).toBe('x');
  });

  it('looks profiles up by id and falls back to the first for an unknown selection', async () => {
    await service.setSelectedCyr2LatProfile('gone');
    expect(service.getSelectedCyr2LatProfile().id).toBe('default');
    expect(service.getCyr2LatProfileById('gone')).toBeUndefined();
    expect(service.getCyr2LatProfileById(undefined)).toBeUndefined();
    await service.updateCyr2LatProfile(profile('gone'));
    // Both the unknown selection and the update that matches no profile run a full cycle, one
    // notification each.
    expect(notifications).toBe(2);
  });
});

describe('AppSettingsService lookups', () => {
  beforeEach(() => start());

  // "liion" is stored as given and becomes "nmc" only in the lookup, so the stored document may
  // still contain it.
  it.each([
    [undefined, 'nmc'],
    ['liion', 'nmc'],
    ['lifepo4', 'lifepo4'],
  ])('reads a stored battery chemistry %s as %s', async (chemistry, expected) => {
    const key = 'ab'.repeat(32);
    if (chemistry !== undefined) {
      await service.setBatteryChemistryForRepeater(key, chemistry);
      await service.setBatteryChemistryForDevice('AA:BB', chemistry);
    }
    expect(service.batteryChemistryForRepeater(key)).toBe(expected);
    expect(service.batteryChemistryForDevice('AA:BB')).toBe(expected);
  });

  it('gives "nmc" for a radio without a device key', () => {
    expect(service.batteryChemistryForDevice(undefined)).toBe('nmc');
  });

  // Zero is accepted as a real value. "-5" passes the number pattern but fails the check for zero
  // or more, and "abc" fails the pattern. Those rows and the ones without the variable use the
  // setting, 900 in the factory configuration.
  it.each([
    [new Map([['gps_interval', '0']]), 0],
    [new Map([['gps_interval', '300']]), 300],
    [new Map([['gps_interval', '-5']]), 900],
    [new Map([['gps_interval', 'abc']]), 900],
    [new Map([['other', '1']]), 900],
    [undefined, 900],
  ])('resolves the GPS interval of the radio variables %o as %i', (customVars, expected) => {
    expect(service.resolvedGpsIntervalSeconds(customVars)).toBe(expected);
  });
});

describe('AppSettingsService.setGpsIntervalSeconds', () => {
  let log: AppLogRecorder;
  beforeEach(async () => {
    await start();
    log = AppLogRecorder.install();
  });
  afterEach(() => log.restore());

  it('stores the interval, then writes the radio', async () => {
    const writeToRadio = vi.fn(async () => {
      expect(stored().gps_interval_seconds).toBe(120);
    });
    await service.setGpsIntervalSeconds(120, writeToRadio);
    expect(writeToRadio).toHaveBeenCalledWith(120);
  });

  it('logs a failed radio write and keeps the stored setting', async () => {
    await service.setGpsIntervalSeconds(120, () => Promise.reject(new Error('link lost')));
    expect(stored().gps_interval_seconds).toBe(120);
    // Exactly one entry: the radio error is caught inside the follow-up step, so the setter
    // resolves and the general "Saving app settings failed" warning is not added.
    expect(log.entries).toEqual([
      {
        message: 'Failed to write GPS interval to device: Error: link lost',
        level: 'warning',
        tag: 'AppSettings',
      },
    ]);
  });
});

describe('AppSettingsService integer options', () => {
  let log: AppLogRecorder;
  beforeEach(async () => {
    await start();
    log = AppLogRecorder.install();
  });
  afterEach(() => log.restore());

  /** The settings a fresh service reads back from what was stored. */
  async function readBack(): Promise<AppSettings> {
    // A second service on the same store forces the values through the stored text and its reader;
    // looking at the first service's settings would only show what is in memory.
    const next = new AppSettingsService();
    await next.loadSettings();
    return next.settings;
  }

  it('rounds slider positions to integers, so that the stored document reads back', async () => {
    await service.setMaxMessageRetries(2.5);
    await service.setChannelMinHops(2.9999999999);
    await service.setChannelMinHopsRetries(1.2);
    // Each zoom is rounded before the two are ordered: 15.6 becomes 16, 11.4 becomes 11, and 11
    // ends up as the minimum.
    await service.setMapCacheZoomRange(15.6, 11.4);
    expect(await readBack()).toMatchObject({
      maxMessageRetries: 3,
      channelMinHops: 3,
      channelMinHopsRetries: 1,
      mapCacheMinZoom: 11,
      mapCacheMaxZoom: 16,
    });
  });

  // Setters that round refuse only what rounding cannot turn into a safe integer, such as NaN or
  // infinity. The exact ones refuse fractions too, and 2 ** 60 because it lies beyond the safe
  // integer range.
  it.each([
    ['setMaxMessageRetries', (s: AppSettingsService) => s.setMaxMessageRetries(Number.NaN)],
    ['setChannelMinHops', (s: AppSettingsService) => s.setChannelMinHops(Number.POSITIVE_INFINITY)],
    ['setMapCacheZoomRange', (s: AppSettingsService) => s.setMapCacheZoomRange(12, Number.NaN)],
    ['setTcpServerPort', (s: AppSettingsService) => s.setTcpServerPort(4403.5)],
    ['setTcpServerPort', (s: AppSettingsService) => s.setTcpServerPort(2 ** 60)],
    ['setGpsIntervalSeconds', (s: AppSettingsService) => s.setGpsIntervalSeconds(90.5, async () => {})],
    [
      'setImageCodecPreferences',
      (s: AppSettingsService) =>
        s.setImageCodecPreferences(new ImageCodecPreferences({ enabled: true, ratePointIndex: 1.5 })),
    ],
  ])('%s refuses a value that names no integer, changing and storing nothing', async (_setter, call) => {
    // The check runs inside the async function of _apply, before _update is reached. The caller
    // therefore gets a rejection, not a synchronous throw, and memory, listeners and store stay
    // untouched.
    await expect(call(service)).rejects.toThrow(/^Not an integer: /);
    expect([notifications, prefs.changes]).toEqual([0, []]);
    expect(log.messages('warning')).toEqual([
      expect.stringMatching(/^Saving app settings failed: ArgumentError/),
    ]);
    expect((await readBack()).toJson()).toEqual(new AppSettings().toJson());
  });

  it('refuses a GPS interval with a fraction before the radio is written', async () => {
    const writeToRadio = vi.fn(async () => {});
    await expect(service.setGpsIntervalSeconds(120.25, writeToRadio)).rejects.toThrow(
      'Not an integer: 120.25',
    );
    // The radio write is the follow-up step of the cycle, so a value refused at the start never
    // gets that far.
    expect(writeToRadio).not.toHaveBeenCalled();
  });
});

describe('AppSettingsService members as callbacks', () => {
  beforeEach(() => start());

  it('owns a bound copy of every method', () => {
    // Prototype methods get their bound copy from bindMethods in the constructor, while setters
    // written as arrow functions carry their object already. A new method of either kind is
    // covered.
    expect(unboundMethods(service)).toEqual([]);
  });

  it('runs the members that controls are handed without their object', async () => {
    // Destructuring drops the receiver. The selection mixes prototype methods with an arrow
    // function field, so both ways of keeping `this` are exercised.
    const { setAppDebugLogEnabled, setGpsIntervalSeconds, removeCyr2LatProfile, addCyr2LatProfile } = service;
    await addCyr2LatProfile(profile('b'));
    await removeCyr2LatProfile('b');
    await setGpsIntervalSeconds(300, async () => {});
    await setAppDebugLogEnabled(false);
    expect(stored()).toMatchObject({ gps_interval_seconds: 300, app_debug_log_enabled: false });
    expect(service.settings.cyr2latProfiles.map((p) => p.id)).toEqual(['default']);
  });

  it('logs a setter that nobody waits for and that fails, leaving no unhandled rejection', async () => {
    const log = AppLogRecorder.install();
    try {
      PrefsManager.resetForTesting();
      // _logged attaches its catch to the very promise it returns, so a rejection counts as
      // handled even when the caller discards it. The first three calls fail for want of a store,
      // the last on its fraction.
      const unhandled = await unhandledRejectionsOf(() => {
        void service.setThemeMode('dark');
        void service.setAppDebugLogEnabled(true);
        void service.setGpsIntervalSeconds(120, async () => {});
        void service.setTcpServerPort(1.5);
      });
      expect(unhandled).toEqual([]);
      // Sorted so that the check does not depend on the order in which the four failures are
      // logged.
      expect(log.messages('warning').sort()).toEqual([
        'Saving app settings failed: ArgumentError: Not an integer: 1.5',
        `Saving app settings failed: StateError: ${prefsNotInitializedMessage}`,
        `Saving app settings failed: StateError: ${prefsNotInitializedMessage}`,
        `Saving app settings failed: StateError: ${prefsNotInitializedMessage}`,
      ]);
    } finally {
      log.restore();
    }
  });
});
