/*
 * Checks the Korean texts through the shared suite and then through exact sentences from one
 * localization object. The suite is registered first, and the object is loaded afterwards by a
 * top-level await, so it is ready before the local tests are declared. Those tests only read it,
 * which keeps them independent of their order. They concentrate on the form for 1, on sentences
 * that reverse the argument order, and on spacing and particles around inserted text.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/ko_quoted.json';
import ko from './ko';

// The locale list mixes underscore and hyphen separators and includes a tag with a script part.
describeCatalogue({
  language: 'Korean',
  code: 'ko',
  data: ko,
  quoted,
  // Besides the texts every catalogue shares, Korean shows these in English: the scanner title, abbreviations,
  // unit symbols, battery types, a sample host and the map-cache summary lines.
  keptInEnglish: [
    'scanner_title',
    'tcpHostHint',
    'debugFrame_textTypeCli',
    'repeater_cli',
    'appSettings_batteryLifepo4',
    'appSettings_batteryLipo',
    'appSettings_batteryLipoHv',
    'appSettings_batteryNmc',
    'settings_aboutVersion',
  ],
  keptGroups: ['mapCacheSummary', 'unitSymbols'],
  // The export notice names the one file every caller passes.
  leftOut: { discoveredContacts_exported: [1] },
  // Keys that Korean words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'reaction_unknownSender'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['channels_sortUnread', 'contacts_unread'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['time_hours', 'time_hour'],
  ],
  locales: ['ko', 'ko_KR', 'ko-KR', 'ko_Kore_KR'],
  localeTexts: { common_cancel: '취소' },
});

/**
 * If this load rejects, the whole module fails to import, including the suite registered above.
 */
const l10n = await loadAppLocalizations('ko');

describe('Korean templates', () => {
  it.each([
    [1, '1 새 노드'],
    [0, '0 새 노드들'],
    [2, '2 새 노드들'],
    [21, '21 새 노드들'],
  ])('take the one form for 1 only: %i new nodes', (count, text) => {
    // Only exactly 1 drops the plural ending "들": 21 keeps it although it ends in 1.
    expect(l10n.notification_newNodesCount(count)).toBe(text);
  });

  it('speak of one nearby repeater, or of different ones', () => {
    // The shared tail leaves just the opening to differ: 2 adds "서로 다른", which would make no sense
    // for a single repeater.
    const rest = '가 다시 전송하면, 그 너머로 전달되는 것이 들리지 않아도 전송된 것으로 처리합니다.';
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(1)).toBe(`근처 리피터 1대${rest}`);
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(2)).toBe(
      `근처의 서로 다른 리피터 2대${rest}`,
    );
  });

  it('treat 0 like any other count', () => {
    expect(l10n.discoveredContacts_scanFound(0)).toBe('노드 0개 발견');
    expect(l10n.discoveredContacts_scanFound(1)).toBe('노드 1개 발견');
    expect(l10n.chat_hopsCount(0)).toBe('0 홉');
    expect(l10n.pathMap_hopCount(1)).toBe('1 홉');
  });

  it('name the total before the part where Korean does', () => {
    expect(l10n.receivedImage_incoming(3, 15)).toBe('15개 패킷 중 3개');
    expect(l10n.receivedImage_incomplete(2, 4)).toBe('이미지 불완전 — 4개 중 2개 패킷 수신됨');
    // Only the end of the sentence is checked, where the total 3 comes before the attempt number
    // 1.
    expect(l10n.messageStatus_resending(1, 3)).toMatch(/ 3회 중 1회 재전송했습니다\.$/);
    expect(l10n.channelPath_observedZeroOf(4)).toBe('4 중 0개');
    expect(l10n.pathEditor_hopCounter(5, 64)).toBe('64개 중 5 홉');
    // A second limit proves that the number comes from the argument: a fixed 64 in the text would
    // pass the line above and fail here.
    expect(l10n.pathEditor_hopCounter(5, 32)).toBe('32개 중 5 홉');
  });

  it('join the search count and its qualifier directly', () => {
    expect(l10n.contacts_searchContacts(12, '')).toBe('12 연락처 검색...');
    // The qualifier brings its own leading space. That is why an empty one leaves a single space
    // after 12 in the expectation above.
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('12 읽지 않음 연락처 검색...');
  });

  it('keep the particle when the inserted text is empty, and the minus of a negative minimum', () => {
    // Empty text is inserted like any other, so the result starts directly with the particle.
    // Returning an empty string or trimming the sentence would break these two expectations.
    expect(l10n.repeater_refreshed('')).toBe('가 갱신됨');
    expect(l10n.community_alreadyMemberMessage('')).toBe('이미 의 회원입니다.');
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9~22 dBm');
    expect(l10n.receivedImage_awaiting(1204, 1)).toBe('1204 바이트 · 1 패킷');
  });
});
