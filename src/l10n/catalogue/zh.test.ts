import { describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  type QuotedTexts,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/zh_quoted.json';
import zh from './zh';

// Texts that read as in English: the shared English rows, the rows Chinese keeps in English, names,
// abbreviations and units.
const keptInEnglish = [
  'appTitle',
  'settings_aboutVersion',
  'tcpHostHint',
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
  'appSettings_translationModelDeleteFailed',
  'appSettings_translationModelDeleted',
  'background_serviceText',
  'background_serviceTitle',
  'channels_channelUpdateFailed',
  'channels_private',
  'channels_via',
  'common_done',
  'contact_typeRoom',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_cachedTilesLabel',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_summarySource',
  'map_estLocation',
  'pathEditor_hopCounter',
  'routing_deliveryCounts',
  'settings_deleteAllPaths',
  'settings_deleteAllPathsSubtitle',
  'debugFrame_textTypeCli',
  'repeater_cli',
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
  ['contact_typeRepeater', 'map_repeater'],
  ['contact_typeSensor', 'map_sensor'],
  ['contact_typeUnknown', 'channelPath_unknownPath'],
  ['reaction_unknownSender', 'channelPath_unknownPath'],
  ['channelPath_floodPath', 'routing_modeFlood'],
  ['channelPath_directPath', 'chat_direct'],
  ['appSettings_themeSystem', 'appSettings_languageSystem'],
  ['contacts_searchContacts', 'contacts_searchContactsNoNumber'],
  ['map_recent', 'listFilter_heardRecently'],
  ['neighbors_durationSeconds', 'imageSend_secondsValue'],
];

describe('Chinese catalogue', () => {
  it('defines every key once, with the placeholders of each template', () => {
    expect(keyDefinitionFaults(new URL('./zh.ts', import.meta.url))).toEqual([]);
    // The contact search hint shows neither argument; the export notice names the file its callers pass.
    const leftOut = { contacts_searchContacts: [1, 2], discoveredContacts_exported: [1] };
    expect(placeholderFaults(zh, leftOut)).toEqual([]);
  });

  it('reproduces the quoted texts and translates the rest', () => {
    expect(quotedTextFaults(zh, quoted as QuotedTexts)).toEqual([]);
    expect(untranslatedKeys(zh, keptInEnglish)).toEqual([]);
  });

  it.each(sameTextAs)('words %s like %s', (key, other) => {
    expect(JSON.stringify(zh[key as keyof typeof zh])).toBe(JSON.stringify(zh[other as keyof typeof zh]));
  });
});

describe('Chinese plural forms', () => {
  it.each([
    [0, '发现 0 个节点', '0 跳'],
    [1, '发现 1 个节点', '1 跳'],
    [2, '发现 2 个节点', '2 跳'],
    [21, '发现 21 个节点', '21 跳'],
    [101, '发现 101 个节点', '101 跳'],
  ])('count %i: "%s", "%s"', async (count, found, hops) => {
    const l10n = await loadAppLocalizations('zh');
    expect(l10n.discoveredContacts_scanFound(count)).toBe(found);
    expect(l10n.pathMap_hopCount(count)).toBe(hops);
    expect(l10n.chat_hopsCount(count)).toBe(hops);
    expect(l10n.notification_newNodesCount(count)).toBe(`${count} 个新节点`);
    expect(l10n.imageSend_sentConfirmation(count)).toBe(`图像已作为 ${count} 个数据包 发送。`);
  });

  it('leaves out "different" for a single repeater only', async () => {
    const l10n = await loadAppLocalizations('zh');
    const tail = '转发该消息时，即使听不到它继续传播，也视为已发送。';
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(1)).toBe(`当附近 1 个中继器${tail}`);
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(0)).toBe(`当附近 0 个不同的中继器${tail}`);
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(2)).toBe(`当附近 2 个不同的中继器${tail}`);
  });

  it('chooses the received-picture form by the packets, not the bytes', async () => {
    const { receivedImage_awaiting } = await loadAppLocalizations('zh');
    expect(receivedImage_awaiting(1, 3)).toBe('1 字节 · 3 个数据包');
    expect(receivedImage_awaiting(2048, 1)).toBe('2048 字节 · 1 个数据包');
  });
});

describe('Chinese templates', () => {
  it('lay out numbers and units', async () => {
    const l10n = await loadAppLocalizations('zh');
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe('-9 至 30 dBm');
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe(l10n.repeater_txPowerRangeHelper);
    expect(l10n.channels_nameTooLong(31)).toBe('名称过长（最多 31 字节）。');
    expect(l10n.losAntennaA('1.5', 'm')).toBe('天线 A： 1.5 m');
    expect(l10n.losAntennaB('1.5', 'm')).toBe('天线 B：1.5 m');
    expect(l10n.telemetry_voltageValue('3.7')).toBe('3.7伏');
    expect(l10n.common_voltageValue('3.7')).toBe('3.7 V');
    expect(l10n.telemetry_batteryValue(80, '3.9')).toBe('80% / 3.9V');
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      '从 906.875 MHz 处的 k=1.3333333333333333 开始，计算调整当前 915.0 MHz 频段的 k 因子，该因子定义了弯曲的无线电范围上限。',
    );
    expect(l10n.discoveredContacts_exported('pelorin_discovered_contacts.json')).toBe(
      '已将已发现的联系人导出到pelorin_discovered_contacts.json。',
    );
  });

  it('insert texts as given', async () => {
    const l10n = await loadAppLocalizations('zh');
    expect(l10n.contacts_searchContacts(0, '')).toBe('搜索联系人...');
    expect(l10n.contacts_searchUsers(3, ' 未读')).toBe('搜索 3 未读 位用户...');
    expect(l10n.community_joined('')).toBe('已加入社区 ""');
    expect(l10n.neighbors_heardAgo('')).toBe('听到：前');
    expect(l10n.channelPath_todayAt('14:05')).toBe('14:05');
    expect(l10n.telemetry_ioValue('1', '输出')).toBe('1');
  });

  it.each(['zh', 'zh_CN', 'zh-Hans-CN', 'zh_Hant_TW', 'zh-TW'])('serve %s in Chinese', async (locale) => {
    const l10n = await loadAppLocalizations(locale);
    expect(l10n.localeName).toBe('zh');
    expect(l10n.common_cancel).toBe('取消');
  });
});
