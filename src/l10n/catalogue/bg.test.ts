import { describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/bg_quoted.json';
import bg from './bg';
import english from './en';

// The texts Bulgarian shares with every language, and the rows it keeps in Latin letters or in English.
const sharedWithEveryLanguage = [
  'appTitle',
  'tcpSectionTitle',
  'connectionChoiceTcpLabel',
  'connectionChoiceUsbLabel',
  'channels_createPrivateChannel',
  'channels_createPrivateChannelDesc',
  'channels_joinPrivateChannel',
  'channels_joinPrivateChannelDesc',
  'repeater_frequencyOutOfBand',
  'repeater_nameCallsignInvalid',
  'repeater_passwordSerialOnly',
  'repeater_prvKeySerialOnly',
  'settings_nodeNameCallsignHelper',
  'telemetry_gpsLabel',
  'telemetry_concentrationValue',
  'pathMap_gpsCount',
] as const;
const keptInEnglish = [
  ...sharedWithEveryLanguage,
  'channels_private',
  'routing_modeFlood',
  'channelPath_floodPath',
  'radioStats_sectionSignal',
  'mapCache_cachedTilesLabel',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_summarySource',
  'tcpHostHint',
  'connectionChoiceBluetoothLabel',
  'repeater_cli',
  'repeater_frequencyRangeHelper',
  'appSettings_batteryLifepo4',
  'appSettings_batteryNmc',
  'telemetry_energyValue',
  'telemetry_pressureValue',
  'losFrequencyValue',
];
// Constants written into the text, and the search hint that shows no count.
const leftOut = {
  channels_nameTooLong: [1],
  repeater_prvKeyLengthError: [1],
  contactsSettings_evictDiscoveredContactsSubtitle: [1],
  discoveredContacts_exported: [1],
  contacts_searchContacts: [1, 2],
};

describe('Bulgarian catalogue', () => {
  it('defines every key once, with the placeholders its wording needs', () => {
    expect(keyDefinitionFaults(new URL('./bg.ts', import.meta.url))).toEqual([]);
    expect(placeholderFaults(bg, leftOut)).toEqual([]);
  });

  it('reproduces the decided rows exactly and leaves no other row in English', () => {
    expect(quotedTextFaults(bg, quoted)).toEqual([]);
    expect(untranslatedKeys(bg, keptInEnglish)).toEqual([]);
    for (const key of sharedWithEveryLanguage) expect(bg[key], key).toEqual(english[key]);
  });

  it.each([
    ['community_alreadyMemberMessage', 'Вие вече сте член на "'],
    ['contacts_removeFromContactsConfirm', '„Открити контакти“'],
    ['contacts_noContactsDiscoveredHint', '„Открити контакти“'],
    ['scanner_tapToScan', '„Сканирай“'],
    ['appSettings_batteryOptimizationSubtitle', '„Не оптимизирай“'],
    ['settings_telemetryPerContactHint', '„Настройки за контакти“'],
    ['repeater_directTxDelayHelper', 'по подразбиране 0.3'],
    ['repeater_latitudeHelper', '(напр. 37.7749)'],
    ['channels_regionRadioDefaultApplies', 'Това радио изпраща flood без регион'],
    ['repeater_actionSentNoReply', 'Ретранслаторът не отговаря на тази команда.'],
    ['repeater_cliHelpDiscoverNeighbors', '(Само за устройства тип репитер)'],
    ['discoveredContacts_scanExplanation', 'Сървърите за стаи и компаньоните обикновено не отговарят.'],
    ['repeater_cliHelpGpsSetLoc', 'нодата'],
    ['repeater_cliHelpStartOta', 'актуализация на фърмуера'],
    ['repeater_cliHelpGpsAdvert', '- prefs: '],
    ['repeater_cliRegionLoadActive', '"region save"'],
    ['repeater_cliHelpSetRadioFemRxGain', '"Error: unsupported"'],
  ] as const)('words %s around "%s"', (key, piece) => {
    expect(bg[key]).toContain(piece);
  });

  it.each([
    ['appSettings_batteryTitle', 'settings_infoBattery'],
    ['telemetry_batteryLabel', 'settings_infoBattery'],
    ['appSettings_title', 'settings_appSettings'],
    ['channels_title', 'nav_channels'],
    ['chat_location', 'settings_location'],
    ['contact_typeChat', 'map_chat'],
    ['dialog_disconnectConfirm', 'map_disconnectConfirm'],
    ['imageMessages_cancelDownload', 'imageSend_cancel'],
    ['imageSend_airtimeUnavailable', 'common_notAvailable'],
    ['nav_contacts', 'contacts_title'],
    ['repeater_setCategory', 'settings_title'],
    ['repeater_settings', 'settings_title'],
    ['reviewMode_cancel', 'common_cancel'],
    ['settings_frequency', 'repeater_frequencyMhz'],
    ['settings_latitude', 'repeater_latitude'],
    ['settings_longitude', 'repeater_longitude'],
    ['settings_telemetryNotConnected', 'settings_notConnectedError'],
    ['losDistanceLabel', 'telemetry_distanceLabel'],
    ['losScreenTitle', 'map_lineOfSight'],
    ['repeater_packetRxTotal', 'repeater_packetTxTotal'],
    ['settings_batteryPercent', 'repeater_dutyCyclePercent'],
    ['telemetry_channelTitle', 'channels_channelIndex'],
    ['telemetry_distanceValue', 'telemetry_altitudeValue'],
    ['telemetry_distanceValueFeet', 'telemetry_altitudeValueFeet'],
  ] as const)('gives %s the text of %s', (key, other) => {
    expect(bg[key]).toEqual(bg[other]);
  });

  it('chooses the one form for 1 only', async () => {
    const l10n = await loadAppLocalizations('bg');
    const cases: [string, string][] = [
      [l10n.chat_hopsCount(1), '1 скок'],
      [l10n.chat_hopsCount(0), '0 скока'],
      [l10n.chat_hopsCount(21), '21 скока'],
      [l10n.chat_hopsCount(101), '101 скока'],
      [l10n.chat_hopsCount(1001), '1001 скока'],
      [l10n.pathMap_hopCount(1), '1 скок'],
      [l10n.discoveredContacts_scanFound(1), 'Намерен 1 възел'],
      [l10n.discoveredContacts_scanFound(0), 'Намерени 0 възела'],
      [l10n.notification_newNodesCount(21), '21 нови възли'],
      [l10n.appSettings_channelMinHopsRetries(1), 'Повторно изпращане до 1 път'],
      [
        l10n.messageStatus_heardRepeatedCount(2),
        'Чуто повторно: 2 пъти. Близките повторители предадоха съобщението нататък.',
      ],
      [
        l10n.pathMap_partialAnimation(2),
        '2 скока нямат определено местоположение — показаният път е непълен',
      ],
      [l10n.receivedImage_awaiting(1840, 1), '1840 байта · 1 пакет'],
      [l10n.receivedImage_awaiting(1840, 12), '1840 байта · 12 пакета'],
      [l10n.imageSend_sentConfirmation(3), 'Изображението е изпратено като 3 пакета.'],
    ];
    for (const [actual, text] of cases) expect(actual).toBe(text);
  });

  it('lays out numbers, constants and empty texts as the templates say', async () => {
    const l10n = await loadAppLocalizations('bg_BG');
    expect(l10n.localeName).toBe('bg');
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe(
      'TX мощността 35 е извън диапазона (от -9 до 30 dBm)',
    );
    expect(l10n.repeater_daysHoursMinsSecs(1, 2, 3, 4)).toBe('1 дни 2ч 3м 4с');
    expect(l10n.losStatusSummary(3, 5, 1, 1)).toBe('LOS: 3/5 ясно, 1 блокирано, 1 неизвестно');
    expect(l10n.channels_timeHours(5)).toBe('5ч');
    expect(l10n.channelPath_observedZeroOf(4)).toBe('0 от 4 скокове');
    expect(l10n.contacts_searchContacts(12, ' Непрочетени')).toBe('Търсене на контакти...');
    expect(l10n.contacts_searchUsers(12, '')).toBe('Търсене на 12 потребители...');
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toMatch(
      /^Започвайки от k=1\.3333333333333333 при 906\.875 MHz, .* текущата 915\.0 MHz лента/,
    );
    expect(l10n.chat_replyTo('')).toBe('Отговори на ');
    expect(l10n.repeater_refreshed('')).toBe(' е обновено');
    expect(l10n.discoveredContacts_exported('other.json')).toContain('pelorin_discovered_contacts.json');
  });
});
