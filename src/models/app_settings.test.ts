/*
 * Fixes the stored form of the settings and the rules for reading it back, so that a change that
 * would lose or reinterpret a user's saved document shows up here. Most cases pass JSON text
 * through `read` and then look at single fields or at the document `toJson` writes again. The rest
 * cover the older transliteration map, what `copyWith` keeps or clears, and the values derived
 * from several fields. `factoryDocument` is the shared reference for the defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseStrictJson } from '../utils/strict_json';
import { AppSettings, UnitSystem } from './app_settings';
import { Cyr2LatProfile } from './cyr2lat_profile';
import { ImageCodecModelRecord } from './image_codec_support';
import { notGiven } from './not_given';
import { TranslationModelRecord } from './translation_model_record';

/** Reads a stored document the way the settings service does. */
function read(text: string): AppSettings {
  // JSON.parse would give the same number for 5 and 5.0, so the cases below that refuse `5.0` and
  // `5e3` for integers depend on the strict parser.
  return AppSettings.fromJson(parseStrictJson(text) as Record<string, unknown>);
}

/**
 * Pairs the two strings by index, so they must keep the same length and order: 'З' at index 4 gets
 * '3', and both 'Е' and 'Ё' get 'E'.
 */
const defaultCharMap = Object.fromEntries(
  [...'АВЕЁЗКМНОРСТХЬаеёорсух'].map((cyrillic, index) => [cyrillic, 'ABEE3KMHOPCTXbaeeopcyx'[index]]),
);

/**
 * The order of the keys matters as well as their values, since the first test compares the key
 * lists. Settings without a value are written as null, not left out.
 */
const factoryDocument = {
  clear_path_on_max_retry: false,
  map_show_repeaters: true,
  map_show_chat_nodes: true,
  map_show_other_nodes: true,
  map_show_overlaps: false,
  map_time_filter_hours: 168,
  map_key_prefix_enabled: false,
  map_key_prefix: '',
  map_show_markers: true,
  map_show_guessed_locations: true,
  map_cluster_nodes: true,
  enable_message_tracing: false,
  region_on_hops_line: false,
  map_cache_bounds: null,
  map_cache_min_zoom: 10,
  map_cache_max_zoom: 15,
  map_raster_source_id: 'osm_auto',
  map_tile_endpoint_id: 'standard_2x',
  map_tile_api_key: null,
  notifications_enabled: true,
  notify_on_new_message: true,
  notify_on_new_channel_message: true,
  notify_on_new_advert: true,
  auto_send_zero_hop_advert_on_gps_update: false,
  gps_interval_seconds: 900,
  auto_route_rotation_enabled: true,
  max_route_weight: 5,
  initial_route_weight: 3,
  route_weight_success_increment: 0.5,
  route_weight_failure_decrement: 0.2,
  max_message_retries: 5,
  channel_min_hops_enabled: false,
  channel_min_hops: 2,
  channel_min_hops_retries: 1,
  channel_min_hops_count_repeaters: false,
  theme_mode: 'system',
  language_override: null,
  app_debug_log_enabled: false,
  battery_chemistry_by_device_id: {},
  battery_chemistry_by_repeater_id: {},
  unit_system: 'metric',
  muted_channels: [],
  map_show_discovery_contacts: true,
  evict_discovered_contacts_enabled: true,
  tcp_server_address: '',
  tcp_server_port: 0,
  jump_to_oldest_unread: false,
  image_messages_enabled: false,
  network_map_upload_enabled: false,
  network_map_prompt_shown: false,
  image_process_automatically: false,
  image_codec_enabled: false,
  image_codec_selected_model_id: null,
  image_codec_model_source_url: null,
  image_codec_rate_point: 4,
  image_codec_downloaded_models: [],
  translation_enabled: false,
  auto_translate_incoming_messages: true,
  translation_target_language_code: null,
  composer_translation_enabled: false,
  translation_model_source_url: null,
  translation_selected_model_id: null,
  translation_downloaded_models: [],
  cyr2lat_profiles: [{ id: 'default', name: 'Default', char_map: defaultCharMap }],
  selected_cyr2lat_profile_id: 'default',
};

// Runs after a failed test too, so the tile key stubbed further down cannot reach the next test.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('AppSettings document', () => {
  it('writes the factory configuration as the 65 keys in their order', () => {
    const json = new AppSettings().toJson();
    expect(json).toEqual(factoryDocument);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(json)).toEqual(Object.keys(factoryDocument));
  });

  // An absent or null endpoint reads as 'standard', while a newly constructed `AppSettings` has
  // 'standard_2x'. Reading `{}` is therefore not the same as starting afresh, and the two defaults
  // must not be merged.
  it('reads the empty object as the factory configuration on the plain tile endpoint', () => {
    expect(read('{}').toJson()).toEqual({ ...factoryDocument, map_tile_endpoint_id: 'standard' });
    expect(read('{"map_tile_endpoint_id":null}').mapTileEndpointId).toBe('standard');
  });

  it('gives every field back unchanged after writing and reading a changed value', () => {
    const codecModel = ImageCodecModelRecord.fromJson({
      id: 'c1',
      name: 'Codec',
      source_url: 'https://models.example/c1',
      local_path: '/models/c1',
      downloaded_at: 1_700_000_000_000,
      file_size_bytes: 123_456,
      asset_file_names: ['dec.onnx', 'cdf.bin'],
      asset_roles: { 'dec.onnx': 'decoderGraph', 'cdf.bin': 'cdfTables' },
      bundle_version: 3,
    });
    const translationModel = new TranslationModelRecord({
      id: 't1',
      name: 'Small',
      sourceUrl: 'https://models.example/t1',
      localPath: '/models/t1',
      downloadedAt: 1_700_000_000_001,
      fileSizeBytes: 99,
    });
    // The two network map fields go through the constructor because `copyWith` never changes them;
    // all the others can be set by the copy.
    const changed = new AppSettings({ networkMapUploadEnabled: true, networkMapPromptShown: true }).copyWith({
      mapTimeFilterHours: 24.5,
      mapCacheBounds: { north: 48.2, south: 47.9, east: 16.6, west: 16.2 },
      mapTileApiKey: 'user-key',
      languageOverride: 'de',
      batteryChemistryByDeviceId: new Map([['AA:BB', 'lifepo4']]),
      batteryChemistryByRepeaterId: new Map([['ab'.repeat(32), 'lipo']]),
      unitSystem: UnitSystem.imperial,
      mutedChannels: new Set(['Public', 'Channel 3']),
      tcpServerPort: 5000,
      imageCodecSelectedModelId: 'c1',
      imageCodecDownloadedModels: [codecModel],
      translationTargetLanguageCode: 'fr',
      translationDownloadedModels: [translationModel],
      cyr2latProfiles: [new Cyr2LatProfile({ id: '17', name: 'Mine', charMap: new Map([['ж', 'zh']]) })],
      selectedCyr2latProfileId: '17',
    });
    // Going through real JSON text shows that the maps, the set, the profiles and the model
    // records are written as plain JSON values; a Map left as it is would be stringified as {}.
    const written = JSON.stringify(changed.toJson());
    expect(read(written).toJson()).toEqual(changed.toJson());
    expect(read(written).networkMapUploadEnabled).toBe(true);
    expect(read(written).networkMapPromptShown).toBe(true);
  });

  // One wrongly typed field fails the whole document instead of falling back to that field's
  // default. This reaches into nested values too, such as a single text among the bounds or a
  // profile without an id.
  it.each([
    ['an integer with a fraction', '{"max_message_retries": 5.5}'],
    ['an integer written with a decimal point', '{"max_message_retries": 5.0}'],
    ['an integer with an exponent', '{"tcp_server_port": 5e3}'],
    ['an integer as text', '{"max_message_retries": "5"}'],
    ['a boolean as text', '{"map_show_markers": "true"}'],
    ['a number field as text', '{"map_time_filter_hours": "24"}'],
    ['a text as a number', '{"theme_mode": 1}'],
    ['an optional text as a boolean', '{"map_tile_api_key": false}'],
    ['bounds as an array', '{"map_cache_bounds": [1, 2]}'],
    ['bounds with a text value', '{"map_cache_bounds": {"north": "48"}}'],
    ['a battery map as an array', '{"battery_chemistry_by_device_id": []}'],
    ['muted channels as an object', '{"muted_channels": {}}'],
    ['a profile that is no object', '{"cyr2lat_profiles": [1]}'],
    ['a profile without an id', '{"cyr2lat_profiles": [{"name": "x"}]}'],
    ['a legacy map that is no object', '{"cyr2lat_char_map": ["a"]}'],
    ['a selected profile id as a number', '{"selected_cyr2lat_profile_id": 2}'],
    ['a model record with a numeric id', '{"translation_downloaded_models": [{"id": 3}]}'],
    ['a codec record that is no object', '{"image_codec_downloaded_models": ["c1"]}'],
  ])('fails the whole read on %s', (_case, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  // The GPS interval is the integer here that accepts a fraction, and it is cut towards zero:
  // -899.9 gives -899, where rounding down would give -900. `as const` keeps the field names as
  // literal types, so that they can index the settings.
  it.each([
    ['gps_interval_seconds', 899.9, 'gpsIntervalSeconds', 899],
    ['gps_interval_seconds', -899.9, 'gpsIntervalSeconds', -899],
    ['map_time_filter_hours', 24, 'mapTimeFilterHours', 24],
    ['max_route_weight', 7.25, 'maxRouteWeight', 7.25],
  ] as const)('reads %s: %d as %s %d', (key, value, field, expected) => {
    expect(read(JSON.stringify({ [key]: value }))[field]).toBe(expected);
  });

  // The first column is raw JSON, quotes included, because it is pasted into the document text.
  // Case is ignored, and whatever is not a known unit becomes metric, even a number or an object,
  // unlike the strictly typed fields above.
  it.each([
    ['"IMPERIAL"', 'imperial'],
    ['"imperial"', 'imperial'],
    ['"metric"', 'metric'],
    ['"feet"', 'metric'],
    ['1', 'metric'],
    ['{}', 'metric'],
  ])('reads unit_system %s as %s without ever failing', (value, expected) => {
    expect(read(`{"unit_system": ${value}}`).unitSystem).toBe(expected);
  });

  it('turns stored elements, keys and values into text', () => {
    // Elements become text before they are collected, so 3 is found as '3', and the repeated "a"
    // collapses in the set. Bounds may lack sides: only the given north comes back, with no
    // defaults filled in.
    const settings = read(
      '{"muted_channels": ["a", "a", 3], "battery_chemistry_by_repeater_id": {"ab": 7}, "map_cache_bounds": {"north": 1}}',
    );
    expect([...settings.mutedChannels]).toEqual(['a', '3']);
    expect(settings.batteryChemistryByRepeaterId.get('ab')).toBe('7');
    expect(settings.mapCacheBounds).toEqual({ north: 1 });
  });

  // Unknown keys are not carried along, so the next write drops them from the stored document.
  it('ignores keys it does not know', () => {
    expect(read('{"retired_option": [1, 2], "theme_mode": "dark"}').toJson()).not.toHaveProperty(
      'retired_option',
    );
  });
});

describe('AppSettings legacy transliteration map', () => {
  // The conversion happens on reading; the next write stores the result as an ordinary profile, so
  // the legacy key is needed only once. Values become text here as well: 6 is kept as '6'.
  it('moves a lone legacy map into a selected "migrated" profile and drops the legacy key on writing', () => {
    const settings = read('{"cyr2lat_char_map": {"ж": "zh", "ш": 6}}');
    expect(settings.cyr2latProfiles.map((profile) => profile.toJson())).toEqual([
      { id: 'migrated', name: 'Migrated Profile', char_map: { ж: 'zh', ш: '6' } },
    ]);
    expect(settings.selectedCyr2latProfileId).toBe('migrated');
    const written = settings.toJson();
    expect(written.selected_cyr2lat_profile_id).toBe('migrated');
    expect(written).not.toHaveProperty('cyr2lat_char_map');
  });

  // The legacy value [1] is no object and would fail the read on its own, as the table above shows
  // for ["a"]; stored profiles keep it from being looked at. A profile stored without a character
  // map gets an empty one, not the default letters.
  it('ignores the legacy map, even a malformed one, once profiles are stored', () => {
    const settings = read(
      '{"cyr2lat_profiles": [{"id": "p", "name": "P"}], "cyr2lat_char_map": [1], "selected_cyr2lat_profile_id": "p"}',
    );
    expect(settings.cyr2latProfiles.map((profile) => profile.id)).toEqual(['p']);
    expect(settings.cyr2latCharMap.size).toBe(0);
  });

  // A missing key gives the default profile, but a stored empty array is taken at its word.
  // Nothing is then left to fall back on, so code that takes the map must be ready for the getter
  // to throw.
  it('reads an empty profile array as an empty list, whose map cannot be taken', () => {
    const settings = read('{"cyr2lat_profiles": []}');
    expect(settings.cyr2latProfiles).toEqual([]);
    expect(() => settings.cyr2latCharMap).toThrow();
  });
});

describe('AppSettings.copyWith', () => {
  // Each value differs from its default (markers are shown by default), so a field that was reset
  // instead of kept would be noticed.
  const base = new AppSettings({ mapTileApiKey: 'mine', languageOverride: 'de', mapShowMarkers: false });

  it('clears a clearable field given as undefined and keeps one left out or not given', () => {
    expect(base.copyWith({ mapTileApiKey: undefined }).mapTileApiKey).toBeUndefined();
    expect(base.copyWith({}).mapTileApiKey).toBe('mine');
    // For clearable fields undefined is a real value meaning "clear", so `notGiven` is what a
    // caller passes to say "keep" while still naming the key.
    expect(base.copyWith({ mapTileApiKey: notGiven, languageOverride: undefined })).toMatchObject({
      mapTileApiKey: 'mine',
      languageOverride: undefined,
    });
  });

  // These fields have no empty state, so undefined can only mean "keep"; false still has to be
  // passed as a value.
  it('keeps any other field given as undefined', () => {
    expect(base.copyWith({ mapShowMarkers: undefined }).mapShowMarkers).toBe(false);
    expect(base.copyWith({ mapShowMarkers: true }).mapShowMarkers).toBe(true);
  });

  it('never changes the network map fields', () => {
    const carried = new AppSettings({ networkMapUploadEnabled: true });
    // The cast to `object` hides the two names from the type check, so the test shows that they
    // are ignored at run time too.
    const changes = { networkMapUploadEnabled: false, networkMapPromptShown: true } as object;
    expect(carried.copyWith(changes).networkMapUploadEnabled).toBe(true);
    expect(carried.copyWith(changes).networkMapPromptShown).toBe(false);
  });
});

describe('AppSettings derived values', () => {
  // The user's key is trimmed first, and a blank one counts as none. The shared flag follows from
  // the resulting key, not from where it came: a user who enters the deployment's own key is still
  // on the shared one.
  it.each([
    [undefined, 'deployment-key', true],
    ['   ', 'deployment-key', true],
    ['  own-key ', 'own-key', false],
    ['deployment-key', 'deployment-key', true],
  ])('a user key %j gives %s (shared key: %s)', (userKey, effective, shared) => {
    vi.stubEnv('VITE_TILE_SERVICE_KEY', 'deployment-key');
    const settings = new AppSettings({ mapTileApiKey: userKey });
    expect(settings.effectiveMapTileApiKey).toBe(effective);
    expect(settings.usesstadiaDemo).toBe(shared);
  });

  it('takes the map of the selected profile, or of the first when the selection names none', () => {
    // Both profiles map the same letter, to 'h' and to 'x', so the result tells which of them was
    // used. The unknown selection 'z' ends at the first profile and gives 'h'.
    const profiles = [
      new Cyr2LatProfile({ id: 'a', name: 'A', charMap: new Map([['х', 'h']]) }),
      new Cyr2LatProfile({ id: 'b', name: 'B', charMap: new Map([['х', 'x']]) }),
    ];
    expect(
      new AppSettings({ cyr2latProfiles: profiles, selectedCyr2latProfileId: 'b' }).cyr2latCharMap.get('х'),
    ).toBe('x');
    expect(
      new AppSettings({ cyr2latProfiles: profiles, selectedCyr2latProfileId: 'z' }).cyr2latCharMap.get('х'),
    ).toBe('h');
    expect(new AppSettings().cyr2latCharMap.get('З')).toBe('3');
  });

  it('gathers the five image codec fields', () => {
    // Rate point 2 differs from the default 4, so the check shows that the value is passed on; the
    // two fields left out must arrive as undefined and as an empty list.
    const codec = new AppSettings({
      imageCodecEnabled: true,
      imageCodecRatePoint: 2,
      imageCodecModelSourceUrl: 'u',
    }).imageCodec;
    expect(codec).toMatchObject({
      enabled: true,
      ratePointIndex: 2,
      modelSourceUrl: 'u',
      selectedModelId: undefined,
    });
    expect(codec.downloadedModels).toEqual([]);
  });
});
