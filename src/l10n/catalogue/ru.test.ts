import { describe, expect, it } from 'vitest';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  untranslatedKeys,
} from '../../testing/catalogue_checks';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/ru_quoted.json';
import ru from './ru';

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
// Russian keeps these English: Bluetooth, the action and route-history lines, the map-cache summary, the
// copyright line, and abbreviations and a sample host.
const keptInEnglish = [
  ...sharedEverywhere,
  'connectionChoiceBluetoothLabel',
  'repeater_actionFailed',
  'repeater_actionSucceeded',
  'routing_deliveryCounts',
  'routing_lastWorked',
  'settings_aboutLegalese',
  'mapCache_cachedTilesLabel',
  'mapCache_cachedTileSummaryLabel',
  'mapCache_bulkDownloadDisabledForSource',
  'mapCache_bulkDownloadDisabledInConfig',
  'mapCache_summaryApproxCacheSize',
  'mapCache_summaryCachedInSelection',
  'mapCache_summaryCachedTilesForSource',
  'mapCache_summarySource',
  'channels_private',
  'settings_aboutVersion',
  'tcpHostHint',
  'debugFrame_textTypeCli',
  'repeater_cli',
  'telemetry_concentrationValue',
];

const l10n = await loadAppLocalizations('ru');

describe('Russian catalogue', () => {
  it('defines every key once, with the placeholders English places', () => {
    expect(keyDefinitionFaults(new URL('./ru.ts', import.meta.url))).toEqual([]);
    // The search hint for all contacts shows no count; the constant limits are written out.
    const leftOut = {
      contacts_searchContacts: [1, 2],
      channels_nameTooLong: [1],
      contactsSettings_evictDiscoveredContactsSubtitle: [1],
      repeater_prvKeyLengthError: [1],
    };
    expect(placeholderFaults(ru, leftOut)).toEqual([]);
  });

  it('reproduces the quoted texts and leaves only the agreed keys in English', () => {
    expect(quotedTextFaults(ru, quoted)).toEqual([]);
    expect(untranslatedKeys(ru, keptInEnglish)).toEqual([]);
  });

  it.each([
    ['appSettings_batteryTitle', 'settings_infoBattery'],
    ['telemetry_batteryLabel', 'settings_infoBattery'],
    ['appSettings_title', 'settings_appSettings'],
    ['channels_title', 'nav_channels'],
    ['chat_location', 'settings_location'],
    ['contact_typeChat', 'map_chat'],
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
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
    ['channelPath_floodPath', 'routing_modeFlood'],
    ['channelPath_directPath', 'chat_direct'],
    ['listFilter_repeaters', 'map_repeaters'],
    ['channels_sortAZ', 'listFilter_az'],
    ['map_room', 'contact_typeRoom'],
    ['map_sensor', 'contact_typeSensor'],
    ['appSettings_themeSystem', 'appSettings_languageSystem'],
  ] as const)('words %s as %s', (key, sameAs) => {
    expect(ru[key]).toEqual(ru[sameAs]);
  });

  it('passes the time of day and the telemetry value through unchanged', () => {
    expect([ru.channelPath_todayAt, ru.telemetry_ioValue]).toEqual(['{1}', '{1}']);
  });
});

describe('Russian plural forms', () => {
  it.each([
    [0, '0 хопов'],
    [1, '1 хоп'],
    [2, '2 хопа'],
    [4, '4 хопа'],
    [5, '5 хопов'],
    [11, '11 хопов'],
    [12, '12 хопов'],
    [14, '14 хопов'],
    [21, '21 хоп'],
    [22, '22 хопа'],
    [25, '25 хопов'],
    [101, '101 хоп'],
    [111, '111 хопов'],
    [112, '112 хопов'],
    [1001, '1001 хоп'],
  ])('count the hops: %i → "%s"', (count, text) => {
    expect(l10n.chat_hopsCount(count)).toBe(text);
    expect(l10n.pathMap_hopCount(count)).toBe(text);
  });

  it.each([
    [0, 'Найдено 0 нод'],
    [1, 'Найдена 1 нода'],
    [3, 'Найдено 3 ноды'],
    [11, 'Найдено 11 нод'],
    [21, 'Найдена 21 нода'],
  ])('count the nodes a scan found: %i → "%s"', (count, text) => {
    expect(l10n.discoveredContacts_scanFound(count)).toBe(text);
  });

  it('write the count in every one form, so 21 and 31 show their number', () => {
    expect(l10n.notification_newNodesCount(2)).toBe('2 новых узла');
    expect(l10n.notification_newNodesCount(5)).toBe('5 новых узлов');
    expect(l10n.notification_newNodesCount(31)).toBe('31 новый узел');
    expect(l10n.appSettings_channelMinHopsRetries(21)).toBe('Повторять до 21 раза');
    expect(l10n.imageSend_sentConfirmation(21)).toBe('Изображение отправлено как 21 пакет.');
    expect(l10n.messageStatus_heardRepeatedCount(21)).toMatch(/^Услышано повторений: 21\. /);
    expect(l10n.messageStatus_heardRepeatedCount(0)).toMatch(/^Услышано повторений: 0\. /);
  });

  it('fall back to the other form where a template gives no few or many form', () => {
    expect(l10n.appSettings_channelMinHopsRetries(1)).toBe('Повторять до 1 раза');
    expect(l10n.appSettings_channelMinHopsRetries(2)).toBe('Повторять до 2 раз');
    expect(l10n.appSettings_channelMinHopsRetries(5)).toBe('Повторять до 5 раз');
    expect(l10n.imageSend_sentConfirmation(3)).toBe('Изображение отправлено как 3 пакетов.');
    expect(l10n.receivedImage_awaiting(2048, 3)).toBe('2048 байт · 3 пакетов');
    expect(l10n.receivedImage_awaiting(2048, 1)).toBe('2048 байт · 1 пакет');
  });

  it.each([
    [1, '1 ближайший репитер'],
    [3, '3 разных ближайших репитера'],
    [5, '5 разных ближайших репитеров'],
  ])('name %i nearby repeaters', (count, middle) => {
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(count)).toBe(
      `Считать сообщение отправленным, когда его повторят ${middle}, даже если вы не слышите, как оно идёт дальше.`,
    );
  });

  it('agree the verb of the partial-path notice with the count', () => {
    expect(l10n.pathMap_partialAnimation(2)).toBe('2 хопа не имеют координат — показанный путь неполный');
    expect(l10n.pathMap_partialAnimation(1)).toBe('1 хоп не имеет координат — показанный путь неполный');
  });
});

describe('Russian templates', () => {
  it('glue the short units to the numbers', () => {
    expect(l10n.repeater_daysHoursMinsSecs(1, 2, 3, 4)).toBe('1 дн. 2ч 3м 4с');
    expect(l10n.neighbors_durationHours(2, 5)).toBe('2ч 5м');
    expect(l10n.telemetry_batteryValue(87, '4.12')).toBe('87% / 4.12В');
  });

  it('show the fixed limits and no count in the all-contacts search hint', () => {
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('Поиск контактов...');
    expect(l10n.contacts_searchUsers(12, '')).toBe('Поиск 12 пользователей...');
    expect(l10n.channels_nameTooLong(31)).toBe('Имя слишком длинное (макс. 31 байт).');
    expect(l10n.repeater_txPowerOutOfRange('31', -9, 30)).toBe(
      'Мощность TX 31 вне диапазона (от -9 до 30 дБм)',
    );
  });

  it('leave the pieces alone around an empty text', () => {
    expect(l10n.settings_error('')).toBe('Ошибка: ');
    expect(l10n.channels_channelAdded('')).toBe('Канал "" добавлен');
  });

  it.each(['ru_RU', 'ru-UA', 'ru_Cyrl_RU'])('serve %s from the Russian catalogue', async (locale) => {
    const catalogue = await loadAppLocalizations(locale);
    expect(catalogue.localeName).toBe('ru');
    expect(catalogue.common_cancel).toBe('Отмена');
  });
});
