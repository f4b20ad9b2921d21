/*
 * Checks the Japanese texts, first through the shared suite and then through three local groups of
 * expectations. The suite receives the raw data with its permitted exceptions and a list of
 * fragments tied to keys. One local test scans that same raw data for character width, and the
 * other two load a localization object and compare finished sentences. Each of those two loads its
 * own object, one for "ja" and one for "ja_JP", so they share no state and can run in either
 * order.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/ja_quoted.json';
import ja from './ja';

// Each pieces row ties a key to a fragment of Japanese wording. The fragments record punctuation
// as well as terms: full-width brackets and "～" appear in the delay helper, but a half-width "?"
// in the clear-history question, so a blanket change of punctuation width would alter texts listed
// here.
describeCatalogue({
  language: 'Japanese',
  code: 'ja',
  data: ja,
  quoted,
  // Besides the texts every catalogue shares: rows kept in English, and the product name, host example, symbols
  // and units written in Latin letters.
  keptInEnglish: [
    'losStatusSummary',
    'appSettings_batteryLipo',
    'appSettings_batteryLifepo4',
    'common_ok',
    'connectionChoiceBluetoothLabel',
    'map_publicKeyPrefixHint',
    'settings_aboutVersion',
    'scanner_title',
    'tcpHostHint',
    'repeater_cli',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // Constants written into the text in place of the argument.
  leftOut: {
    channels_nameTooLong: [1],
    repeater_prvKeyLengthError: [1],
    contactsSettings_evictDiscoveredContactsSubtitle: [1],
    discoveredContacts_exported: [1],
  },
  // Keys that Japanese words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['channels_sortUnread', 'contacts_unread'],
    ['losStatusClear', 'common_clear'],
    ['time_months', 'time_month'],
    ['appSettings_allTime', 'time_allTime'],
  ],
  // Japanese names the keyed channel type in its own words.
  notShared: { quoted: ['channels_private'] },
  pieces: [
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
  ],
  locales: ['ja_JP'],
});

describe('Japanese catalogue', () => {
  it('writes digits and Latin letters at half width', () => {
    // Stringifying each value lets one pattern search plain texts and nested forms alike.
    // JSON.stringify leaves full-width characters unescaped, so the pattern still sees them.
    const fullWidth = Object.entries(ja).filter(([, value]) =>
      /[０-９Ａ-Ｚａ-ｚ]/.test(JSON.stringify(value)),
    );
    // Comparing the filtered entries with an empty list, instead of testing a boolean, makes a
    // failure print the offending keys and texts.
    expect(fullWidth).toEqual([]);
  });

  // Intl.PluralRules for "ja" answers "other" even for 1, so a choice by category alone would
  // never reach the one form. The repeater subtitle shows the difference: 1 gives "近くのリピータ 1 台",
  // while 2 adds "異なる".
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
    // The texts were all built before this loop starts. The first mismatch ends the test, so later
    // rows are not reported until it is resolved.
    for (const [actual, text] of cases) expect(actual).toBe(text);
  });

  it('names the whole before the part and lays out counters as the templates say', async () => {
    const l10n = await loadAppLocalizations('ja_JP');
    // The arguments come as part, then total, but the sentence puts the total first: (3, 15) reads
    // as 3 packets out of 15. Swapping the placeholders would still give a fluent sentence with
    // the wrong meaning.
    expect(l10n.receivedImage_incoming(3, 15)).toBe('15 パケット中 3 パケット');
    expect(l10n.messageStatus_resending(2, 5)).toBe(
      'まだ十分に多くのリピータから確認できていません。5 回中 2 回再送信しました。',
    );
    expect(l10n.repeater_duplicatesFloodDirect('4', '7')).toBe('フラッド: 4, 直接: 7');
    // The unit words carry neither a number nor a space, so the code that joins them to a count
    // has to supply both.
    expect(`1 ${l10n.time_hour}`).toBe('1 時間');
    expect(`2 ${l10n.time_days}`).toBe('2 日');
    expect(l10n.contacts_searchContacts(3, '')).toBe('連絡先を検索... 3 件の ');
    // The template's own space and the one leading the qualifier both survive, hence two spaces
    // before "未読". With an empty qualifier the text ends in a space.
    expect(l10n.contacts_searchContacts(3, ` ${l10n.contacts_unread}`)).toBe('連絡先を検索... 3 件の  未読');
    expect(l10n.community_created('')).toBe('コミュニティ「」を作成しました');
    expect(l10n.channelPath_observedZeroOf(5)).toBe('5個のホップ');
    expect(l10n.repeater_txPowerOutOfRange('35', -9, 30)).toBe('TX出力 35 は範囲外です(-9~30 dBm)');
    // This range uses the full-width "～" while the out-of-range message above uses the half-width
    // "~", so the two separators are not interchangeable.
    expect(l10n.settings_txPowerRangeHelper(-9, 30)).toBe('-9～30 dBm');
    // Only the opening is matched, up to the megahertz value; the rest of the sentence can be
    // reworded without touching this check.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toMatch(
      /^k=1\.3333333333333333 \( 906\.875 MHz\) から開始し、現在の 915\.0 MHz/,
    );
  });
});
