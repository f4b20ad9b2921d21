import { describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/ja_quoted.json';
import english from './en';
import ja from './ja';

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
// Rows kept in English, and the product name, host example, symbols and units written in Latin letters.
const keptInEnglish = [
  ...sharedWithEveryLanguage,
  'losStatusSummary',
  'appSettings_batteryLipo',
  'appSettings_batteryLifepo4',
  'common_ok',
  'connectionChoiceBluetoothLabel',
  'map_publicKeyPrefixHint',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_cachedTilesLabel',
  'mapCache_summarySource',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'settings_aboutVersion',
  'scanner_title',
  'tcpHostHint',
  'repeater_cli',
  'repeater_frequencyRangeHelper',
  'telemetry_energyValue',
  'telemetry_pressureValue',
  'losFrequencyValue',
];
// Constants written into the text in place of the argument.
const leftOut = {
  channels_nameTooLong: [1],
  repeater_prvKeyLengthError: [1],
  contactsSettings_evictDiscoveredContactsSubtitle: [1],
  discoveredContacts_exported: [1],
};

describe('Japanese catalogue', () => {
  it('defines every key once, with the placeholders its wording needs', () => {
    expect(keyDefinitionFaults(new URL('./ja.ts', import.meta.url))).toEqual([]);
    expect(placeholderFaults(ja, leftOut)).toEqual([]);
  });

  it('reproduces the decided rows exactly and leaves no other row in English', () => {
    expect(quotedTextFaults(ja, quoted)).toEqual([]);
    expect(untranslatedKeys(ja, keptInEnglish)).toEqual([]);
    for (const key of sharedWithEveryLanguage) expect(ja[key], key).toEqual(english[key]);
  });

  it('writes digits and Latin letters at half width', () => {
    const fullWidth = Object.entries(ja).filter(([, value]) =>
      /[０-９Ａ-Ｚａ-ｚ]/.test(JSON.stringify(value)),
    );
    expect(fullWidth).toEqual([]);
  });

  it.each([
    ['map_locationSetFailed', 'もう一度お試しください'],
    ['settings_notConnectedError', 'もう一度お試しください'],
    ['appSettings_channelMessageNotifications', 'チャネル'],
    ['settings_regionFetchRegions', 'リピーター'],
    ['imageSend_deviceUnsupported', 'コンパニオン'],
    ['radioStats_screenTitle', 'ラジオ'],
    ['contacts_zeroHopAdvert', 'ゼロホップ'],
    ['map_runTrace', '経路トレース'],
    ['routing_modeFloodHint', '空中時間'],
    ['settings_regionSettingsSubtitle', '領域'],
    ['settings_regionNoRegion', 'スコープなし'],
    ['repeater_keySettingsSubtitle', '秘密鍵'],
    ['settings_radioSettingsSubtitle', 'スプレッドファクター'],
    ['contactsSettings_evictDiscoveredContactsTitle', '検出された連絡先'],
    ['appSettings_batteryOptimizationSubtitle', '「最適化しない」'],
    ['scanner_tapToScan', '「スキャン」'],
    ['settings_telemetryPerContactHint', '「連絡先設定」'],
    ['repeater_cliHelpSetRadioFemRxGain', '「Error: unsupported」'],
    ['repeater_cliClearHistoryConfirm', '?元に戻せません。'],
    ['repeater_cliHelpRegionDenyf', '！'],
    ['repeater_cliHelpSetDutyCycle', '（1〜100）'],
    ['repeater_directTxDelayHelper', '（0～2、デフォルト0.3）'],
    ['settings_radioMatchWarning', '周波数・帯域幅・伝播係数'],
    ['repeater_pathHashModeHelper', '65,000個のID'],
    ['repeater_cliRegionLoadActive', 'region save'],
  ] as const)('words %s around "%s"', (key, piece) => {
    expect(ja[key]).toContain(piece);
  });

  it.each([
    ['appSettings_batteryTitle', 'settings_infoBattery'],
    ['telemetry_batteryLabel', 'settings_infoBattery'],
    ['appSettings_title', 'settings_appSettings'],
    ['channels_title', 'nav_channels'],
    ['chat_location', 'settings_location'],
    ['contact_typeChat', 'map_chat'],
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
    ['channelPath_floodPath', 'routing_modeFlood'],
    ['channelPath_directPath', 'chat_direct'],
    ['routing_modeManual', 'channels_sortManual'],
    ['listFilter_repeaters', 'map_repeaters'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['channels_sortUnread', 'contacts_unread'],
    ['losStatusClear', 'common_clear'],
    ['time_months', 'time_month'],
    ['appSettings_allTime', 'time_allTime'],
    ['dialog_disconnectConfirm', 'map_disconnectConfirm'],
    ['imageMessages_cancelDownload', 'imageSend_cancel'],
    ['imageSend_airtimeUnavailable', 'common_notAvailable'],
    ['map_nodeId', 'settings_infoId'],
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
    expect(ja[key]).toEqual(ja[other]);
  });

  it('takes the one form for 1 although the rule of "ja" knows only other', async () => {
    const l10n = await loadAppLocalizations('ja');
    const cases: [string, string][] = [
      [l10n.pathMap_hopCount(1), '1 ホップ'],
      [l10n.pathMap_hopCount(0), '0 ホップ'],
      [l10n.pathMap_hopCount(21), '21 ホップ'],
      [l10n.pathMap_hopCount(100), '100 ホップ'],
      [l10n.chat_hopsCount(3), '3 ホップ'],
      [
        l10n.appSettings_channelMinHopsCountRepeatersSubtitle(1),
        '近くのリピータ 1 台が再送したら、それ以上先に届くのが聞こえなくても送信済みとみなします。',
      ],
      [
        l10n.appSettings_channelMinHopsCountRepeatersSubtitle(2),
        '近くの異なるリピータ 2 台が再送したら、それ以上先に届くのが聞こえなくても送信済みとみなします。',
      ],
      [l10n.discoveredContacts_scanFound(0), '0 件のノードが見つかりました'],
      [l10n.receivedImage_awaiting(1204, 1), '1204 バイト・1 パケット'],
    ];
    for (const [actual, text] of cases) expect(actual).toBe(text);
  });

  it('names the whole before the part and lays out counters as the templates say', async () => {
    const l10n = await loadAppLocalizations('ja_JP');
    expect(l10n.localeName).toBe('ja');
    expect(l10n.receivedImage_incoming(3, 15)).toBe('15 パケット中 3 パケット');
    expect(l10n.messageStatus_resending(2, 5)).toBe(
      'まだ十分に多くのリピータから確認できていません。5 回中 2 回再送信しました。',
    );
    expect(l10n.repeater_duplicatesFloodDirect('4', '7')).toBe('フラッド: 4, 直接: 7');
    expect(`1 ${l10n.time_hour}`).toBe('1 時間');
    expect(`2 ${l10n.time_days}`).toBe('2 日');
    expect(l10n.contacts_searchContacts(3, '')).toBe('連絡先を検索... 3 件の ');
    expect(l10n.contacts_searchContacts(3, ` ${l10n.contacts_unread}`)).toBe('連絡先を検索... 3 件の  未読');
    expect(l10n.community_created('')).toBe('コミュニティ「」を作成しました');
    expect(l10n.channelPath_observedZeroOf(5)).toBe('5個のホップ');
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe('TX出力 35 は範囲外です(-9~30 dBm)');
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe('-9～30 dBm');
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toMatch(
      /^k=1\.3333333333333333 \( 906\.875 MHz\) から開始し、現在の 915\.0 MHz/,
    );
  });
});
