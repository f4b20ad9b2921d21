/*
 * Runs the shared catalogue suite on the Chinese data, then formats messages and compares them
 * with complete sentences. Chinese nouns do not change with the count, so the plural tests mainly
 * show that the wording stays the same, with one message that treats a single repeater
 * differently. The template tests cover units, spacing and the order in which arguments appear.
 * Each of these tests loads the localizations for itself.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/zh_quoted.json';
import zh from './zh';

// The locales include zh_Hant_TW and zh-TW beside zh_CN, so Traditional Chinese settings are
// expected to get this same catalogue.
describeCatalogue({
  language: 'Chinese',
  code: 'zh',
  data: zh,
  quoted,
  // Besides the texts every catalogue shares: the rows Chinese keeps in English, names, abbreviations and units.
  keptInEnglish: [
    'settings_aboutVersion',
    'tcpHostHint',
    'appSettings_translationModelDeleteFailed',
    'appSettings_translationModelDeleted',
    'background_serviceText',
    'background_serviceTitle',
    'channels_channelUpdateFailed',
    'channels_via',
    'common_done',
    'contact_typeRoom',
    'map_estLocation',
    'pathEditor_hopCounter',
    'routing_deliveryCounts',
    'settings_deleteAllPaths',
    'settings_deleteAllPathsSubtitle',
    'debugFrame_textTypeCli',
    'repeater_cli',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // The contact search hint shows neither argument; the export notice names the file its callers pass.
  leftOut: { contacts_searchContacts: [1, 2], discoveredContacts_exported: [1] },
  // Keys that Chinese words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
    ['reaction_unknownSender', 'channelPath_unknownPath'],
    ['appSettings_themeSystem', 'appSettings_languageSystem'],
    ['contacts_searchContacts', 'contacts_searchContactsNoNumber'],
    ['map_recent', 'listFilter_heardRecently'],
    ['neighbors_durationSeconds', 'imageSend_secondsValue'],
  ],
  locales: ['zh', 'zh_CN', 'zh-Hans-CN', 'zh_Hant_TW', 'zh-TW'],
  localeTexts: { common_cancel: '取消' },
});

describe('Chinese plural forms', () => {
  // Chinese has one plural category for all numbers. Counts such as 1, 2, 21 and 101, which get
  // forms of their own in other languages, must therefore differ here in the figure alone.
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
    // Only 1 drops "不同的"; 0 and 2 both keep it. As the plural category is the same for all three
    // counts, the shorter wording depends on the number being exactly 1.
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(1)).toBe(`当附近 1 个中继器${tail}`);
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(0)).toBe(`当附近 0 个不同的中继器${tail}`);
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(2)).toBe(`当附近 2 个不同的中继器${tail}`);
  });

  it('chooses the received-picture form by the packets, not the bytes', async () => {
    // Called apart from its object, so the message must not need "this".
    const { receivedImage_awaiting } = await loadAppLocalizations('zh');
    expect(receivedImage_awaiting(1, 3)).toBe('1 字节 · 3 个数据包');
    expect(receivedImage_awaiting(2048, 1)).toBe('2048 字节 · 1 个数据包');
  });
});

describe('Chinese templates', () => {
  it('lay out numbers and units', async () => {
    const l10n = await loadAppLocalizations('zh');
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe('-9 至 30 dBm');
    // repeater_txPowerRangeHelper is a finished text with the limits written in, while the
    // settings message takes them as arguments. For -9 and 30 the two must read the same, so a
    // change to one has to be made in the other.
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe(l10n.repeater_txPowerRangeHelper);
    expect(l10n.channels_nameTooLong(31)).toBe('名称过长（最多 31 字节）。');
    expect(l10n.losAntennaA('1.5', 'm')).toBe('天线 A： 1.5 m');
    expect(l10n.losAntennaB('1.5', 'm')).toBe('天线 B：1.5 m');
    // The two voltage messages are not interchangeable: telemetry writes "伏" directly after the
    // number, the common one a blank and "V".
    expect(l10n.telemetry_voltageValue('3.7')).toBe('3.7伏');
    expect(l10n.common_voltageValue('3.7')).toBe('3.7 V');
    expect(l10n.telemetry_batteryValue(80, '3.9')).toBe('80% / 3.9V');
    // The frequency comes before k in the Chinese sentence, although k is the first argument, so
    // values are placed by meaning and not by argument order.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      '从 906.875 MHz 处的 k=1.3333333333333333 开始，计算调整当前 915.0 MHz 频段的 k 因子，该因子定义了弯曲的无线电范围上限。',
    );
    // The file name is part of the Chinese text itself, so this expectation holds whatever name is
    // passed.
    expect(l10n.discoveredContacts_exported('pelorin_discovered_contacts.json')).toBe(
      '已将已发现的联系人导出到pelorin_discovered_contacts.json。',
    );
  });

  it('insert texts as given', async () => {
    const l10n = await loadAppLocalizations('zh');
    expect(l10n.contacts_searchContacts(0, '')).toBe('搜索联系人...');
    // The blank before "未读" comes from the argument, and the one after it from the message.
    expect(l10n.contacts_searchUsers(3, ' 未读')).toBe('搜索 3 未读 位用户...');
    expect(l10n.community_joined('')).toBe('已加入社区 ""');
    expect(l10n.neighbors_heardAgo('')).toBe('听到：前');
  });
});
