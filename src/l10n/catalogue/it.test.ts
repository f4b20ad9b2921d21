import { beforeAll, describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/it_quoted.json';
import en from './en';
import italian from './it';

// Keys whose Italian text is the English one on purpose: names, units, the English loan words of the catalogue,
// the texts it keeps in English, and the texts worded alike in every language.
const keptInEnglish = [
  // Names, numbers and units.
  'appTitle',
  'scanner_title',
  'settings_aboutVersion',
  'settings_aboutLegalese',
  'appSettings_languageIt',
  'tcpSectionTitle',
  'connectionChoiceBluetoothLabel',
  'connectionChoiceTcpLabel',
  'connectionChoiceUsbLabel',
  'telemetry_gpsLabel',
  'repeater_frequencyRangeHelper',
  'telemetry_concentrationValue',
  'telemetry_energyValue',
  'telemetry_pressureValue',
  'losFrequencyValue',
  'pathMap_gpsCount',
  'mapCache_zoomLevel',
  'debugFrame_textTypeCli',
  'repeater_cli',
  'repeater_roleAdmin',
  // English loan words used as Italian.
  'tcpHostLabel',
  'contacts_ping',
  'contact_typeChat',
  'map_chat',
  'channels_hashtag',
  'repeater_bridge',
  'login_password',
  'settings_debug',
  'appSettings_debugCard',
  'settings_infoFirmware',
  'settings_infoHardware',
  'map_online',
  'channelPath_floodPath',
  'routing_modeFlood',
  'losAntennaA',
  'losAntennaB',
  // Kept in English.
  'background_serviceText',
  'background_serviceTitle',
  'repeater_actionFailed',
  'appSettings_translationModelDeleted',
  'appSettings_translationModelDeleteFailed',
  'mapCache_cachedTilesLabel',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_summarySource',
  // Worded alike in every language.
  'channels_createPrivateChannel',
  'channels_createPrivateChannelDesc',
  'channels_joinPrivateChannel',
  'channels_joinPrivateChannelDesc',
  'channels_private',
  'repeater_frequencyOutOfBand',
  'repeater_nameCallsignInvalid',
  'repeater_passwordSerialOnly',
  'repeater_prvKeySerialOnly',
  'settings_nodeNameCallsignHelper',
];

// Keys that Italian words as another key, each with the key whose text it takes.
const sameTextAs: [key: string, other: string][] = [
  ['settings_telemetryNotConnected', 'settings_notConnectedError'],
  ['appSettings_batteryTitle', 'settings_infoBattery'],
  ['appSettings_title', 'settings_appSettings'],
  ['channels_title', 'nav_channels'],
  ['chat_location', 'settings_location'],
  ['contact_typeChat', 'map_chat'],
  ['dialog_disconnectConfirm', 'map_disconnectConfirm'],
  ['imageMessages_cancelDownload', 'imageSend_cancel'],
  ['imageSend_airtimeUnavailable', 'common_notAvailable'],
  ['losDistanceLabel', 'telemetry_distanceLabel'],
  ['losScreenTitle', 'map_lineOfSight'],
  ['map_nodeId', 'settings_infoId'],
  ['nav_contacts', 'contacts_title'],
  ['repeater_packetRxTotal', 'repeater_packetTxTotal'],
  ['repeater_setCategory', 'settings_title'],
  ['repeater_settings', 'settings_title'],
  ['reviewMode_cancel', 'common_cancel'],
  ['settings_frequency', 'repeater_frequencyMhz'],
  ['settings_latitude', 'repeater_latitude'],
  ['settings_longitude', 'repeater_longitude'],
  ['telemetry_batteryLabel', 'settings_infoBattery'],
  ['telemetry_channelTitle', 'channels_channelIndex'],
  ['telemetry_distanceValue', 'telemetry_altitudeValue'],
  ['telemetry_distanceValueFeet', 'telemetry_altitudeValueFeet'],
];

// Worded alike in every catalogue, English included.
const sameInEveryLanguage = [
  'appTitle',
  'channels_createPrivateChannel',
  'channels_createPrivateChannelDesc',
  'channels_joinPrivateChannel',
  'channels_joinPrivateChannelDesc',
  'channels_private',
  'common_notAvailable',
  'connectionChoiceTcpLabel',
  'connectionChoiceUsbLabel',
  'imageSend_airtimeUnavailable',
  'losEndpointA',
  'losEndpointB',
  'map_nodeId',
  'repeater_frequencyOutOfBand',
  'repeater_nameCallsignInvalid',
  'repeater_passwordSerialOnly',
  'repeater_prvKeySerialOnly',
  'settings_nodeNameCallsignHelper',
  'tcpSectionTitle',
  'telemetry_gpsLabel',
  'appSettings_sourceSummary',
  'channelPath_selectedPathLabel',
  'pathMap_gpsCount',
  'losKFactorValue',
  'telemetry_concentrationValue',
  'telemetry_directionValue',
  'telemetry_percentageValue',
];

const texts = italian as unknown as Record<string, unknown>;
const english = en as unknown as Record<string, unknown>;

describe('Italian catalogue data', () => {
  it('defines every key once, with the placeholders English places', () => {
    expect(keyDefinitionFaults(new URL('./it.ts', import.meta.url))).toEqual([]);
    // The contact search hint names neither the count nor the unread qualifier.
    expect(placeholderFaults(italian, { contacts_searchContacts: [1, 2] })).toEqual([]);
  });

  it('reproduces the quoted texts and leaves nothing else in English', () => {
    expect(quotedTextFaults(italian, quoted)).toEqual([]);
    expect(untranslatedKeys(italian, keptInEnglish)).toEqual([]);
  });

  it.each(sameTextAs)('words %s as %s', (key, other) => {
    expect(texts[key]).toEqual(texts[other]);
  });

  it('keeps the texts worded alike in every language', () => {
    for (const key of sameInEveryLanguage) expect(texts[key], key).toEqual(english[key]);
  });
});

describe('Italian catalogue', () => {
  let l10n: AppLocalizations;
  beforeAll(async () => {
    l10n = await loadAppLocalizations('it');
  });

  it.each([
    [0, '0 salti'],
    [1, '1 salto'],
    [2, '2 salti'],
    [21, '21 salti'],
    [22, '22 salti'],
    [1_000_000, '1000000 salti'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  it('gives 0 and every count but 1 the other form', () => {
    expect(l10n.discoveredContacts_scanFound(0)).toBe('0 nodi trovati');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('1 nodo trovato');
    expect(l10n.messageStatus_heardRepeatedCount(1)).toBe(
      'Ascoltato una volta. I ripetitori vicini lo hanno inoltrato.',
    );
    expect(l10n.messageStatus_heardRepeatedCount(2)).toBe(
      'Ascoltato 2 volte. I ripetitori vicini lo hanno inoltrato.',
    );
    // The count is the packet figure, not the byte figure.
    expect(l10n.receivedImage_awaiting(7, 1)).toBe('7 byte · 1 pacchetto');
    expect(l10n.receivedImage_awaiting(1, 7)).toBe('1 byte · 7 pacchetti');
  });

  it('inserts values as given, numbers without grouping', () => {
    expect(l10n.contacts_searchContacts(12, ' Non letti')).toBe('Cerca contatti...');
    expect(l10n.contacts_searchUsers(12, '')).toBe('Cerca 12 utenti...');
    expect(l10n.community_deleteChannelsWarning(1)).toBe(
      'Questo eliminerà anche 1 canale/i e i loro messaggi.',
    );
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe(
      'Potenza TX 35 fuori intervallo (-9 - 30 dBm)',
    );
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 - 22 dBm');
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      "Partendo da k=1.3333333333333333 a 906.875 MHz, il calcolo regola il fattore k per l'attuale banda " +
        "915.0 MHz, che definisce il limite curvo dell'orizzonte radio.",
    );
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toContain('più del limite di 20000.');
    expect(l10n.community_joinConfirmation('Alpi')).toBe('Vuoi unirti alla community "Alpi"?');
  });

  it.each(['it', 'it_CH', 'it-SM'])('is the catalogue of %s', async (locale) => {
    const catalogue = await loadAppLocalizations(locale);
    expect(catalogue.localeName).toBe('it');
    expect(catalogue.appSettings_languageSk).not.toBe(catalogue.appSettings_languageSl);
  });
});
