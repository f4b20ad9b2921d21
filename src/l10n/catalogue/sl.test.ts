import { describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  type QuotedTexts,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/sl_quoted.json';
import sl from './sl';

// Texts that read as in English: the shared English rows, the rows Slovenian shows in English, names,
// abbreviations, units and the word flood, which Slovenian uses as it is.
const keptInEnglish = [
  'appTitle',
  'scanner_title',
  'settings_aboutVersion',
  'tcpHostHint',
  'tcpSectionTitle',
  'connectionChoiceBluetoothLabel',
  'connectionChoiceTcpLabel',
  'connectionChoiceUsbLabel',
  'telemetry_gpsLabel',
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
  'appSettings_messageNotifications',
  'appSettings_translationModelDeleteFailed',
  'appSettings_translationModelDeleted',
  'background_serviceText',
  'background_serviceTitle',
  'channels_channelUpdateFailed',
  'channels_via',
  'common_clear',
  'common_reboot',
  'contacts_pathTraceTo',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_cachedTilesLabel',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_summarySource',
  'map_estLocation',
  'map_publicKeyPrefixHint',
  'repeater_dangerZone',
  'repeater_rxAirtime',
  'repeater_txAirtime',
  'routing_deliveryCounts',
  'settings_deleteAllPaths',
  'settings_deleteAllPathsSubtitle',
  'appSettings_languageSl',
  'debugFrame_textTypeCli',
  'repeater_cli',
  'repeater_roleAdmin',
  'contacts_ping',
  'channels_hashtag',
  'channelPath_floodPath',
  'routing_modeFlood',
  'repeater_frequencyRangeHelper',
  'losFrequencyValue',
  'pathMap_gpsCount',
  'telemetry_concentrationValue',
  'telemetry_energyValue',
  'telemetry_pressureValue',
];

// Rows that say what another row says, in the same words.
const sameTextAs: [key: string, other: string][] = [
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
  ['settings_batteryPercent', 'repeater_dutyCyclePercent'],
  ['settings_frequency', 'repeater_frequencyMhz'],
  ['settings_latitude', 'repeater_latitude'],
  ['settings_longitude', 'repeater_longitude'],
  ['settings_telemetryNotConnected', 'settings_notConnectedError'],
  ['telemetry_batteryLabel', 'settings_infoBattery'],
  ['telemetry_channelTitle', 'channels_channelIndex'],
  ['telemetry_distanceValue', 'telemetry_altitudeValue'],
  ['telemetry_distanceValueFeet', 'telemetry_altitudeValueFeet'],
];

describe('Slovenian catalogue', () => {
  it('defines every key once, with the placeholders of each template', () => {
    expect(keyDefinitionFaults(new URL('./sl.ts', import.meta.url))).toEqual([]);
    // The contact search hint names neither the count nor the qualifier.
    expect(placeholderFaults(sl, { contacts_searchContacts: [1, 2] })).toEqual([]);
  });

  it('reproduces the quoted texts and translates the rest', () => {
    expect(quotedTextFaults(sl, quoted as QuotedTexts)).toEqual([]);
    expect(untranslatedKeys(sl, keptInEnglish)).toEqual([]);
  });

  it.each(sameTextAs)('words %s like %s', (key, other) => {
    expect(JSON.stringify(sl[key as keyof typeof sl])).toBe(JSON.stringify(sl[other as keyof typeof sl]));
  });

  it('returns the time text and the value text unchanged', async () => {
    const l10n = await loadAppLocalizations('sl');
    expect(l10n.channelPath_todayAt('14:05')).toBe('14:05');
    expect(l10n.telemetry_ioValue('1', 'izhod')).toBe('1');
  });
});

describe('Slovenian plural forms', () => {
  it.each([
    [0, '0 skokov', 'Najdenih 0 vozlišč', '0 skoki'],
    [1, '1 skok', 'Najdeno 1 vozlišče', '1 skok'],
    [2, '2 skoka', 'Najdeni 2 vozlišči', '2 skoki'],
    [3, '3 skoki', 'Najdena 3 vozlišča', '3 skoki'],
    [4, '4 skoki', 'Najdena 4 vozlišča', '4 skoki'],
    [5, '5 skokov', 'Najdenih 5 vozlišč', '5 skoki'],
    [21, '21 skokov', 'Najdenih 21 vozlišč', '21 skoki'],
    [101, '101 skok', 'Najdeno 101 vozlišče', '101 skok'],
    [102, '102 skoka', 'Najdeni 102 vozlišči', '102 skoki'],
    [103, '103 skoki', 'Najdena 103 vozlišča', '103 skoki'],
    [1001, '1001 skok', 'Najdeno 1001 vozlišče', '1001 skok'],
  ])('count %i: "%s", "%s", "%s"', async (count, hops, found, chatHops) => {
    const l10n = await loadAppLocalizations('sl');
    expect(l10n.pathMap_hopCount(count)).toBe(hops);
    expect(l10n.discoveredContacts_scanFound(count)).toBe(found);
    expect(l10n.chat_hopsCount(count)).toBe(chatHops);
  });

  it('takes the dual where a template gives it, else the few form, else other', async () => {
    const l10n = await loadAppLocalizations('sl');
    expect(l10n.pathMap_partialAnimation(2)).toBe('2 skoka nimata lokacije — prikazana pot je delna');
    expect(l10n.notification_newNodesCount(2)).toBe('2 novi vozlišči');
    expect(l10n.notification_newNodesCount(102)).toBe('102 novi vozlišči');
    expect(l10n.appSettings_channelMinHopsRetries(2)).toBe('Pošlite največ 2-krat');
    expect(l10n.messageStatus_heardRepeatedCount(2)).toBe(
      'Slišano večkrat 2-krat. Bližnji ponovitelji so sporočilo posredovali naprej.',
    );
    expect(l10n.imageSend_sentConfirmation(2)).toBe('Slika poslana kot 2 paketov.');
    expect(l10n.imageSend_sentConfirmation(101)).toBe('Slika poslana kot 101 paket.');
  });

  it('chooses the received-picture form by the packets, not the bytes', async () => {
    const { receivedImage_awaiting } = await loadAppLocalizations('sl');
    expect(receivedImage_awaiting(1, 3)).toBe('1 bajtov · 3 paketov');
    expect(receivedImage_awaiting(2048, 1)).toBe('2048 bajtov · 1 paket');
  });

  it('agrees the repeaters with the count', async () => {
    const l10n = await loadAppLocalizations('sl');
    const lead = 'Sporočilo štej za poslano, ko ga ponovi ';
    const tail = ' v bližini, tudi če ne slišite, da potuje naprej.';
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(1)).toBe(`${lead}1 ponovitelj${tail}`);
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(2)).toBe(
      `${lead}2 različna ponovitelja${tail}`,
    );
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(3)).toBe(
      `${lead}3 različni ponovitelji${tail}`,
    );
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(0)).toBe(
      `${lead}0 različnih ponoviteljev${tail}`,
    );
  });
});

describe('Slovenian templates', () => {
  it('insert numbers and texts as given', async () => {
    const l10n = await loadAppLocalizations('sl');
    expect(l10n.contacts_searchContacts(12, ' neprebranih')).toBe('Iskanje stikov...');
    expect(l10n.contacts_searchUsers(12, ' neprebranih')).toBe('Išči 12 neprebranih uporabnikov...');
    expect(l10n.community_deleted('')).toBe('Zapustil skupnost ""');
    expect(l10n.repeater_valueRequired('')).toBe(': vnesite vrednost');
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe('Od -9 do 30 dBm');
    expect(l10n.community_deleteChannelsWarning(2)).toBe(
      'To bo izbrisalo tudi 2 kanal/kanalov in njihova sporočila.',
    );
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'Začenši od k=1.3333333333333333 pri 906.875 MHz, izračun prilagodi k-faktor za trenutni pas 915.0 MHz, ' +
        'ki določa ukrivljeno zgornjo mejo radijskega horizonta.',
    );
  });

  it.each(['sl', 'sl_SI', 'sl-SI', 'sl_Latn_SI'])('serve %s in Slovenian', async (locale) => {
    const l10n = await loadAppLocalizations(locale);
    expect(l10n.localeName).toBe('sl');
    expect(l10n.common_cancel).toBe('Prekliči');
  });
});
