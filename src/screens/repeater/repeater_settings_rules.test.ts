/*
 * Checks the path of a repeater setting in both directions: from a get reply to a form value, and
 * from edited form values to set commands. The first group feeds raw replies to extractGetValue
 * and value texts to applyGetValue. The planning group builds its input through the plan helper
 * and compares commands, notes and failed fields. Its base values come from applyGetValue too, so
 * a change in reading a radio line can break planning tests as well. The last group rates replies
 * and labels commands.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  applyGetValue,
  extractGetValue,
  INITIAL_SETTINGS_VALUES,
  type RepeaterSettingsValues,
  type SettingField,
} from './repeater_settings_fields';
import {
  classifySaveResponse,
  planSettingsSave,
  shortCommandLabel,
  type UnsentTexts,
} from './repeater_settings_saving';

/**
 * Fixed to English because several tests compare notes with literal English sentences.
 */
const l10n = lookupAppLocalizations('en');
const noUnsent: UnsentTexts = { adminPassword: '', guestPassword: '', privateKey: '' };
/**
 * A radio line has to be read first, otherwise radioCommand refuses for lack of a bandwidth. The
 * frequency 869.525 lies outside both accepted bands, so rows that expect a radio command patch in
 * another one.
 */
const readRadio = applyGetValue(INITIAL_SETTINGS_VALUES, 'radio', '869.525,62.5,8,5');

// The rows fix when an empty answer counts. A bare ">" is a real, empty value for name, lat, lon
// and owner.info but no value for repeat or tx. A reply without ">" gives undefined, and of
// several lines the first with content wins.
describe('reading a get reply', () => {
  it.each<[string, string, string | undefined]>([
    ['> on', 'repeat', 'on'],
    ['>\n> on', 'repeat', 'on'],
    ['>\n> Ann|Ridge', 'owner.info', 'Ann|Ridge'],
    ['  >  12.5 \r\n> 3', 'txdelay', '12.5'],
    ['OK', 'repeat', undefined],
    ['>', 'repeat', undefined],
    ['> ', 'tx', undefined],
    ['', 'repeat', undefined],
    ['> ', 'owner.info', ''],
    ['>', 'name', ''],
    ['>\r\n>  ', 'lat', ''],
    ['>', 'lon', ''],
    ['>', 'no.such.setting', undefined],
    ['Error: unknown setting', 'owner.info', undefined],
    ['', 'owner.info', undefined],
  ])('%j to get %s gives the value %j', (reply, key, value) => {
    expect(extractGetValue(reply, key)).toBe(value);
  });

  // Bandwidth arrives in kHz and is kept in Hz: 62.5 becomes 62500. A coding rate of 1 is stored
  // as 5, while parts out of range, such as spreading factor 4 or coding rate 9, become undefined.
  it.each([
    ['869.525,62.5,8,5', { frequency: '869.525', bandwidthHz: 62500, spreadingFactor: 8, codingRate: 5 }],
    ['915.0,250,10,1', { frequency: '915.0', bandwidthHz: 250000, spreadingFactor: 10, codingRate: 5 }],
    [
      'abc,x,4,9',
      { frequency: '', bandwidthHz: undefined, spreadingFactor: undefined, codingRate: undefined },
    ],
    ['433.5', { frequency: '433.5', bandwidthHz: undefined }],
  ])('radio %j', (value, expected) => {
    // toMatchObject compares just the listed properties, so the changed list of bandwidth options
    // does not disturb these rows.
    expect(applyGetValue(INITIAL_SETTINGS_VALUES, 'radio', value)).toMatchObject(expected);
  });

  // 200 kHz must land between 125000 and 250000. The radio card builds its menu from this list, so
  // the value that was read needs an entry there.
  it('adds a bandwidth it does not list, in order', () => {
    const values = applyGetValue(INITIAL_SETTINGS_VALUES, 'radio', '433.5,200,9,6');
    expect(values.bandwidthHz).toBe(200000);
    expect(values.bandwidthOptions).toEqual([
      7800, 10400, 15600, 20800, 31250, 41700, 62500, 125000, 200000, 250000, 500000,
    ]);
  });

  // Three outcomes are mixed here. Numbers beyond a limit are clamped (duty cycle 250 gives 100),
  // unreadable ones fall back (duty cycle "high" gives 50), and settings kept as text become empty
  // (power 200, threshold 1.5).
  it.each<[string, string, Partial<RepeaterSettingsValues>]>([
    ['dutycycle', '5 %', { dutyCycle: 5 }],
    ['dutycycle', '12.7', { dutyCycle: 12 }],
    ['dutycycle', '0', { dutyCycle: 1 }],
    ['dutycycle', '250', { dutyCycle: 100 }],
    ['dutycycle', 'high', { dutyCycle: 50 }],
    ['tx', '22 dBm', { txPower: '22' }],
    ['tx', '200', { txPower: '' }],
    ['agc.reset.interval', '2000', { agcResetInterval: 1020 }],
    ['agc.reset.interval', '-4', { agcResetInterval: 0 }],
    ['agc.reset.interval', '1018', { agcResetInterval: 1018 }],
    ['advert.interval', '0', { advertIntervalMinutes: 0, advertEnabled: false }],
    ['flood.advert.interval', '2', { floodAdvertIntervalHours: 2, floodAdvertEnabled: true }],
    ['flood.max', '65', { floodMax: 64 }],
    ['flood.max', '7', { floodMax: 7 }],
    ['loop.detect', ' Strict ', { loopDetect: 'strict' }],
    ['loop.detect', 'paranoid', { loopDetect: 'off' }],
    ['repeat', 'off', { repeatEnabled: false }],
    ['multi.acks', 'Enabled', { multiAcksEnabled: true }],
    ['owner.info', 'Ann|Ridge', { ownerInfo: 'Ann\nRidge' }],
    ['path.hash.mode', '3', { pathHashMode: 0 }],
    ['txdelay', ' 0.7 ', { txDelay: '0.7' }],
    ['txdelay', 'slow', { txDelay: '' }],
    ['int.thresh', '1.5', { intThresh: '' }],
    ['no.such.key', '1', {}],
  ])('%s %j', (key, value, expected) => {
    // Comparing the whole object also catches a key that alters a setting other than its own. An
    // unknown key must leave everything as it was.
    expect(applyGetValue(INITIAL_SETTINGS_VALUES, key, value)).toEqual({
      ...INITIAL_SETTINGS_VALUES,
      ...expected,
    });
  });
});

/**
 * Lays the patch over values already read and marks just the named fields as changed. A patched
 * value whose field is not in changed produces no command.
 */
function plan(
  patch: Partial<RepeaterSettingsValues>,
  changed: SettingField[],
  unsent: Partial<UnsentTexts> = {},
  base = readRadio,
) {
  return planSettingsSave({ ...base, ...patch }, new Set(changed), { ...noUnsent, ...unsent }, l10n);
}

describe('planning a save', () => {
  it.each<[string, Partial<RepeaterSettingsValues>, SettingField[], string[]]>([
    ['a callsign name', { name: 'W1AW-2 Hilltop' }, ['name'], ['set name W1AW-2 Hilltop']],
    ['radio with a comma', { frequency: '433,5' }, ['radio'], ['set radio 433.5,62.5,8,5']],
    [
      '125 kHz keeps one decimal',
      { frequency: '433.5', bandwidthHz: 125000 },
      ['radio'],
      ['set radio 433.5,125.0,8,5'],
    ],
    ['a whole delay', { txDelay: '1' }, ['txDelay'], ['set txdelay 1.0']],
    ['a trailing zero', { directTxDelay: '0.50' }, ['directTxDelay'], ['set direct.txdelay 0.5']],
    ['owner lines', { ownerInfo: 'Ann\nRidge\n' }, ['ownerInfo'], ['set owner.info Ann|Ridge|']],
    ['an empty owner info', { ownerInfo: '' }, ['ownerInfo'], ['set owner.info ']],
    ['a negative power', { txPower: ' -9 ' }, ['txPower'], ['set tx -9']],
    [
      'switches',
      { multiAcksEnabled: true, rxGainBoosted: false },
      ['rxGain', 'multiAcks'],
      ['set radio.rxgain off', 'set multi.acks 1'],
    ],
  ])('%s', (_, patch, changed, commands) => {
    const result = plan(patch, changed);
    // Checked before the commands, so a row that is refused by mistake fails with the text of its
    // note.
    expect(result.notes).toEqual([]);
    expect(result.commands.map((c) => c.command)).toEqual(commands);
  });

  // The changed fields are given in exactly the reverse of the expected order, so following the
  // insertion order of the set would fail.
  it('sends the changed settings in their fixed order', () => {
    const result = plan(
      { agcResetInterval: 8, name: 'K1AB', latitude: '1', repeatEnabled: false, dutyCycle: 9 },
      ['agcResetInterval', 'dutyCycle', 'repeat', 'lat', 'name'],
    );
    expect(result.commands.map((c) => c.command)).toEqual([
      'set name K1AB',
      'set lat 1',
      'set repeat off',
      'set dutycycle 9',
      'set agc.reset.interval 8',
    ]);
  });

  it.each<[string, Partial<RepeaterSettingsValues>, SettingField[], Partial<UnsentTexts>, string[]]>([
    [
      'a name without callsign',
      { name: 'Hilltop' },
      ['name'],
      {},
      ['Repeater name must start with a callsign (e.g. W1AW-2)'],
    ],
    [
      'an out-of-band frequency',
      { frequency: '869.5' },
      ['radio'],
      {},
      ['Frequency must be in the 420-450 or 902-928 MHz ham bands'],
    ],
    ['no frequency', { frequency: 'x' }, ['radio'], {}, ['Invalid frequency (150-2500 MHz)']],
    ['blank latitude', { latitude: '  ' }, ['lat'], {}, ['Latitude: enter a value']],
    ['latitude abc', { latitude: 'abc' }, ['lat'], {}, ['Latitude: abc is not valid']],
    ['longitude 181', { longitude: '181' }, ['lon'], {}, ['Longitude: 181 is not valid']],
    ['power 31', { txPower: '31' }, ['txPower'], {}, ['TX power 31 is out of range (-9 to 30 dBm)']],
    ['threshold 256', { intThresh: '256' }, ['intThresh'], {}, ['Interference threshold: 256 is not valid']],
    [
      'a short key',
      {},
      ['prvKey'],
      { privateKey: 'a'.repeat(127) },
      ['Private key must be exactly 128 hex characters'],
    ],
    ['a whole key', {}, ['prvKey'], { privateKey: 'a'.repeat(128) }, [l10n.repeater_prvKeySerialOnly]],
  ])('%s is refused with its note', (_, patch, changed, unsent, notes) => {
    const result = plan(patch, changed, unsent);
    expect(result.notes).toEqual(notes);
    // This holds for the complete 128-character key too: a well-formed key is refused with another
    // note, not sent.
    expect(result.commands).toEqual([]);
    expect([...result.failed]).toEqual(changed);
  });

  // No field is marked as changed; the note comes from the password text alone.
  it('notes passwords without failing a field', () => {
    const result = plan({}, [], { guestPassword: 'x' });
    expect(result.notes).toEqual([l10n.repeater_passwordSerialOnly]);
    expect(result.failed.size).toBe(0);
  });

  // The frequency 434 is in band, so the missing parts are what blocks the line. radioCommand
  // stops at the first unknown one, hence a single note about the bandwidth.
  it('refuses a radio line whose bandwidth, SF or CR the repeater never gave', () => {
    const partial = applyGetValue(INITIAL_SETTINGS_VALUES, 'radio', '433.5');
    const result = plan({ frequency: '434' }, ['radio'], {}, partial);
    expect(result.commands).toEqual([]);
    expect(result.notes).toEqual(['Bandwidth: — is not valid']);
    expect(result.failed.has('radio')).toBe(true);
  });

  // In sending order the name is checked long before the delay. The note on the blank delay still
  // comes first, because the search for blank texts runs over the whole table before the other
  // checks start.
  it('puts required-text notes before the checks', () => {
    const result = plan({ name: 'Hilltop', txDelay: '' }, ['txDelay', 'name']);
    expect(result.notes).toEqual([
      'Flood TX delay: enter a value',
      'Repeater name must start with a callsign (e.g. W1AW-2)',
    ]);
  });
});

describe('rating replies and labelling commands', () => {
  it.each([
    ['OK', 'ok'],
    ['(ok)', 'ok'],
    ['  OK - reboot to apply ', 'rebootNeeded'],
    ['password now: x', 'ok'],
    ['', 'error'],
    ['Error: unknown setting', 'error'],
    ['(Error)', 'error'],
  ])('%j is %s', (reply, outcome) => {
    // Case, outer blanks and one opening bracket do not matter, and silence counts as an error.
    expect(classifySaveResponse(reply)).toBe(outcome);
  });

  it.each([
    ['set radio 433.5,62.5,8,5', 'radio'],
    ['set owner.info', 'owner.info'],
    ['reboot', 'reboot'],
    ['clock sync', 'clock'],
  ])('%s is labelled %s', (command, label) => {
    expect(shortCommandLabel(command)).toBe(label);
  });
});
