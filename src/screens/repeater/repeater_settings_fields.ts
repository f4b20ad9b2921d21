// The repeater settings the editor reads with "get <key>" and writes with "set <key> <value>", and how a get
// reply becomes a form value.
import type { FixedMessageKey } from '../../l10n/app_localizations';

/**
 * What the editor tracks as changed. One field can stand for several form values: "radio" covers
 * frequency, bandwidth, spreading factor and coding rate, and "advertInterval" both the switch and
 * the minutes.
 */
export type SettingField =
  | 'name'
  | 'radio'
  | 'txPower'
  | 'rxGain'
  | 'lat'
  | 'lon'
  | 'repeat'
  | 'allowReadOnly'
  | 'multiAcks'
  | 'loopDetect'
  | 'dutyCycle'
  | 'advertInterval'
  | 'floodAdvertInterval'
  | 'floodMax'
  | 'ownerInfo'
  | 'pathHashMode'
  | 'txDelay'
  | 'directTxDelay'
  | 'intThresh'
  | 'agcResetInterval'
  | 'prvKey';

export type LoopDetectMode = 'off' | 'minimal' | 'moderate' | 'strict';
/**
 * The type's members as values, needed because a type cannot be checked at run time. A mode
 * missing here is ignored by `applyGetValue` even if the type has it.
 */
export const LOOP_DETECT_MODES: readonly LoopDetectMode[] = ['off', 'minimal', 'moderate', 'strict'];

/** One section of the full refresh: its get command and what it fills. */
export interface SettingSection {
  /** The text after "get ". */
  readonly key: string;
  /**
   * The private key is excluded, so no section can read it into the form.
   */
  readonly field: Exclude<SettingField, 'prvKey'>;
  /**
   * Looked up in the localizations to name the section in the controller's refresh messages.
   */
  readonly label: FixedMessageKey;
  /** Read into a text field as it is, where a bare ">" (a repeater with nothing set) is the empty text. */
  readonly text?: true;
}

/** The twenty settings, in the order of the full refresh. */
export const SETTING_SECTIONS: readonly SettingSection[] = [
  { key: 'name', field: 'name', label: 'repeater_basicSettings', text: true },
  { key: 'radio', field: 'radio', label: 'repeater_radioSettings' },
  { key: 'tx', field: 'txPower', label: 'repeater_txPower' },
  { key: 'radio.rxgain', field: 'rxGain', label: 'repeater_rxGain' },
  { key: 'lat', field: 'lat', label: 'repeater_latitude', text: true },
  { key: 'lon', field: 'lon', label: 'repeater_longitude', text: true },
  { key: 'repeat', field: 'repeat', label: 'repeater_packetForwarding' },
  { key: 'allow.read.only', field: 'allowReadOnly', label: 'repeater_guestAccess' },
  { key: 'multi.acks', field: 'multiAcks', label: 'repeater_multiAcks' },
  { key: 'loop.detect', field: 'loopDetect', label: 'repeater_loopDetect' },
  { key: 'dutycycle', field: 'dutyCycle', label: 'repeater_dutyCycle' },
  { key: 'advert.interval', field: 'advertInterval', label: 'repeater_localAdvertInterval' },
  { key: 'flood.advert.interval', field: 'floodAdvertInterval', label: 'repeater_floodAdvertInterval' },
  { key: 'flood.max', field: 'floodMax', label: 'repeater_floodMax' },
  { key: 'owner.info', field: 'ownerInfo', label: 'repeater_ownerInfo', text: true },
  { key: 'path.hash.mode', field: 'pathHashMode', label: 'repeater_pathHashMode' },
  { key: 'txdelay', field: 'txDelay', label: 'repeater_txDelay' },
  { key: 'direct.txdelay', field: 'directTxDelay', label: 'repeater_directTxDelay' },
  { key: 'int.thresh', field: 'intThresh', label: 'repeater_intThresh' },
  { key: 'agc.reset.interval', field: 'agcResetInterval', label: 'repeater_agcResetInterval' },
];

/**
 * In Hz and ascending, while the radio reports kHz. A bandwidth outside this list is added to the
 * form's own `bandwidthOptions`, not here.
 */
export const DEFAULT_BANDWIDTH_OPTIONS_HZ: readonly number[] = [
  7800, 10400, 15600, 20800, 31250, 41700, 62500, 125000, 250000, 500000,
];

/** The form: texts as the fields hold them, choices as numbers; bandwidth, SF and CR unset until read. */
export interface RepeaterSettingsValues {
  readonly name: string;
  readonly frequency: string;
  readonly txPower: string;
  readonly latitude: string;
  readonly longitude: string;
  /**
   * Holds line breaks where the repeater's reply has "|".
   */
  readonly ownerInfo: string;
  readonly txDelay: string;
  readonly directTxDelay: string;
  readonly intThresh: string;
  readonly repeatEnabled: boolean;
  readonly allowReadOnly: boolean;
  readonly multiAcksEnabled: boolean;
  readonly rxGainBoosted: boolean;
  /**
   * Follows from the interval on reading: 0 means off, 1 or more means on. `floodAdvertEnabled`
   * works the same way.
   */
  readonly advertEnabled: boolean;
  readonly advertIntervalMinutes: number;
  readonly floodAdvertEnabled: boolean;
  readonly floodAdvertIntervalHours: number;
  readonly floodMax: number;
  readonly loopDetect: LoopDetectMode;
  /**
   * Whole percent, brought into 1 to 100 on reading.
   */
  readonly dutyCycle: number;
  readonly pathHashMode: number;
  readonly agcResetInterval: number;
  readonly bandwidthHz: number | undefined;
  readonly spreadingFactor: number | undefined;
  readonly codingRate: number | undefined;
  /**
   * Travels with the form so that a bandwidth the repeater reports is among the choices even when
   * it is not a default one.
   */
  readonly bandwidthOptions: readonly number[];
}

/**
 * Placeholders until a reply is applied. A failed read leaves them standing, so whether a value
 * came from the repeater is told by the controller's `loadedKeys`, not by the value.
 */
export const INITIAL_SETTINGS_VALUES: RepeaterSettingsValues = {
  name: '',
  frequency: '',
  txPower: '',
  latitude: '',
  longitude: '',
  ownerInfo: '',
  txDelay: '',
  directTxDelay: '',
  intThresh: '',
  repeatEnabled: true,
  allowReadOnly: true,
  multiAcksEnabled: false,
  rxGainBoosted: false,
  advertEnabled: true,
  advertIntervalMinutes: 120,
  floodAdvertEnabled: true,
  floodAdvertIntervalHours: 12,
  floodMax: 64,
  loopDetect: 'off',
  dutyCycle: 50,
  pathHashMode: 0,
  agcResetInterval: 0,
  bandwidthHz: undefined,
  spreadingFactor: undefined,
  codingRate: undefined,
  bandwidthOptions: DEFAULT_BANDWIDTH_OPTIONS_HZ,
};

/**
 * Anchored at both ends, so trailing units are refused. "5.", ".5" and "1e3" pass; ".", "0x10" and
 * "433,5" do not.
 */
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** The number of a decimal text, or undefined; unlike `Number`, an empty or blank text is no number. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Takes a sign but no fraction or exponent: "-5" gives -5, while "8.0" gives undefined.
 */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return integerPattern.test(trimmed) ? Number(trimmed) : undefined;
}

/** The key of a get command ("get radio.rxgain" gives "radio.rxgain"), or undefined for any other command. */
export function getCommandKey(command: string): string | undefined {
  // Lower case makes the key comparable with those in SETTING_SECTIONS. A lone "get" loses its
  // trailing space to the trim and so gives undefined.
  const normalized = command.trim().toLowerCase();
  return normalized.startsWith('get ') ? normalized.slice(4).trim() : undefined;
}

/**
 * The value of a get reply to `key`: the first line that starts with ">" and holds more than it. Only a text
 * setting takes a bare ">" as its value, the empty text.
 */
export function extractGetValue(reply: string, key: string): string | undefined {
  // Remembers a ">" without a value while the search goes on, since a later line may still hold
  // one: ">" followed by "> 22" gives "22".
  let bare = false;
  for (const line of reply.split('\n')) {
    // Also removes the carriage return of a line that ended in CR LF.
    const trimmed = line.trim();
    if (!trimmed.startsWith('>')) continue;
    const value = trimmed.slice(1).trim();
    if (value !== '') return value;
    bare = true;
  }
  // For "owner.info" a lone ">" gives the empty text and the setting counts as loaded; for "tx" it
  // gives undefined, which the controller treats as a reply without a value.
  return bare && SETTING_SECTIONS.some((section) => section.key === key && section.text) ? '' : undefined;
}

/**
 * Any other word counts as off, so a switch setting has no value that is refused.
 */
export function parseOnOff(text: string): boolean {
  return ['on', 'true', '1', 'enabled'].includes(text.trim().toLowerCase());
}

/**
 * Judges each of the four comma-separated parts by itself: a missing or unfit one keeps its
 * earlier value while the others are still taken. "433.5,62.5,8,5" gives the frequency "433.5",
 * 62500 Hz, spreading factor 8 and coding rate 5.
 */
function applyRadioValue(values: RepeaterSettingsValues, value: string): RepeaterSettingsValues {
  const [frequency, bandwidth, spreading, coding] = value.split(',').map((part) => part.trim());
  let next = values;
  // Checked as a number but kept as text, as the field shows it.
  if (frequency !== undefined && frequency !== '' && parseDecimal(frequency) !== undefined) {
    next = { ...next, frequency };
  }
  const kHz = bandwidth === undefined ? undefined : parseDecimal(bandwidth);
  if (kHz !== undefined) {
    const bandwidthHz = Math.trunc(kHz * 1000);
    // An unlisted bandwidth is sorted in: "100" becomes 100000 and lands between 62500 and 125000.
    // The spread makes a new array first, because `sort` works in place and would otherwise change
    // the shared default list.
    const bandwidthOptions = next.bandwidthOptions.includes(bandwidthHz)
      ? next.bandwidthOptions
      : [...next.bandwidthOptions, bandwidthHz].sort((a, b) => a - b);
    next = { ...next, bandwidthHz, bandwidthOptions };
  }
  const sf = spreading === undefined ? undefined : parseInteger(spreading);
  if (sf !== undefined && sf >= 5 && sf <= 12) next = { ...next, spreadingFactor: sf };
  let cr = coding === undefined ? undefined : parseInteger(coding);
  // Some firmware reports the coding rate as 1..4 for 4/5..4/8.
  if (cr !== undefined && cr <= 4) cr += 4;
  // Checked after the shift, so 1 to 4 arrive here as 5 to 8. A reported 0 becomes 4 and is
  // refused, as is 9.
  if (cr !== undefined && cr >= 5 && cr <= 8) next = { ...next, codingRate: cr };
  return next;
}

/**
 * Two things leave the form untouched: a text that is no integer, and an `apply` that returns
 * undefined because the number is out of range. In both cases the same object comes back.
 */
function withInteger(
  values: RepeaterSettingsValues,
  value: string,
  apply: (n: number) => Partial<RepeaterSettingsValues> | undefined,
): RepeaterSettingsValues {
  const n = parseInteger(value);
  const patch = n === undefined ? undefined : apply(n);
  return patch === undefined ? values : { ...values, ...patch };
}

/** The form after a get reply's value for `key`; a value that does not fit leaves the form as it was. */
export function applyGetValue(
  values: RepeaterSettingsValues,
  key: string,
  value: string,
): RepeaterSettingsValues {
  // The cases must match the keys in SETTING_SECTIONS; a section without a case here would be
  // marked loaded while its value was dropped.
  switch (key) {
    case 'name':
      return { ...values, name: value };
    case 'radio':
      return applyRadioValue(values, value);
    case 'tx':
      // Everything but digits and minus signs is removed first, so "22 dBm" gives "22". The number
      // must then fit a signed byte.
      return withInteger(values, value.replace(/[^0-9-]/g, ''), (n) =>
        n >= -128 && n <= 127 ? { txPower: String(n) } : undefined,
      );
    case 'radio.rxgain':
      return { ...values, rxGainBoosted: parseOnOff(value) };
    case 'lat':
      return { ...values, latitude: value };
    case 'lon':
      return { ...values, longitude: value };
    case 'repeat':
      return { ...values, repeatEnabled: parseOnOff(value) };
    case 'allow.read.only':
      return { ...values, allowReadOnly: parseOnOff(value) };
    case 'multi.acks':
      return { ...values, multiAcksEnabled: parseOnOff(value) };
    case 'loop.detect': {
      // The cast only satisfies the type checker; the lookup on the next line decides whether the
      // word is a mode.
      const mode = value.trim().toLowerCase() as LoopDetectMode;
      return LOOP_DETECT_MODES.includes(mode) ? { ...values, loopDetect: mode } : values;
    }
    case 'dutycycle': {
      // Drops the percent sign and the fraction: "33.3%" gives 33. Unlike most numbers here, one
      // out of range is clamped instead of refused, so "0%" becomes 1 and "150%" becomes 100.
      const whole = value.replaceAll('%', '').split('.')[0];
      const n = parseDecimal(whole);
      return n === undefined ? values : { ...values, dutyCycle: Math.min(100, Math.max(1, Math.trunc(n))) };
    }
    case 'advert.interval':
      // An interval of 0 is stored as 0 and switches the advert off; a negative one changes
      // neither value.
      return withInteger(values, value, (n) =>
        n >= 0 ? { advertIntervalMinutes: n, advertEnabled: n >= 1 } : undefined,
      );
    case 'flood.advert.interval':
      return withInteger(values, value, (n) =>
        n >= 0 ? { floodAdvertIntervalHours: n, floodAdvertEnabled: n >= 1 } : undefined,
      );
    case 'flood.max':
      return withInteger(values, value, (n) => (n >= 0 && n <= 64 ? { floodMax: n } : undefined));
    case 'owner.info':
      return { ...values, ownerInfo: value.replaceAll('|', '\n') };
    case 'path.hash.mode':
      return withInteger(values, value, (n) => (n >= 0 && n <= 2 ? { pathHashMode: n } : undefined));
    case 'txdelay':
      // The check only guards the field; the text itself is stored, so "0.50" is not rewritten as
      // "0.5".
      return parseDecimal(value) === undefined ? values : { ...values, txDelay: value.trim() };
    case 'direct.txdelay':
      return parseDecimal(value) === undefined ? values : { ...values, directTxDelay: value.trim() };
    case 'int.thresh':
      return parseInteger(value) === undefined ? values : { ...values, intThresh: value.trim() };
    case 'agc.reset.interval':
      // A negative value is refused, but a large one is capped: 2000 becomes 1020.
      return withInteger(values, value, (n) =>
        n >= 0 ? { agcResetInterval: Math.min(n, 1020) } : undefined,
      );
    default:
      return values;
  }
}
