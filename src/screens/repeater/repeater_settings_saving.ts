// Turning the edits of the repeater settings form into set commands: the checks, their notes, the commands in
// sending order, and how a reply is rated.
import { isValidCallsignName } from '../../helpers/callsign';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  parseDecimal,
  parseInteger,
  type RepeaterSettingsValues,
  type SettingField,
} from './repeater_settings_fields';

/**
 * Both "ok" and "rebootNeeded" mean that the repeater accepted the command.
 */
export type SaveOutcome = 'ok' | 'rebootNeeded' | 'error';

export interface PendingSetCommand {
  readonly command: string;
  /**
   * Ties the command to its form field, so that the outcome of a reply can be traced back to the
   * setting.
   */
  readonly field: SettingField;
}

/** What saving sends, and what it refused before sending. */
export interface SavePlan {
  readonly commands: readonly PendingSetCommand[];
  /**
   * Can hold more entries than failed: the password note belongs to no field.
   */
  readonly notes: readonly string[];
  readonly failed: ReadonlySet<SettingField>;
}

/** The texts that are never read from the repeater and never sent to it. */
export interface UnsentTexts {
  readonly adminPassword: string;
  readonly guestPassword: string;
  readonly privateKey: string;
}

/**
 * Allows no blanks, so the text is trimmed before the test. Without a g flag the pattern keeps no
 * position between calls.
 */
export const PRIVATE_KEY_PATTERN = /^[0-9a-fA-F]{128}$/;
const notAvailable = '—';

/**
 * Commas are read as decimal marks, never as thousands separators: "433,5" becomes "433.5".
 */
export function normalizeDecimal(text: string): string {
  return text.trim().replaceAll(',', '.');
}

/** An empty text counts as valid: the value-required check reports it. */
export function isValidCoordinate(text: string, limit: number): boolean {
  if (text.trim() === '') return true;
  const value = parseDecimal(normalizeDecimal(text));
  // Both ends are included: with a limit of 90, both 90 and -90 pass and 90.1 does not.
  return value !== undefined && value >= -limit && value <= limit;
}

/** The shortest decimal form, with one decimal at least: 1 gives "1.0", 0.50 gives "0.5". */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Takes MHz and includes the band edges, so 450 passes and 869.525 fails.
 */
const inBand = (mhz: number) => (mhz >= 420 && mhz <= 450) || (mhz >= 902 && mhz <= 928);

export function classifySaveResponse(reply: string): SaveOutcome {
  let text = reply.trim();
  if (text === '') return 'error';
  // Lets "(ok)" match below: it becomes "ok)", and just the start of the text is compared.
  if (text.startsWith('(')) text = text.slice(1);
  text = text.toLowerCase();
  if (text.startsWith('ok') || text.startsWith('password now')) {
    // The word may stand anywhere in an accepted reply: "OK - reboot to apply" gives rebootNeeded.
    // An error that mentions a reboot does not get here.
    return text.includes('reboot') ? 'rebootNeeded' : 'ok';
  }
  return 'error';
}

/** "set radio 433.5,…" gives "radio"; any other command its first word. */
export function shortCommandLabel(command: string): string {
  if (!command.includes(' ')) return command;
  const rest = command.startsWith('set ') ? command.slice(4) : command;
  const blank = rest.indexOf(' ');
  // A set command without a value ends at its key, so "set owner.info" has no blank left after the
  // prefix and gives "owner.info" whole.
  return blank === -1 ? rest : rest.slice(0, blank);
}

const onOff = (on: boolean) => (on ? 'on' : 'off');

/** The text fields that must not be empty when changed, in the order their notes appear. */
const REQUIRED_TEXTS: readonly {
  /**
   * Text and label are functions because the table is built once, before values or a language are
   * known. Owner info is absent since it may be empty.
   */
  field: SettingField;
  text: (values: RepeaterSettingsValues, unsent: UnsentTexts) => string;
  label: (l10n: AppLocalizations) => string;
}[] = [
  { field: 'name', text: (v) => v.name, label: (l) => l.repeater_repeaterName },
  { field: 'radio', text: (v) => v.frequency, label: (l) => l.repeater_frequencyMhz },
  { field: 'txPower', text: (v) => v.txPower, label: (l) => l.repeater_txPower },
  { field: 'lat', text: (v) => v.latitude, label: (l) => l.repeater_latitude },
  { field: 'lon', text: (v) => v.longitude, label: (l) => l.repeater_longitude },
  { field: 'prvKey', text: (_, u) => u.privateKey, label: (l) => l.repeater_prvKey },
  { field: 'txDelay', text: (v) => v.txDelay, label: (l) => l.repeater_txDelay },
  { field: 'directTxDelay', text: (v) => v.directTxDelay, label: (l) => l.repeater_directTxDelay },
  { field: 'intThresh', text: (v) => v.intThresh, label: (l) => l.repeater_intThresh },
];

/** The checks and set commands for the changed fields, in sending order. */
export function planSettingsSave(
  values: RepeaterSettingsValues,
  changed: ReadonlySet<SettingField>,
  unsent: UnsentTexts,
  l10n: AppLocalizations,
): SavePlan {
  const commands: PendingSetCommand[] = [];
  const notes: string[] = [];
  const failed = new Set<SettingField>();
  // Records the note and the failed field together, which keeps the field out of the later steps
  // through due.
  const reject = (field: SettingField, note: string) => {
    notes.push(note);
    failed.add(field);
  };
  // Has to finish before the first call of due, which reads the failed set. This pass also puts
  // the notes on blank texts ahead of the others.
  for (const required of REQUIRED_TEXTS) {
    if (changed.has(required.field) && required.text(values, unsent).trim() === '') {
      reject(required.field, l10n.repeater_valueRequired(required.label(l10n)));
    }
  }
  // A changed field that passed the required-text check (or has none) takes part.
  const due = (field: SettingField) => changed.has(field) && !failed.has(field);
  const send = (field: SettingField, command: string) => commands.push({ command, field });
  const invalid = (field: SettingField, label: string, value: string) =>
    reject(field, l10n.repeater_invalidSettingValue(label, value));

  if (due('name')) {
    const name = values.name.trim();
    if (isValidCallsignName(name)) send('name', `set name ${name}`);
    else reject('name', l10n.repeater_nameCallsignInvalid);
  }
  // Looks at the texts and not at the changed set, adds one note even if both are filled, and
  // leaves failed alone.
  if (unsent.adminPassword !== '' || unsent.guestPassword !== '')
    notes.push(l10n.repeater_passwordSerialOnly);
  if (due('radio')) {
    const radio = radioCommand(values, l10n);
    if ('command' in radio) send('radio', radio.command);
    else reject('radio', radio.note);
  }
  if (due('txPower')) {
    const text = values.txPower.trim();
    const power = parseInteger(text);
    // Sends the parsed number, not the typed text, so " -9 " goes out as "set tx -9". Both limits
    // are allowed values.
    if (power !== undefined && power >= -9 && power <= 30) send('txPower', `set tx ${power}`);
    else reject('txPower', l10n.repeater_txPowerOutOfRange(text, -9, 30));
  }
  if (due('lat')) {
    // isValidCoordinate accepts a blank text, so this relies on the required-text pass having
    // removed blank fields. The typed digits are sent, with commas turned into dots.
    if (isValidCoordinate(values.latitude, 90)) send('lat', `set lat ${normalizeDecimal(values.latitude)}`);
    else invalid('lat', l10n.repeater_latitude, values.latitude.trim());
  }
  if (due('lon')) {
    if (isValidCoordinate(values.longitude, 180))
      send('lon', `set lon ${normalizeDecimal(values.longitude)}`);
    else invalid('lon', l10n.repeater_longitude, values.longitude.trim());
  }
  if (due('repeat')) send('repeat', `set repeat ${onOff(values.repeatEnabled)}`);
  if (due('allowReadOnly')) send('allowReadOnly', `set allow.read.only ${onOff(values.allowReadOnly)}`);
  // The enabled flag is not sent; an interval of 0 is what carries the off state.
  if (due('advertInterval')) send('advertInterval', `set advert.interval ${values.advertIntervalMinutes}`);
  if (due('floodAdvertInterval')) {
    send('floodAdvertInterval', `set flood.advert.interval ${values.floodAdvertIntervalHours}`);
  }
  if (due('floodMax')) send('floodMax', `set flood.max ${values.floodMax}`);
  if (due('rxGain')) send('rxGain', `set radio.rxgain ${onOff(values.rxGainBoosted)}`);
  if (due('multiAcks')) send('multiAcks', `set multi.acks ${values.multiAcksEnabled ? 1 : 0}`);
  if (due('loopDetect')) send('loopDetect', `set loop.detect ${values.loopDetect}`);
  if (due('dutyCycle')) send('dutyCycle', `set dutycycle ${values.dutyCycle}`);
  // The command is a single line, so line breaks become |. An empty text is sent as "set
  // owner.info " and clears the setting.
  if (due('ownerInfo')) send('ownerInfo', `set owner.info ${values.ownerInfo.replaceAll('\n', '|')}`);
  if (due('pathHashMode')) send('pathHashMode', `set path.hash.mode ${values.pathHashMode}`);
  if (due('prvKey')) {
    // Never sent: the mesh carries commands in the clear.
    reject(
      'prvKey',
      PRIVATE_KEY_PATTERN.test(unsent.privateKey.trim())
        ? l10n.repeater_prvKeySerialOnly
        : l10n.repeater_prvKeyLengthError(128),
    );
  }
  // Both delays follow the same rule and differ in field, key and label. The as const keeps the
  // field names as literal types, which due and send require.
  for (const [field, key, label] of [
    ['txDelay', 'txdelay', l10n.repeater_txDelay],
    ['directTxDelay', 'direct.txdelay', l10n.repeater_directTxDelay],
  ] as const) {
    if (!due(field)) continue;
    const text = field === 'txDelay' ? values.txDelay : values.directTxDelay;
    const delay = parseDecimal(normalizeDecimal(text));
    // The number is rewritten in its shortest form: "1" is sent as 1.0 and "0.50" as 0.5.
    if (delay !== undefined) send(field, `set ${key} ${shortestDecimal(delay)}`);
    else invalid(field, label, text.trim());
  }
  if (due('intThresh')) {
    const text = values.intThresh.trim();
    const threshold = parseInteger(text);
    if (threshold !== undefined && threshold >= 0 && threshold <= 255) {
      send('intThresh', `set int.thresh ${threshold}`);
    } else invalid('intThresh', l10n.repeater_intThresh, text);
  }
  if (due('agcResetInterval')) send('agcResetInterval', `set agc.reset.interval ${values.agcResetInterval}`);
  return { commands, notes, failed };
}

/** The radio command, or the note that refuses it. */
function radioCommand(
  values: RepeaterSettingsValues,
  l10n: AppLocalizations,
): { command: string } | { note: string } {
  // The checks run in a fixed order and stop at the first failure, so a radio line yields at most
  // one note.
  const { bandwidthHz, spreadingFactor, codingRate } = values;
  const invalid = (label: string, value: string) => ({
    note: l10n.repeater_invalidSettingValue(label, value),
  });
  // A radio line the repeater answered only in part: what is unknown cannot be sent back.
  if (bandwidthHz === undefined) return invalid(l10n.repeater_bandwidth, notAvailable);
  if (spreadingFactor === undefined) return invalid(l10n.repeater_spreadingFactor, notAvailable);
  if (codingRate === undefined) return invalid(l10n.repeater_codingRate, notAvailable);
  const frequencyText = normalizeDecimal(values.frequency);
  const mhz = parseDecimal(frequencyText);
  // Text that is no number gets a different note from a number outside the bands: "x" is invalid,
  // 869.5 is out of band.
  if (mhz === undefined) return { note: l10n.repeater_frequencyInvalid };
  if (!inBand(mhz)) return { note: l10n.repeater_frequencyOutOfBand };
  // The form keeps Hz while the command takes kHz: 62500 becomes 62.5 and 125000 becomes 125,
  // written as 125.0.
  const kHz = bandwidthHz / 1000;
  if (kHz < 7.8 || kHz > 500) return invalid(l10n.repeater_bandwidth, String(kHz));
  if (spreadingFactor < 5 || spreadingFactor > 12) {
    return invalid(l10n.repeater_spreadingFactor, String(spreadingFactor));
  }
  if (codingRate < 5 || codingRate > 8) return invalid(l10n.repeater_codingRate, String(codingRate));
  // The frequency keeps its typed digits apart from the comma. With "433,5", 62500, 8 and 5 the
  // result is "set radio 433.5,62.5,8,5".
  return { command: `set radio ${frequencyText},${shortestDecimal(kHz)},${spreadingFactor},${codingRate}` };
}
