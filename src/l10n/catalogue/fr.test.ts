import { beforeAll, describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/fr_quoted.json';
import en from './en';
import fr from './fr';

// Keys whose French text is the English one on purpose: names, units, words French shares with English, the
// loan words and texts the catalogue keeps in English, and the texts worded alike in every language.
const keptInEnglish = [
  // Names, numbers and units.
  'appTitle',
  'scanner_title',
  'settings_aboutVersion',
  'settings_aboutLegalese',
  'appSettings_languageFr',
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
  'debugFrame_textTypeCli',
  'repeater_cli',
  'repeater_roleAdmin',
  // Words that French writes as English does.
  'nav_contacts',
  'contacts_title',
  'tcpPortLabel',
  'notification_replyHint',
  'time_minutes',
  'repeater_localAdvertIntervalMinutes',
  'chat_direct',
  'channelPath_directPath',
  'chat_type',
  'contacts_ping',
  'channels_hashtag',
  'channels_public',
  'channels_via',
  'repeater_actionsTitle',
  'settings_actions',
  'repeater_latitude',
  'repeater_longitude',
  'settings_latitude',
  'settings_longitude',
  'repeater_cliQuickVersion',
  'telemetry_altitudeLabel',
  'telemetry_concentrationLabel',
  'telemetry_directionLabel',
  'telemetry_distanceLabel',
  'losDistanceLabel',
  'radioStats_sectionSignal',
  'settings_infoFirmware',
  'appSettings_notifications',
  'map_source',
  'map_visible',
  'mapCache_zoomLevel',
  'pathMap_pause',
  'routing_modeAuto',
  'losLegendTerrain',
  'losPointA',
  'losPointB',
  // Loan words: chat, room, flood, airtime.
  'contact_typeChat',
  'contact_typeRoom',
  'chat_floodAuto',
  'routing_modeFlood',
  'repeater_rxAirtime',
  'repeater_txAirtime',
  // Kept in English.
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

// Keys that French words as another key, each with the key whose text it takes.
const sameTextAs: [key: string, other: string][] = [
  ['settings_telemetryNotConnected', 'settings_notConnectedError'],
  ['appSettings_batteryTitle', 'settings_infoBattery'],
  ['appSettings_title', 'settings_appSettings'],
  ['channels_title', 'nav_channels'],
  ['chat_location', 'settings_location'],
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

const texts = fr as unknown as Record<string, unknown>;
const english = en as unknown as Record<string, unknown>;

describe('French catalogue data', () => {
  it('defines every key once, with the placeholders English places', () => {
    expect(keyDefinitionFaults(new URL('./fr.ts', import.meta.url))).toEqual([]);
    expect(placeholderFaults(fr)).toEqual([]);
  });

  it('reproduces the quoted texts and leaves nothing else in English', () => {
    expect(quotedTextFaults(fr, quoted)).toEqual([]);
    expect(untranslatedKeys(fr, keptInEnglish)).toEqual([]);
  });

  it.each(sameTextAs)('words %s as %s', (key, other) => {
    expect(texts[key]).toEqual(texts[other]);
  });

  it('keeps the texts worded alike in every language', () => {
    for (const key of sameInEveryLanguage) expect(texts[key], key).toEqual(english[key]);
  });
});

describe('French catalogue', () => {
  let l10n: AppLocalizations;
  beforeAll(async () => {
    l10n = await loadAppLocalizations('fr');
  });

  it.each([
    [0, '0 saut'],
    [1, '1 saut'],
    [2, '2 sauts'],
    [21, '21 sauts'],
    [1_000_000, '1000000 sauts'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  it('gives 0 the one form unless that form writes the number one', () => {
    expect(l10n.discoveredContacts_scanFound(0)).toBe('Aucun nœud trouvé');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('1 nœud trouvé');
    expect(l10n.discoveredContacts_scanFound(2)).toBe('2 nœuds trouvés');
    expect(l10n.notification_newNodesCount(0)).toBe('0 nouveau nœud');
    expect(l10n.notification_newNodesCount(3)).toBe('3 nouveaux nœuds');
    expect(l10n.imageSend_sentConfirmation(0)).toBe('Image envoyée en 0 paquet.');
    expect(l10n.receivedImage_awaiting(1840, 0)).toBe('1840 octets · 0 paquet');
    // The count is the packet figure, not the byte figure.
    expect(l10n.receivedImage_awaiting(1, 2)).toBe('1 octets · 2 paquets');
    expect(l10n.pathMap_hopCount(0)).toBe('0 sauts');
    expect(l10n.pathMap_hopCount(1)).toBe('1 saut');
    expect(l10n.pathMap_partialAnimation(0)).toMatch(/^0 sauts n'ont pas/);
    expect(l10n.appSettings_channelMinHopsRetries(0)).toBe("Renvoyer jusqu'à 0 fois");
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(0)).toMatch(/quand 0 répéteurs proches/);
    expect(l10n.messageStatus_heardRepeatedCount(0)).toBe(
      "Entendu 0 fois. Les répéteurs proches l'ont relayé.",
    );
    expect(l10n.messageStatus_heardRepeatedCount(1)).toBe(
      "Entendu une fois. Les répéteurs proches l'ont relayé.",
    );
    expect(l10n.messageStatus_heardRepeatedCount(2)).toBe(
      "Entendu 2 fois. Les répéteurs proches l'ont relayé.",
    );
  });

  it('inserts values as given, numbers without grouping', () => {
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 869.525)).toContain(
      'k=1.3333333333333333 à 906.875 MHz, le calcul ajuste le facteur k pour la bande actuelle de 869.525 MHz',
    );
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toContain('bande actuelle de 915.0 MHz');
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9 à 22 dBm');
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toContain('la limite de 20000.');
    expect(l10n.discoveredContacts_exportFailed('x')).toBe(
      "Impossible d'exporter les contacts découverts: x",
    );
    expect(l10n.scanner_connectionFailed('x')).toBe('Échec de la connexion : x');
  });

  it('puts a no-break space before a colon only where the catalogue has one', () => {
    expect(l10n.losStatusNoData).toBe('LOS\u00a0: aucune donnée');
    expect(l10n.channels_regionNotSet).toBe('Région : aucune');
    expect(l10n.repeater_txAirtime).toBe('TX Airtime');
    expect(l10n.repeater_rxAirtime).toBe('RX Airtime');
  });

  it.each(['fr', 'fr_CA', 'fr-BE'])('is the catalogue of %s', async (locale) => {
    const catalogue = await loadAppLocalizations(locale);
    expect(catalogue.localeName).toBe('fr');
    expect(catalogue.contact_typeChat).toBe('Chat');
  });
});
