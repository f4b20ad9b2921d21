/*
 * Passes the Ukrainian data to the shared catalogue suite, then formats messages and compares the
 * sentences a user would read. Much of the work is in the plural forms, since Ukrainian chooses by
 * the final digits and some messages word fewer forms than the language has. The template tests
 * cover units, numbers with decimals and one message whose result is inserted into another. Every
 * test that formats messages loads the localizations itself, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { describeCatalogue } from '../../testing/catalogue_suite';
import { loadAppLocalizations } from '../app_localizations';
import quoted from '../testdata/uk_quoted.json';
import uk from './uk';

describeCatalogue({
  language: 'Ukrainian',
  code: 'uk',
  data: uk,
  quoted,
  // Besides the texts every catalogue shares: the rows Ukrainian keeps in English, names, abbreviations and units.
  keptInEnglish: [
    'scanner_title',
    'settings_aboutVersion',
    'tcpHostHint',
    'connectionChoiceBluetoothLabel',
    'repeater_actionFailed',
    'repeater_actionSucceeded',
    'routing_deliveryCounts',
    'routing_lastWorked',
    'repeater_cli',
  ],
  keptGroups: ['mapCacheSummary'],
  // The contact search hint shows neither argument; three texts write the constant their callers pass.
  leftOut: {
    contacts_searchContacts: [1, 2],
    channels_nameTooLong: [1],
    contactsSettings_evictDiscoveredContactsSubtitle: [1],
    repeater_prvKeyLengthError: [1],
  },
  locales: ['uk', 'uk_UA', 'uk-UA', 'uk_Cyrl_UA'],
  localeTexts: { common_cancel: 'Скасувати' },
});

describe('Ukrainian plural forms', () => {
  // The last digit decides, except that 11 to 14 stand apart. A final 1 takes the one form, a
  // final 2 to 4 the few form, and the rest the many form. So 21, 101 and 1001 read "перехід" and
  // 22 reads "переходи", but 11, 12, 14, 111 and 112 all read "переходів". The rows with 111 and
  // 112 show that the exception also holds above a hundred.
  it.each([
    [0, '0 переходів', 'Знайдено 0 вузлів', '0 нових вузлів'],
    [1, '1 перехід', 'Знайдено 1 вузол', '1 новий вузол'],
    [2, '2 переходи', 'Знайдено 2 вузли', '2 нові вузли'],
    [4, '4 переходи', 'Знайдено 4 вузли', '4 нові вузли'],
    [5, '5 переходів', 'Знайдено 5 вузлів', '5 нових вузлів'],
    [11, '11 переходів', 'Знайдено 11 вузлів', '11 нових вузлів'],
    [12, '12 переходів', 'Знайдено 12 вузлів', '12 нових вузлів'],
    [14, '14 переходів', 'Знайдено 14 вузлів', '14 нових вузлів'],
    [21, '21 перехід', 'Знайдено 21 вузол', '21 новий вузол'],
    [22, '22 переходи', 'Знайдено 22 вузли', '22 нові вузли'],
    [25, '25 переходів', 'Знайдено 25 вузлів', '25 нових вузлів'],
    [101, '101 перехід', 'Знайдено 101 вузол', '101 новий вузол'],
    [111, '111 переходів', 'Знайдено 111 вузлів', '111 нових вузлів'],
    [112, '112 переходів', 'Знайдено 112 вузлів', '112 нових вузлів'],
    [1001, '1001 перехід', 'Знайдено 1001 вузол', '1001 новий вузол'],
  ])('count %i: "%s", "%s", "%s"', async (count, hops, found, newNodes) => {
    const l10n = await loadAppLocalizations('uk');
    expect(l10n.chat_hopsCount(count)).toBe(hops);
    expect(l10n.pathMap_hopCount(count)).toBe(hops);
    expect(l10n.discoveredContacts_scanFound(count)).toBe(found);
    expect(l10n.notification_newNodesCount(count)).toBe(newNodes);
  });

  it('makes the channel count of the community warning agree', async () => {
    const l10n = await loadAppLocalizations('uk');
    // Builds the expected sentence from a noun given by hand, so the test states the correct form
    // for each count instead of deriving it by the rule it is checking.
    const warning = (noun: string, count: number) => `Це також видалить ${count} ${noun} та їх повідомлення.`;
    expect(l10n.community_deleteChannelsWarning(1)).toBe(warning('канал', 1));
    expect(l10n.community_deleteChannelsWarning(2)).toBe(warning('канали', 2));
    expect(l10n.community_deleteChannelsWarning(5)).toBe(warning('каналів', 5));
    expect(l10n.community_deleteChannelsWarning(11)).toBe(warning('каналів', 11));
    expect(l10n.community_deleteChannelsWarning(21)).toBe(warning('канал', 21));
  });

  it('falls back to the other form where a template gives no few or many form', async () => {
    const l10n = await loadAppLocalizations('uk');
    // This message has two wordings only. 1 and 21 both count as one and give "разу"; 2 would be
    // few and 5 many, but both end in "разів".
    expect(l10n.appSettings_channelMinHopsRetries(1)).toBe('Повторювати до 1 разу');
    expect(l10n.appSettings_channelMinHopsRetries(21)).toBe('Повторювати до 21 разу');
    expect(l10n.appSettings_channelMinHopsRetries(2)).toBe('Повторювати до 2 разів');
    expect(l10n.appSettings_channelMinHopsRetries(5)).toBe('Повторювати до 5 разів');
    expect(l10n.imageSend_sentConfirmation(21)).toBe('Зображення надіслано як 21 пакет.');
    // 3 is a few count, yet the message has no few wording, so it shows "пакетів". 21 in the line
    // before still finds the singular "пакет".
    expect(l10n.imageSend_sentConfirmation(3)).toBe('Зображення надіслано як 3 пакетів.');
    expect(l10n.receivedImage_awaiting(2048, 3)).toBe('2048 байтів · 3 пакетів');
    expect(l10n.receivedImage_awaiting(2048, 1)).toBe('2048 байтів · 1 пакет');
  });

  it('writes the count in every form that shows it', async () => {
    const l10n = await loadAppLocalizations('uk');
    const tail = '. Найближчі ретранслятори передали повідомлення далі.';
    // 21 shares the one form with 1, so a singular text with a fixed "1" in it would report the
    // wrong number. Running 0, 1 and 21 through the same expectation proves that the real count is
    // printed.
    for (const count of [0, 1, 21])
      expect(l10n.messageStatus_heardRepeatedCount(count)).toBe(`Почуто повторів: ${count}${tail}`);
    // The verb has to agree as well: 21 takes the singular "не має", the same as 1 would.
    expect(l10n.pathMap_partialAnimation(21)).toMatch(/^21 перехід не має геопозиції/);
    const lead = 'Вважати повідомлення надісланим, коли його повторять ';
    const end = ', навіть якщо ви не чуєте, як воно йде далі.';
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(1)).toBe(
      `${lead}1 найближчий ретранслятор${end}`,
    );
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(3)).toBe(
      `${lead}3 різні найближчі ретранслятори${end}`,
    );
    expect(l10n.appSettings_channelMinHopsCountRepeatersSubtitle(5)).toBe(
      `${lead}5 різних найближчих ретрансляторів${end}`,
    );
  });
});

describe('Ukrainian templates', () => {
  it('lay out numbers and units', async () => {
    const l10n = await loadAppLocalizations('uk');
    expect(l10n.repeater_daysHoursMinsSecs(1, 2, 3, 4)).toBe('1 дн. 2 год 3 хв 4 с');
    // The short duration sets its units directly against the numbers, unlike the longer one before
    // it, which puts a blank between them.
    expect(l10n.neighbors_durationHours(2, 5)).toBe('2год 5хв');
    expect(l10n.pathEditor_hopCounter(7, 64)).toBe('7 з 64 переходів');
    expect(l10n.pathEditor_tooManyHops(21)).toBe('Максимум 21 перехід');
    // 63 ends in 3 and takes "переходи", while 21 takes the singular "перехід", so the limit
    // message follows the number it is given.
    expect(l10n.pathEditor_tooManyHops(63)).toBe('Максимум 63 переходи');
    // One message supplies the text for another: the minutes and seconds are formatted first, from
    // strings, and the result goes into the longer body. The pattern ends in a full stop and $, so
    // the duration has to close the sentence.
    expect(l10n.imageSend_longSendBody(l10n.imageSend_minutesSecondsValue('2', '30'))).toMatch(
      / 2 хв 30 с\.$/,
    );
    expect(l10n.channels_nameTooLong(31)).toBe('Ім’я задовге (макс. 31 байт).');
    expect(l10n.repeater_txPowerOutOfRange('31', -9, 30)).toBe(
      'Потужність TX 31 поза діапазоном (від -9 до 30 дБм)',
    );
    // The whole number 915 gains one decimal and becomes "915.0", while the other two numbers keep
    // their digits.
    expect(l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915)).toBe(
      'Починаючи з k=1.3333333333333333 на 906.875 МГц, обчислення коригує k-фактор для поточного діапазону ' +
        '915.0 МГц, який визначає викривлену межу радіогоризонту.',
    );
  });

  it('insert texts as given', async () => {
    const l10n = await loadAppLocalizations('uk');
    expect(l10n.contacts_searchContacts(0, '')).toBe('Пошук контактів...');
    // The blank before "непрочитаних" belongs to the argument; without it the word would run into
    // the 3.
    expect(l10n.contacts_searchUsers(3, ' непрочитаних')).toBe('Пошук 3 непрочитаних користувачів...');
    expect(l10n.settings_error('')).toBe('Помилка: ');
    expect(l10n.channels_channelAdded('')).toBe('Канал «» додано');
  });
});
