import { readInt32LE } from '../protocol/buffer_reader';
import {
  type CompanionScriptOptions,
  type DeviceInfoOptions,
  deviceInfoFrame,
  type SelfInfoOptions,
  scriptCompanion,
  selfInfoFrame,
} from './companion_script';
import type { ScriptedRadio } from './scripted_radio';

/** What the radio reports now; a test may change it between commands. */
export interface SettingsRadioState {
  selfInfo: SelfInfoOptions;
  deviceInfo: DeviceInfoOptions;
  autoAddFlags: number;
}

const ok = () => Uint8Array.of(0);

/**
 * A companion radio that keeps what the setting commands write (name, radio parameters, power, position, the
 * other parameters, the automatic-add flags) and reports it in its next answers, as a real radio does.
 */
export function scriptSettingsRadio(
  radio: ScriptedRadio,
  options: CompanionScriptOptions = {},
): SettingsRadioState {
  scriptCompanion(radio, options);
  const state: SettingsRadioState = {
    selfInfo: { ...(options.selfInfo || {}) },
    deviceInfo: { ...options.deviceInfo },
    autoAddFlags: 0x0e,
  };
  const change = (values: SelfInfoOptions) => {
    state.selfInfo = { ...state.selfInfo, ...values };
  };
  radio.answer(1, () => selfInfoFrame(state.selfInfo));
  radio.answer(22, () => deviceInfoFrame(state.deviceInfo));
  radio.answer(8, (command) => {
    change({ name: new TextDecoder().decode(command.subarray(1)).replace(/\0.*$/s, '') });
    return ok();
  });
  radio.answer(11, (command) => {
    const u32 = (at: number) => readInt32LE(command, at) >>> 0;
    change({
      frequencyKHz: u32(1),
      bandwidthHz: u32(5),
      spreadingFactor: command[9],
      codingRate: command[10],
    });
    if (command.length > 11) state.deviceInfo = { ...state.deviceInfo, clientRepeat: command[11] === 1 };
    return ok();
  });
  radio.answer(12, (command) => {
    change({ txPower: (command[1] << 24) >> 24 });
    return ok();
  });
  radio.answer(14, (command) => {
    change({ latitudeE6: readInt32LE(command, 1), longitudeE6: readInt32LE(command, 5) });
    return ok();
  });
  radio.answer(38, (command) => {
    change({ telemetryModes: command[2], advertLocationPolicy: command[3], multiAcks: command[4] });
    return ok();
  });
  radio.answer(58, (command) => {
    state.autoAddFlags = command[1];
    return ok();
  });
  radio.answer(59, () => Uint8Array.of(25, state.autoAddFlags, 3));
  return state;
}
