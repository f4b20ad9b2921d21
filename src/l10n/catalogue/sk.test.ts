import { describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/sk_quoted.json';
import sk from './sk';

// The same text in every language: product name, transport names, the keyed-channel and callsign notes.
const sharedEverywhere = [
  'appTitle',
  'scanner_title',
  'tcpSectionTitle',
  'connectionChoiceTcpLabel',
  'connectionChoiceUsbLabel',
  'telemetry_gpsLabel',
  'channels_createPrivateChannel',
  'channels_createPrivateChannelDesc',
  'channels_joinPrivateChannel',
  'channels_joinPrivateChannelDesc',
  'repeater_frequencyOutOfBand',
  'repeater_nameCallsignInvalid',
  'repeater_passwordSerialOnly',
  'repeater_prvKeySerialOnly',
  'settings_nodeNameCallsignHelper',
  'pathMap_gpsCount',
];
const keptInEnglish = [
  ...sharedEverywhere,
  // Rows Slovak shows in English.
  'appSettings_translationModelDeleteFailed',
  'appSettings_translationModelDeleted',
  'background_serviceText',
  'background_serviceTitle',
  'channels_channelUpdateFailed',
  'channels_regionSetTo',
  'channels_via',
  'common_done',
  'map_estLocation',
  'map_publicKeyPrefixHint',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_cachedTilesLabel',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_summarySource',
  'repeater_actionFailed',
  'repeater_actionSucceeded',
  'repeater_pubKey',
  'repeater_txPower',
  'routing_deliveryCounts',
  'routing_lastWorked',
  'routing_modeAuto',
  'settings_deleteAllPaths',
  'settings_deleteAllPathsSubtitle',
  'settings_infoFirmware',
  // Radio terms Slovak keeps in English.
  'routing_modeFlood',
  'channelPath_floodPath',
  'channels_hashtag',
  'contacts_ping',
  'map_online',
  // Words spelled the same in Slovak.
  'common_interval',
  'tcpPortLabel',
  'translation_defaultModelName',
  'debugFrame_text',
  'contact_typeChat',
  'map_chat',
  'appSettings_languageSk',
  // Names, abbreviations, units, battery types and a sample host.
  'connectionChoiceBluetoothLabel',
  'channels_private',
  'tcpHostHint',
  'debugFrame_textTypeCli',
  'repeater_cli',
  'repeater_frequencyRangeHelper',
  'appSettings_batteryLifepo4',
  'appSettings_batteryLipo',
  'appSettings_batteryLipoHv',
  'appSettings_batteryNmc',
  'telemetry_concentrationValue',
  'telemetry_energyValue',
  'telemetry_pressureValue',
  'losFrequencyValue',
];

const l10n = await loadAppLocalizations('sk');

describe('Slovak catalogue', () => {
  it('defines every key once, with the placeholders English places', () => {
    expect(keyDefinitionFaults(new URL('./sk.ts', import.meta.url))).toEqual([]);
    // Slovak writes the constant every caller passes, and the all-contacts search hint shows no count.
    const leftOut = {
      contacts_searchContacts: [1, 2],
      contactsSettings_evictDiscoveredContactsSubtitle: [1],
      discoveredContacts_exported: [1],
      channels_nameTooLong: [1],
      repeater_prvKeyLengthError: [1],
      repeater_txPowerOutOfRange: [2, 3],
      login_attempt: [2],
      settings_txPowerInvalidRange: [1],
      settings_txPowerRangeHelper: [1],
      mapCache_tooManyTiles: [2],
      losFrequencyDialogDescription: [1, 2],
    };
    expect(placeholderFaults(sk, leftOut)).toEqual([]);
  });

  it('reproduces the quoted texts and leaves only the agreed keys in English', () => {
    expect(quotedTextFaults(sk, quoted)).toEqual([]);
    expect(untranslatedKeys(sk, keptInEnglish)).toEqual([]);
  });

  it.each([
    ['appSettings_batteryTitle', 'settings_infoBattery'],
    ['telemetry_batteryLabel', 'settings_infoBattery'],
    ['appSettings_title', 'settings_appSettings'],
    ['channels_title', 'nav_channels'],
    ['chat_location', 'settings_location'],
    ['contact_typeChat', 'map_chat'],
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeRoom', 'map_room'],
    ['contact_typeSensor', 'map_sensor'],
    ['dialog_disconnectConfirm', 'map_disconnectConfirm'],
    ['imageMessages_cancelDownload', 'imageSend_cancel'],
    ['imageSend_airtimeUnavailable', 'common_notAvailable'],
    ['losDistanceLabel', 'telemetry_distanceLabel'],
    ['losScreenTitle', 'map_lineOfSight'],
    ['nav_contacts', 'contacts_title'],
    ['repeater_setCategory', 'settings_title'],
    ['repeater_settings', 'settings_title'],
    ['reviewMode_cancel', 'common_cancel'],
    ['settings_frequency', 'repeater_frequencyMhz'],
    ['settings_latitude', 'repeater_latitude'],
    ['settings_longitude', 'repeater_longitude'],
    ['settings_telemetryNotConnected', 'settings_notConnectedError'],
    ['repeater_packetRxTotal', 'repeater_packetTxTotal'],
    ['settings_batteryPercent', 'repeater_dutyCyclePercent'],
    ['telemetry_channelTitle', 'channels_channelIndex'],
    ['telemetry_distanceValue', 'telemetry_altitudeValue'],
    ['telemetry_distanceValueFeet', 'telemetry_altitudeValueFeet'],
    ['channelPath_floodPath', 'routing_modeFlood'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['channels_sortUnread', 'contacts_unread'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['listFilter_repeaters', 'map_repeaters'],
    ['losStatusBlocked', 'losBlockedBy'],
    ['appSettings_themeSystem', 'appSettings_languageSystem'],
  ] as const)('words %s as %s', (key, sameAs) => {
    expect(sk[key]).toEqual(sk[sameAs]);
  });

  it('passes the time of day and the telemetry value through unchanged', () => {
    expect([sk.channelPath_todayAt, sk.telemetry_ioValue]).toEqual(['{1}', '{1}']);
  });

  it('tells Slovak and Slovenian apart in the language picker', () => {
    expect(sk.appSettings_languageSk).not.toBe(sk.appSettings_languageSl);
  });
});

describe('Slovak plural forms', () => {
  it.each([
    [0, '0 skokov'],
    [1, '1 skok'],
    [2, '2 skoky'],
    [4, '4 skoky'],
    [5, '5 skokov'],
    [21, '21 skokov'],
    [22, '22 skokov'],
    [101, '101 skokov'],
  ])('count the hops of a path: %i → "%s"', (count, text) => {
    expect(l10n.pathMap_hopCount(count)).toBe(text);
  });

  it.each([
    [1, 'Nájdený 1 uzol'],
    [3, 'Nájdené 3 uzly'],
    [0, 'Nájdených 0 uzlov'],
    [5, 'Nájdených 5 uzlov'],
    [21, 'Nájdených 21 uzlov'],
  ])('count the nodes a scan found: %i → "%s"', (count, text) => {
    expect(l10n.discoveredContacts_scanFound(count)).toBe(text);
  });

  it('take the few form for 2 to 4 where a template gives one, else the other form', () => {
    expect(l10n.notification_newNodesCount(4)).toBe('4 nové uzly');
    expect(l10n.notification_newNodesCount(22)).toBe('22 nových uzlov');
    expect(l10n.notification_newNodesCount(1)).toBe('1 nový uzol');
    expect(l10n.imageSend_sentConfirmation(3)).toBe('Obrázok odoslaný ako 3 paketov.');
    expect(l10n.receivedImage_awaiting(900, 2)).toBe('900 bajtov · 2 paketov');
    expect(l10n.receivedImage_awaiting(900, 1)).toBe('900 bajtov · 1 paket');
    expect(l10n.chat_hopsCount(1)).toBe('1 skok');
    expect(l10n.chat_hopsCount(5)).toBe('5 skoky');
  });

  it('join "krát" with a hyphen or a blank as each message does', () => {
    const rest = '. Blízke opakovače ich poslali ďalej.';
    expect(l10n.messageStatus_heardRepeatedCount(1)).toBe(`Počuté opakovane 1-krát${rest}`);
    expect(l10n.messageStatus_heardRepeatedCount(3)).toBe(`Počuté opakovane 3 krát${rest}`);
    expect(l10n.appSettings_channelMinHopsRetries(3)).toBe('Odoslať znova najviac 3-krát');
  });

  it('write the same words for every count where Slovak has no plural', () => {
    expect(l10n.community_deleteChannelsWarning(1)).toBe('Tým sa tiež vymaže 1 kanál/kanálov a ich správy.');
    expect(l10n.community_deleteChannelsWarning(5)).toBe('Tým sa tiež vymaže 5 kanál/kanálov a ich správy.');
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('Vyhľadávajte kontakty...');
  });
});

describe('Slovak templates', () => {
  it('write the constants every caller passes', () => {
    expect(l10n.login_attempt(2, 5)).toBe('Skúšaj 2/5');
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toMatch(
      /^Táto oblasť vyžaduje 25000 dlaždíc, .* limit 20000\./,
    );
    expect(l10n.repeater_txPowerOutOfRange('31', -9, 30)).toBe('Výkon TX 31 je mimo rozsah (-9 až 30 dBm)');
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 až 22 dBm');
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 869.525)).toBe(
      'Počnúc od k=1.3333333333333333 pri 906.875 MHz výpočet upraví k-faktor pre aktuálne pásmo 869.525 MHz, ktorý definuje zakrivený strop rádiového horizontu.',
    );
  });

  it('say what the cached-tile, summary and flags lines report', () => {
    expect(l10n.mapCache_cachedTiles(12)).toBe('Uložené 12 dlaždíc');
    expect(l10n.losStatusSummary(3, 5, 1, 1)).toBe('LOS: 3/5 voľné, 1 blokované, 1 neznáme');
    expect(l10n.debugFrame_flags('0A')).toBe('- Vlajky: 0x0A');
  });

  it('leave the pieces alone around an empty text', () => {
    expect(l10n.scanner_connectionFailed('')).toBe('Pripojenie zlyhalo: ');
    expect(l10n.contacts_searchFavorites(7, '')).toBe('Hľadať 7 obľúbené...');
  });

  it.each(['sk_SK', 'sk-SK', 'sk_Latn_SK'])('serve %s from the Slovak catalogue', async (locale) => {
    const catalogue = await loadAppLocalizations(locale);
    expect(catalogue.localeName).toBe('sk');
    expect(catalogue.common_cancel).toBe('Zrušiť');
  });
});
