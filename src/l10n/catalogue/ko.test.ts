import { describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/ko_quoted.json';
import ko from './ko';

// The same text in every language: product name, transport names, the keyed-channel and callsign notes.
const sharedEverywhere = [
  'appTitle',
  'scanner_title',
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
  'pathMap_gpsCount',
];
// Korean shows these in English: abbreviations, unit symbols, battery types, a sample host and the map-cache
// summary lines.
const keptInEnglish = [
  ...sharedEverywhere,
  'tcpHostHint',
  'debugFrame_textTypeCli',
  'repeater_cli',
  'repeater_frequencyRangeHelper',
  'appSettings_batteryLifepo4',
  'appSettings_batteryLipo',
  'appSettings_batteryLipoHv',
  'appSettings_batteryNmc',
  'telemetry_concentrationValue',
  'telemetry_energyValue',
  'telemetry_pressureValue',
  'losFrequencyValue',
  'settings_aboutVersion',
  'channels_private',
  'mapCache_cachedTilesLabel',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_summarySource',
];

const l10n = await loadAppLocalizations('ko');

describe('Korean catalogue', () => {
  it('defines every key once, with the placeholders English places', () => {
    expect(keyDefinitionFaults(new URL('./ko.ts', import.meta.url))).toEqual([]);
    // The export notice names the one file every caller passes.
    expect(placeholderFaults(ko, { discoveredContacts_exported: [1] })).toEqual([]);
  });

  it('reproduces the quoted texts and leaves only the agreed keys in English', () => {
    expect(quotedTextFaults(ko, quoted)).toEqual([]);
    expect(untranslatedKeys(ko, keptInEnglish)).toEqual([]);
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
    ['losDistanceLabel', 'telemetry_distanceLabel'],
    ['losScreenTitle', 'map_lineOfSight'],
    ['nav_contacts', 'contacts_title'],
    ['repeater_setCategory', 'settings_title'],
    ['repeater_settings', 'settings_title'],
    ['reviewMode_cancel', 'common_cancel'],
    ['settings_frequency', 'repeater_frequencyMhz'],
    ['settings_latitude', 'repeater_latitude'],
    ['settings_longitude', 'repeater_longitude'],
    ['settings_telemetryNotConnected', 'settings_notConnectedError'],
    ['repeater_packetRxTotal', 'repeater_packetTxTotal'],
    ['settings_batteryPercent', 'repeater_dutyCyclePercent'],
    ['telemetry_channelTitle', 'channels_channelIndex'],
    ['telemetry_distanceValue', 'telemetry_altitudeValue'],
    ['telemetry_distanceValueFeet', 'telemetry_altitudeValueFeet'],
    ['contact_typeSensor', 'map_sensor'],
    ['contact_typeUnknown', 'reaction_unknownSender'],
    ['channelPath_floodPath', 'routing_modeFlood'],
    ['channelPath_directPath', 'chat_direct'],
    ['channels_sortAZ', 'listFilter_az'],
    ['channels_sortBy', 'listFilter_sortBy'],
    ['channels_sortUnread', 'contacts_unread'],
    ['listFilter_latestMessages', 'channels_sortLatestMessages'],
    ['time_hours', 'time_hour'],
  ] as const)('words %s as %s', (key, sameAs) => {
    expect(ko[key]).toEqual(ko[sameAs]);
  });

  it('passes the time of day and the telemetry value through unchanged', () => {
    expect([ko.channelPath_todayAt, ko.telemetry_ioValue]).toEqual(['{1}', '{1}']);
  });
});

describe('Korean templates', () => {
  it.each([
    [1, '1 새 노드'],
    [0, '0 새 노드들'],
    [2, '2 새 노드들'],
    [21, '21 새 노드들'],
  ])('take the one form for 1 only: %i new nodes', (count, text) => {
    expect(l10n.notification_newNodesCount(count)).toBe(text);
  });

  it('speak of one nearby repeater, or of different ones', () => {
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
    expect(l10n.messageStatus_resending(1, 3)).toMatch(/ 3회 중 1회 재전송했습니다\.$/);
    expect(l10n.channelPath_observedZeroOf(4)).toBe('4 중 0개');
    expect(l10n.pathEditor_hopCounter(5)).toBe('64개 중 5 홉');
  });

  it('join the search count and its qualifier directly', () => {
    expect(l10n.contacts_searchContacts(12, '')).toBe('12 연락처 검색...');
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('12 읽지 않음 연락처 검색...');
  });

  it('keep the particle when the inserted text is empty, and the minus of a negative minimum', () => {
    expect(l10n.repeater_refreshed('')).toBe('가 갱신됨');
    expect(l10n.community_alreadyMemberMessage('')).toBe('이미 의 회원입니다.');
    expect(l10n.settings_txPowerRangeHelper(-9, 22)).toBe('-9~22 dBm');
    expect(l10n.receivedImage_awaiting(1204, 1)).toBe('1204 바이트 · 1 패킷');
  });

  it.each(['ko', 'ko_KR', 'ko-KR', 'ko_Kore_KR'])('serve %s from the Korean catalogue', async (locale) => {
    const catalogue = await loadAppLocalizations(locale);
    expect(catalogue.localeName).toBe('ko');
    expect(catalogue.common_cancel).toBe('취소');
  });
});
