/*
 * Checks the Russian texts, in which a count can change the noun, the adjective and the verb. The
 * raw data and its exceptions go to the shared suite, and an object loaded for "ru" serves the two
 * local groups. The first group follows the plural rule through many counts and then through
 * templates that lack some forms. The second looks at units, fixed limits and empty values. The
 * tests only read the shared object, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/ru_quoted.json';
import ru from './ru';

// For the texts under leftOut with a single position, the limit is part of the wording, so passing
// another number would not change what the user reads. Changing such a limit means editing the
// catalogue text as well.
describeCatalogue({
  language: 'Russian',
  code: 'ru',
  data: ru,
  quoted,
  // Besides the texts every catalogue shares, Russian keeps these English: the scanner title, Bluetooth, the
  // action and route-history lines, the map-cache summary, the copyright line, and abbreviations and a sample host.
  keptInEnglish: [
    'scanner_title',
    'connectionChoiceBluetoothLabel',
    'repeater_actionFailed',
    'repeater_actionSucceeded',
    'routing_deliveryCounts',
    'routing_lastWorked',
    'settings_aboutLegalese',
    'settings_aboutVersion',
    'tcpHostHint',
    'debugFrame_textTypeCli',
    'repeater_cli',
  ],
  keptGroups: ['mapCacheSummary'],
  // The search hint for all contacts shows no count; the constant limits are written out.
  leftOut: {
    contacts_searchContacts: [1, 2],
    channels_nameTooLong: [1],
    contactsSettings_evictDiscoveredContactsSubtitle: [1],
    repeater_prvKeyLengthError: [1],
  },
  // Keys that Russian words as another key, beyond the pairs every catalogue shares.
  sameText: [
    ['contact_typeRepeater', 'map_repeater'],
    ['contact_typeUnknown', 'channelPath_unknownPath'],
    ['channels_sortAZ', 'listFilter_az'],
    ['map_room', 'contact_typeRoom'],
    ['map_sensor', 'contact_typeSensor'],
    ['appSettings_themeSystem', 'appSettings_languageSystem'],
  ],
  locales: ['ru_RU', 'ru-UA', 'ru_Cyrl_RU'],
  localeTexts: { common_cancel: 'Отмена' },
});

/**
 * This await holds back the declarations below until the texts are ready.
 */
const l10n = await loadAppLocalizations('ru');

describe('Russian plural forms', () => {
  // The last digit decides, except for 11 to 14. Counts ending in 1 take "хоп", those ending in 2
  // to 4 take "хопа", and the others take "хопов". So 21, 101 and 1001 are singular, while 111
  // leaves 11 after division by 100 and is not.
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
    // Both hop texts must pass every row, so a form changed in one of them has to be changed in
    // the other.
    expect(l10n.pathMap_hopCount(count)).toBe(text);
  });

  // The verb changes along with the noun: "Найдена" for 1 and 21, "Найдено" for the others. Each
  // form therefore has to hold the whole phrase, because swapping the noun alone could not produce
  // these texts.
  it.each([
    [0, 'Найдено 0 нод'],
    [1, 'Найдена 1 нода'],
    [3, 'Найдено 3 ноды'],
    [11, 'Найдено 11 нод'],
    [21, 'Найдена 21 нода'],
  ])('count the nodes a scan found: %i → "%s"', (count, text) => {
    expect(l10n.discoveredContacts_scanFound(count)).toBe(text);
  });

  // Because 21 and 31 share a category with 1, a form that spelt out "one" would hide the real
  // number.
  it('write the count in every one form, so 21 and 31 show their number', () => {
    expect(l10n.notification_newNodesCount(2)).toBe('2 новых узла');
    expect(l10n.notification_newNodesCount(5)).toBe('5 новых узлов');
    expect(l10n.notification_newNodesCount(31)).toBe('31 новый узел');
    expect(l10n.appSettings_channelMinHopsRetries(21)).toBe('Повторять до 21 раза');
    expect(l10n.imageSend_sentConfirmation(21)).toBe('Изображение отправлено как 21 пакет.');
    // The pattern covers just the opening, where the number follows a colon and the words need not
    // agree with it.
    expect(l10n.messageStatus_heardRepeatedCount(21)).toMatch(/^Услышано повторений: 21\. /);
    expect(l10n.messageStatus_heardRepeatedCount(0)).toMatch(/^Услышано повторений: 0\. /);
  });

  // Each call has its own path. In the retry text, 1 finds its form and gives "раза", whereas 2
  // belongs to the few category, finds no such form and falls to "раз". The packet texts do the
  // same with 3, giving "3 пакетов".
  it('fall back to the other form where a template gives no few or many form', () => {
    expect(l10n.appSettings_channelMinHopsRetries(1)).toBe('Повторять до 1 раза');
    expect(l10n.appSettings_channelMinHopsRetries(2)).toBe('Повторять до 2 раз');
    expect(l10n.appSettings_channelMinHopsRetries(5)).toBe('Повторять до 5 раз');
    expect(l10n.imageSend_sentConfirmation(3)).toBe('Изображение отправлено как 3 пакетов.');
    expect(l10n.receivedImage_awaiting(2048, 3)).toBe('2048 байт · 3 пакетов');
    expect(l10n.receivedImage_awaiting(2048, 1)).toBe('2048 байт · 1 пакет');
  });

  // The adjective "разных" appears only from the plural forms on, since a single repeater cannot
  // be different from itself.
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
    // The verb sits after the noun and changes with it, "не имеют" for 2 and "не имеет" for 1, so
    // it must be written inside each plural form.
    expect(l10n.pathMap_partialAnimation(2)).toBe('2 хопа не имеют координат — показанный путь неполный');
    expect(l10n.pathMap_partialAnimation(1)).toBe('1 хоп не имеет координат — показанный путь неполный');
  });
});

describe('Russian templates', () => {
  it('glue the short units to the numbers', () => {
    // The days abbreviation keeps a space before it, unlike the one-letter units for hours,
    // minutes and seconds.
    expect(l10n.repeater_daysHoursMinsSecs(1, 2, 3, 4)).toBe('1 дн. 2ч 3м 4с');
    expect(l10n.neighbors_durationHours(2, 5)).toBe('2ч 5м');
    // The voltage is passed as a string, so its decimal point is shown as given and is not turned
    // into a Russian decimal comma.
    expect(l10n.telemetry_batteryValue(87, '4.12')).toBe('87% / 4.12В');
  });

  it('show the fixed limits and no count in the all-contacts search hint', () => {
    expect(l10n.contacts_searchContacts(12, ` ${l10n.contacts_unread}`)).toBe('Поиск контактов...');
    expect(l10n.contacts_searchUsers(12, '')).toBe('Поиск 12 пользователей...');
    // The 31 in this result is part of the catalogue text and agrees with the argument here; it is
    // not inserted from it.
    expect(l10n.channels_nameTooLong(31)).toBe('Имя слишком длинное (макс. 31 байт).');
    expect(l10n.repeater_txPowerOutOfRange('31', -9, 30)).toBe(
      'Мощность TX 31 вне диапазона (от -9 до 30 дБм)',
    );
  });

  it('leave the pieces alone around an empty text', () => {
    // The space after the colon remains when nothing follows it, and the next line keeps its pair
    // of quotation marks, so neither template trims or drops its surroundings.
    expect(l10n.settings_error('')).toBe('Ошибка: ');
    expect(l10n.channels_channelAdded('')).toBe('Канал "" добавлен');
  });
});
