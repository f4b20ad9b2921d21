// The save of the radio settings dialog: the two writes, then the radio's next self info as the check.
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { RESP_CODE_SELF_INFO } from '../../protocol/protocol_codes';
import { buildSetRadioTxPowerFrame } from '../../protocol/protocol_config_builders';
import { appLogger } from '../../utils/app_logger';
import { StateError } from '../../utils/errors';
import { type RadioSaveRequest, readCodingRate } from './radio_settings_rules';

const SELF_INFO_WAIT_MS = 5_000;
const TAG = 'RadioSettings';

export type RadioSaveConnector = Pick<
  PelorinConnector,
  | 'setRadioParams'
  | 'sendFrame'
  | 'refreshDeviceInfo'
  | 'receivedFrames'
  | 'radioFrequency'
  | 'radioBandwidth'
  | 'radioSpreadingFactor'
  | 'radioCodingRate'
  | 'currentTxPower'
  | 'clientRepeat'
  | 'radioStateSnapshot'
>;

/** `failed` has been logged; the dialog shows its error while it is still open. */
export type RadioSaveOutcome =
  | { readonly kind: 'updated' }
  | { readonly kind: 'notApplied' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Whether the radio now reports what was sent. */
export function deviceMatches(connector: RadioSaveConnector, request: RadioSaveRequest): boolean {
  const { radioFrequency, radioBandwidth, radioSpreadingFactor, radioCodingRate, currentTxPower } = connector;
  if (
    radioFrequency === undefined ||
    radioBandwidth === undefined ||
    radioSpreadingFactor === undefined ||
    radioCodingRate === undefined ||
    currentTxPower === undefined
  ) {
    return false;
  }
  if (request.clientRepeat !== undefined && connector.clientRepeat !== request.clientRepeat) return false;
  return (
    Math.abs(radioFrequency - request.frequencyKHz) <= 1 &&
    Math.abs(radioBandwidth - request.bandwidthHz) <= 1 &&
    radioSpreadingFactor === request.spreadingFactor &&
    readCodingRate(radioCodingRate)?.value === request.codingRate &&
    currentTxPower === request.txPowerDbm
  );
}

/**
 * Writes the parameters and the power, asks the radio for its state and compares its next self info with the
 * request. A self info that does not come within 5 s counts as applied: the parameters were acknowledged. Once
 * `isShown` turns false the save ends at its next step, sending and storing nothing more.
 */
export async function saveRadioSettings(
  connector: RadioSaveConnector,
  request: RadioSaveRequest,
  options: { isShown: () => boolean },
): Promise<RadioSaveOutcome> {
  const stillShown = () => {
    if (!options.isShown()) throw new StateError('The radio settings dialog was closed');
  };
  const selfInfoWait = new AbortController();
  try {
    const applied = await connector.setRadioParams(
      request.frequencyKHz,
      request.bandwidthHz,
      request.spreadingFactor,
      request.codingRate,
      request.clientRepeat,
    );
    stillShown();
    if (!applied) return { kind: 'notApplied' };
    await connector.sendFrame(buildSetRadioTxPowerFrame(request.txPowerDbm));
    stillShown();
    // Subscribed before the refresh asks for it, so that the self info it brings cannot be missed.
    const selfInfo = connector.receivedFrames
      .waitFor((frame) => frame[0] === RESP_CODE_SELF_INFO, SELF_INFO_WAIT_MS, selfInfoWait.signal)
      .then(
        () => true,
        () => false,
      );
    await connector.refreshDeviceInfo();
    stillShown();
    const arrived = await selfInfo;
    stillShown();
    if (arrived && !deviceMatches(connector, request)) return { kind: 'notApplied' };
    if (request.snapshotToStore !== undefined) connector.radioStateSnapshot = request.snapshotToStore;
    return { kind: 'updated' };
  } catch (error) {
    appLogger.warn(`Radio settings save failed: ${error}`, { tag: TAG });
    return { kind: 'failed', error };
  } finally {
    selfInfoWait.abort();
  }
}
