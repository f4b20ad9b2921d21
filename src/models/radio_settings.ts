/** LoRa channel bandwidth; the radio reports it in hertz. */
export class LoRaBandwidth {
  static readonly bw7_8 = new LoRaBandwidth('bw7_8', 7800, '7.8 kHz');
  static readonly bw10_4 = new LoRaBandwidth('bw10_4', 10400, '10.4 kHz');
  static readonly bw15_6 = new LoRaBandwidth('bw15_6', 15600, '15.6 kHz');
  static readonly bw20_8 = new LoRaBandwidth('bw20_8', 20800, '20.8 kHz');
  static readonly bw31_25 = new LoRaBandwidth('bw31_25', 31250, '31.25 kHz');
  static readonly bw41_7 = new LoRaBandwidth('bw41_7', 41700, '41.7 kHz');
  static readonly bw62_5 = new LoRaBandwidth('bw62_5', 62500, '62.5 kHz');
  static readonly bw125 = new LoRaBandwidth('bw125', 125000, '125 kHz');
  static readonly bw250 = new LoRaBandwidth('bw250', 250000, '250 kHz');
  static readonly bw500 = new LoRaBandwidth('bw500', 500000, '500 kHz');

  /**
   * Static fields initialise from top to bottom, so this list must stay below the members it
   * names. A new member has to be added here too, or fromHz will not find it.
   */
  static readonly values: readonly LoRaBandwidth[] = [
    LoRaBandwidth.bw7_8,
    LoRaBandwidth.bw10_4,
    LoRaBandwidth.bw15_6,
    LoRaBandwidth.bw20_8,
    LoRaBandwidth.bw31_25,
    LoRaBandwidth.bw41_7,
    LoRaBandwidth.bw62_5,
    LoRaBandwidth.bw125,
    LoRaBandwidth.bw250,
    LoRaBandwidth.bw500,
  ];

  /**
   * Being private, it keeps callers from making further instances, so two bandwidths can be
   * compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly hz: number,
    readonly label: string,
  ) {}

  /** The member whose bandwidth is exactly hz, if any. */
  static fromHz(hz: number): LoRaBandwidth | undefined {
    // There is no rounding to the nearest bandwidth: 125000 gives bw125, while 125 or 125001 gives
    // undefined, which the caller must handle.
    return LoRaBandwidth.values.find((member) => member.hz === hz);
  }

  toString(): string {
    return `LoRaBandwidth.${this.name}`;
  }
}

/**
 * A closed set of spreading factors, built like LoRaBandwidth: shared instances, a private
 * constructor and a lookup that may find nothing.
 */
export class LoRaSpreadingFactor {
  static readonly sf5 = new LoRaSpreadingFactor('sf5', 5);
  static readonly sf6 = new LoRaSpreadingFactor('sf6', 6);
  static readonly sf7 = new LoRaSpreadingFactor('sf7', 7);
  static readonly sf8 = new LoRaSpreadingFactor('sf8', 8);
  static readonly sf9 = new LoRaSpreadingFactor('sf9', 9);
  static readonly sf10 = new LoRaSpreadingFactor('sf10', 10);
  static readonly sf11 = new LoRaSpreadingFactor('sf11', 11);
  static readonly sf12 = new LoRaSpreadingFactor('sf12', 12);

  static readonly values: readonly LoRaSpreadingFactor[] = [
    LoRaSpreadingFactor.sf5,
    LoRaSpreadingFactor.sf6,
    LoRaSpreadingFactor.sf7,
    LoRaSpreadingFactor.sf8,
    LoRaSpreadingFactor.sf9,
    LoRaSpreadingFactor.sf10,
    LoRaSpreadingFactor.sf11,
    LoRaSpreadingFactor.sf12,
  ];

  /**
   * Derived from value in the constructor, so the two cannot disagree: 7 gives "SF7".
   */
  readonly label: string;

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    this.label = `SF${value}`;
  }

  /**
   * Looks for an exact match, so 5 to 12 each give a member, and 4 or 13 gives undefined.
   */
  static fromValue(value: number): LoRaSpreadingFactor | undefined {
    return LoRaSpreadingFactor.values.find((member) => member.value === value);
  }

  toString(): string {
    return `LoRaSpreadingFactor.${this.name}`;
  }
}

/** Coding rate 4/value. */
export class LoRaCodingRate {
  static readonly cr4_5 = new LoRaCodingRate('cr4_5', 5);
  static readonly cr4_6 = new LoRaCodingRate('cr4_6', 6);
  static readonly cr4_7 = new LoRaCodingRate('cr4_7', 7);
  static readonly cr4_8 = new LoRaCodingRate('cr4_8', 8);

  static readonly values: readonly LoRaCodingRate[] = [
    LoRaCodingRate.cr4_5,
    LoRaCodingRate.cr4_6,
    LoRaCodingRate.cr4_7,
    LoRaCodingRate.cr4_8,
  ];

  readonly label: string;

  /**
   * Takes the denominator alone and builds the label from it, so 5 becomes "4/5".
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    this.label = `4/${value}`;
  }

  /**
   * Expects the denominator, not the ratio: 8 gives cr4_8, and 4 or 0.8 gives undefined.
   */
  static fromValue(value: number): LoRaCodingRate | undefined {
    return LoRaCodingRate.values.find((member) => member.value === value);
  }

  toString(): string {
    return `LoRaCodingRate.${this.name}`;
  }
}

/**
 * The plain input of RadioSettings: complete for the constructor, partial for copyWith.
 */
export interface RadioSettingsFields {
  frequencyMHz: number;
  bandwidth: LoRaBandwidth;
  spreadingFactor: LoRaSpreadingFactor;
  codingRate: LoRaCodingRate;
  txPowerDbm: number;
}

export interface RadioPreset {
  readonly name: string;
  readonly settings: RadioSettings;
}

/**
 * Cache behind RadioSettings.presets, empty until that getter is first read. Inside the class the
 * bare name means this variable, not the getter.
 */
let presets: readonly RadioPreset[] | undefined;

/** The LoRa parameters of a companion radio. */
export class RadioSettings {
  readonly frequencyMHz: number;
  readonly bandwidth: LoRaBandwidth;
  readonly spreadingFactor: LoRaSpreadingFactor;
  readonly codingRate: LoRaCodingRate;
  readonly txPowerDbm: number;

  /**
   * Copies the values without checking ranges, so later changes to the fields object do not reach
   * the settings.
   */
  constructor(fields: RadioSettingsFields) {
    this.frequencyMHz = fields.frequencyMHz;
    this.bandwidth = fields.bandwidth;
    this.spreadingFactor = fields.spreadingFactor;
    this.codingRate = fields.codingRate;
    this.txPowerDbm = fields.txPowerDbm;
  }

  /**
   * A field left out or undefined keeps its present value. Because ?? tests for null and undefined
   * and not for falsiness, a txPowerDbm of 0 is taken as a real change.
   */
  copyWith(changes: Partial<RadioSettingsFields>): RadioSettings {
    return new RadioSettings({
      frequencyMHz: changes.frequencyMHz ?? this.frequencyMHz,
      bandwidth: changes.bandwidth ?? this.bandwidth,
      spreadingFactor: changes.spreadingFactor ?? this.spreadingFactor,
      codingRate: changes.codingRate ?? this.codingRate,
      txPowerDbm: changes.txPowerDbm ?? this.txPowerDbm,
    });
  }

  /** The named presets of the radio settings dialog, in their fixed order. */
  static get presets(): readonly RadioPreset[] {
    // Built on first read, because PRESET_TABLE is a const further down that is not yet
    // initialised when the class is defined. Later reads return the same array. The list and each
    // preset object are frozen, but freezing is shallow, so the settings inside are protected by
    // their readonly types alone.
    presets ??= Object.freeze(
      PRESET_TABLE.map(([name, ...values]) => Object.freeze(presetOf(name, ...values))),
    );
    return presets;
  }
}

/**
 * Shared by all presets, which is why the table has no column for it; presetOf adds it.
 */
const TX_POWER_DBM = 20;

/**
 * The column order must match the parameters of presetOf, since each row is spread into that call
 * by position.
 */
type PresetRow = [string, number, LoRaBandwidth, LoRaSpreadingFactor, LoRaCodingRate];

/**
 * Row order becomes the order of the presets. The rows use the LoRa classes while the module
 * loads, so those classes must be defined above.
 */
const PRESET_TABLE: readonly PresetRow[] = [
  ['US 33cm (Recommended)', 906.875, LoRaBandwidth.bw250, LoRaSpreadingFactor.sf10, LoRaCodingRate.cr4_5],
  ['US 33cm (Long Range)', 906.875, LoRaBandwidth.bw125, LoRaSpreadingFactor.sf11, LoRaCodingRate.cr4_8],
  ['US 33cm (Fast)', 906.875, LoRaBandwidth.bw250, LoRaSpreadingFactor.sf7, LoRaCodingRate.cr4_5],
  ['US 70cm (Recommended)', 433.5, LoRaBandwidth.bw250, LoRaSpreadingFactor.sf10, LoRaCodingRate.cr4_5],
  ['US 70cm (Long Range)', 433.5, LoRaBandwidth.bw125, LoRaSpreadingFactor.sf11, LoRaCodingRate.cr4_8],
  ['Off-Grid 433', 433.5, LoRaBandwidth.bw250, LoRaSpreadingFactor.sf11, LoRaCodingRate.cr4_8],
  ['Off-Grid 906', 906.875, LoRaBandwidth.bw250, LoRaSpreadingFactor.sf11, LoRaCodingRate.cr4_8],
];

/**
 * Turns one table row into a preset. As a function declaration it is hoisted, so its place below
 * the class does not matter.
 */
function presetOf(
  name: string,
  frequencyMHz: number,
  bandwidth: LoRaBandwidth,
  spreadingFactor: LoRaSpreadingFactor,
  codingRate: LoRaCodingRate,
): RadioPreset {
  return {
    name,
    settings: new RadioSettings({
      frequencyMHz,
      bandwidth,
      spreadingFactor,
      codingRate,
      txPowerDbm: TX_POWER_DBM,
    }),
  };
}
