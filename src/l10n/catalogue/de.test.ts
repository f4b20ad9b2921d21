import { beforeAll, describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { type AppLocalizations, loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/de_quoted.json';
import de from './de';
import en from './en';

// Keys whose German text is the English one on purpose: names, units, words German shares with English, radio
// terms kept in English, and the texts worded alike in every language.
const keptInEnglish = [
  // Names, numbers and units.
  'appTitle',
  'scanner_title',
  'settings_aboutVersion',
  'settings_aboutLegalese',
  'appSettings_languageDe',
  'tcpHostHint',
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
  'debugFrame_text',
  // Words that German writes as English does.
  'tcpPortLabel',
  'emojiCategorySmileys',
  'imageSend_originalSize',
  'imageSend_viewOriginal',
  'contacts_ping',
  'channels_hashtag',
  'channels_regionSetTo',
  'repeater_loopDetectMinimal',
  'repeater_status',
  'repeater_cliQuickVersion',
  'radioStats_sectionSignal',
  'settings_infoFirmware',
  'settings_infoHardware',
  'map_details',
  'map_online',
  'map_pinDm',
  'pathMap_pause',
  'channelPath_senderLabel',
  // Radio and mesh terms.
  'contact_typeChat',
  'contact_typeRepeater',
  'contact_typeSensor',
  'map_chat',
  'map_repeater',
  'map_sensor',
  'channelPath_floodPath',
  'routing_modeFlood',
  'repeater_cli',
  'repeater_roleAdmin',
  'repeater_rxAirtime',
  'repeater_txAirtime',
  // Kept in English.
  'imageSend_onAirSize',
  'appSettings_debugCard',
  'appSettings_routingSection',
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

// Keys that German words as another key, each with the key whose text it takes.
const sameTextAs: [key: string, other: string][] = [
  ['appSettings_batteryTitle', 'settings_infoBattery'],
  ['appSettings_themeSystem', 'appSettings_languageSystem'],
  ['appSettings_title', 'settings_appSettings'],
  ['channelPath_directPath', 'chat_direct'],
  ['channelPath_floodPath', 'routing_modeFlood'],
  ['channelPath_pathLabelTitle', 'chat_path'],
  ['channelPath_timeLabel', 'telemetry_timeLabel'],
  ['channels_communityShortId', 'community_shortId'],
  ['channels_sortUnread', 'contacts_unread'],
  ['channels_title', 'nav_channels'],
  ['chat_location', 'settings_location'],
  ['chat_publicKey', 'settings_infoPublicKey'],
  ['community_communityHashtag', 'community_hashtagChannel'],
  ['contact_lastSeen', 'map_lastSeen'],
  ['contact_typeChat', 'map_chat'],
  ['contact_typeRepeater', 'map_repeater'],
  ['contact_typeRoom', 'listFilter_roomServers'],
  ['contact_typeSensor', 'map_sensor'],
  ['contact_typeUnknown', 'channelPath_unknownPath'],
  ['contacts_remove', 'common_remove'],
  ['contacts_searchContactsNoNumber', 'contacts_searchContacts'],
  ['debugLog_appTitle', 'settings_appDebugLog'],
  ['dialog_disconnect', 'common_disconnect'],
  ['dialog_disconnectConfirm', 'map_disconnectConfirm'],
  ['discoveredContacts_copyContact', 'contacts_ShareContact'],
  ['imageMessages_cancelDownload', 'imageSend_cancel'],
  ['imageMessages_downloadModel', 'mapCache_downloadAction'],
  ['imageSend_airtimeLabel', 'radioStats_sectionAirtime'],
  ['imageSend_airtimeUnavailable', 'common_notAvailable'],
  ['listFilter_repeaters', 'map_repeater'],
  ['losDistanceLabel', 'telemetry_distanceLabel'],
  ['losElevation', 'telemetry_altitudeLabel'],
  ['losFrequencyLabel', 'telemetry_frequencyLabel'],
  ['losLegendLosBeam', 'map_lineOfSight'],
  ['losScreenTitle', 'map_lineOfSight'],
  ['losUnitsTooltip', 'appSettings_unitsTitle'],
  ['mapCache_downloadTilesButton', 'mapCache_downloadTilesTitle'],
  ['mapCache_noAreaSelected', 'appSettings_noAreaSelected'],
  ['mapCache_title', 'appSettings_offlineMapCache'],
  ['map_manageRepeater', 'contacts_manageRepeater'],
  ['map_nodeId', 'settings_infoId'],
  ['map_path', 'chat_path'],
  ['map_publicKey', 'settings_infoPublicKey'],
  ['map_repeaters', 'map_repeater'],
  ['map_room', 'listFilter_roomServers'],
  ['map_title', 'nav_map'],
  ['nav_contacts', 'contacts_title'],
  ['neighbors_durationSeconds', 'imageSend_secondsValue'],
  ['neighbors_repeatersNeighbors', 'repeater_neighbors'],
  ['notification_actionMuteChannel', 'channels_muteChannel'],
  ['notification_actionReply', 'chat_reply'],
  ['notification_you', 'pathTrace_you'],
  ['pathEditor_unknownHop', 'channelPath_unknownRepeater'],
  ['pathMap_noLocation', 'channelPath_noLocationData'],
  ['radioStats_settingsTile', 'radioStats_screenTitle'],
  ['reaction_unknownSender', 'channelPath_unknownPath'],
  ['repeater_actionsTitle', 'settings_actions'],
  ['repeater_advancedSettings', 'login_advanced'],
  ['repeater_cliCommandError', 'settings_error'],
  ['repeater_cliQuickNeighbors', 'repeater_neighbors'],
  ['repeater_packetRxTotal', 'repeater_packetTxTotal'],
  ['repeater_pubKey', 'settings_infoPublicKey'],
  ['repeater_radioSettings', 'settings_radioSettings'],
  ['repeater_setCategory', 'settings_title'],
  ['repeater_settings', 'settings_title'],
  ['repeater_telemetry', 'contact_telemetry'],
  ['reviewMode_cancel', 'common_cancel'],
  ['reviewMode_confirm', 'common_enable'],
  ['routing_modeManual', 'channels_sortManual'],
  ['scanner_title', 'appTitle'],
  ['settings_bandwidth', 'repeater_bandwidth'],
  ['settings_batteryPercent', 'repeater_dutyCyclePercent'],
  ['settings_codingRate', 'repeater_codingRate'],
  ['settings_contactSettings', 'contact_settings'],
  ['settings_frequency', 'repeater_frequencyMhz'],
  ['settings_infoChannelCount', 'nav_channels'],
  ['settings_infoContactsCount', 'contacts_title'],
  ['settings_latitude', 'repeater_latitude'],
  ['settings_longitude', 'repeater_longitude'],
  ['settings_multiAck', 'repeater_multiAcks'],
  ['settings_spreadingFactor', 'repeater_spreadingFactor'],
  ['settings_telemetryNotConnected', 'settings_notConnectedError'],
  ['telemetry_batteryLabel', 'settings_infoBattery'],
  ['telemetry_channelTitle', 'channels_channelIndex'],
  ['telemetry_distanceValue', 'telemetry_altitudeValue'],
  ['telemetry_distanceValueFeet', 'telemetry_altitudeValueFeet'],
  ['translation_messageTranslation', 'translation_translateMessage'],
  ['translation_stop', 'scanner_stop'],
  ['translation_translateBeforeSending', 'translation_composerTitle'],
  ['usbStatus_notConnected', 'usbScreenStatus'],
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

const texts = de as unknown as Record<string, unknown>;
const english = en as unknown as Record<string, unknown>;

describe('German catalogue data', () => {
  it('defines every key once, with the placeholders English places', () => {
    expect(keyDefinitionFaults(new URL('./de.ts', import.meta.url))).toEqual([]);
    // The contact search hint names neither the count nor the unread qualifier.
    expect(placeholderFaults(de, { contacts_searchContacts: [1, 2] })).toEqual([]);
  });

  it('reproduces the quoted texts and leaves nothing else in English', () => {
    expect(quotedTextFaults(de, quoted)).toEqual([]);
    expect(untranslatedKeys(de, keptInEnglish)).toEqual([]);
  });

  it.each(sameTextAs)('words %s as %s', (key, other) => {
    expect(texts[key]).toEqual(texts[other]);
  });

  it('keeps the texts worded alike in every language', () => {
    for (const key of sameInEveryLanguage) expect(texts[key], key).toEqual(english[key]);
  });
});

describe('German catalogue', () => {
  let l10n: AppLocalizations;
  beforeAll(async () => {
    l10n = await loadAppLocalizations('de');
  });

  it.each([
    [0, '0 Sprünge'],
    [1, '1 Sprung'],
    [2, '2 Sprünge'],
    [5, '5 Sprünge'],
    [21, '21 Sprünge'],
  ])('counts %i hops as "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
  });

  it('chooses the one form for 1 and the other form for every other count', () => {
    expect(l10n.discoveredContacts_scanFound(0)).toBe('0 Knoten gefunden');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('1 Knoten gefunden');
    expect(l10n.messageStatus_heardRepeatedCount(1)).toMatch(/^Gehört einmal\./);
    expect(l10n.messageStatus_heardRepeatedCount(2)).toMatch(/^Gehört 2-mal\./);
    expect(l10n.appSettings_channelMinHopsRetries(1)).toBe('Bis zu 1-mal erneut senden');
    expect(l10n.appSettings_channelMinHopsRetries(3)).toBe('Bis zu 3-mal erneut senden');
    expect(l10n.receivedImage_awaiting(1840, 1)).toBe('1840 Bytes · 1 Paket');
    expect(l10n.receivedImage_awaiting(1840, 12)).toBe('1840 Bytes · 12 Pakete');
  });

  it('inserts values as given, numbers without grouping', () => {
    expect(l10n.contacts_searchContacts(12, ' Ungelesen')).toBe('Kontakte suchen...');
    expect(l10n.contacts_searchRepeaters(12, '')).toBe('Suche 12 Repeater...');
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe(
      'Sendeleistung 35 liegt außerhalb des Bereichs (-9 bis 30 dBm)',
    );
    expect(l10n.mapCache_tooManyTiles(25000, 20000)).toMatch(
      /^Dieser Bereich benötigt 25000 Kacheln, mehr als das Limit von 20000\./,
    );
    expect(l10n.losBlockedSpotChip('1.2', 'km', '45', 'm')).toBe('1.2 km • 45 m');
    expect(l10n.receivedImage_senderPrefix('Ada')).toBe('Knoten Ada');
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toContain(
      'k=1.3333333333333333 bei 906.875 MHz',
    );
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toContain('aktuelle 915.0 MHz-Band');
    expect(l10n.telemetry_ioValue('an', 'Ausgang 1')).toBe('an');
  });

  it.each(['de', 'de_AT', 'de-CH'])('is the catalogue of %s', async (locale) => {
    const catalogue = await loadAppLocalizations(locale);
    expect(catalogue.localeName).toBe('de');
    expect(catalogue.appSettings_debugCard).toBe('Debug');
    expect(catalogue.settings_debug).toBe('Fehlerbehebung');
  });
});
