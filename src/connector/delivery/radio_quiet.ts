// Holding a send back while the radio is likely still receiving: a back-off after the last message in, scaled by
// the radio's noise, signal and recent airtime, then a short wait for a gap in what it hears.
import { clamp } from '../../utils/clamp';
import { debugPrint } from '../../utils/debug_print';
import type { ConnectorState } from '../connector_state';

const fallbackBackoffMs = 5_000;
const minBackoffMs = 500;
const backoffSpanMs = 14_500;
const busyWindowMs = 8_000;
const quietNeededMs = 3_000;
const quietPollMs = 200;
const quietMaxWaitMs = 3_000;
// Radio statistics, and so the scaled back-off, come with firmware 8.
const statsFirmware = 8;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const hasStats = (s: ConnectorState) => (s.firmwareVersionCode ?? 0) >= statsFirmware;

/** 1 right after the radio last reported new airtime, falling to 0 over 8 s. */
export function recentAirtimeBusyFraction(s: ConnectorState, now = Date.now()): number {
  const started = s.airActivityStartedAt;
  if (started === undefined) return 0;
  const elapsed = now - started;
  return elapsed < busyWindowMs ? 1 - elapsed / busyWindowMs : 0;
}

/** 500..15,000 ms from the noise floor, last SNR and recent airtime; 5,000 without statistics. */
export function contactMessageBackoffTargetMs(s: ConnectorState, now = Date.now()): number {
  const stats = s.radioStats;
  if (!hasStats(s) || stats === undefined) return fallbackBackoffMs;
  const noise = clamp((stats.noiseFloor + 118) / 30, 0, 1);
  const snr = clamp(1 - (stats.lastSnr + 2) / 14, 0, 1);
  const score = clamp(Math.max(noise, snr) * 0.82 + recentAirtimeBusyFraction(s, now) * 0.18, 0, 1);
  return Math.round(score * backoffSpanMs + minBackoffMs);
}

/** The anchor, moved to when the radio last reported new airtime if that came later. */
export function postTxBackoffAnchor(s: ConnectorState, anchor: number): number {
  const started = s.airActivityStartedAt;
  if (!hasStats(s) || started === undefined) return anchor;
  return Math.max(anchor, started);
}

/** Waits out the back-off from `anchor` (ms since the epoch), then up to 3 s for 3 s without a heard packet. */
export async function waitForRadioQuiet(s: ConnectorState, anchor: number): Promise<void> {
  const target = contactMessageBackoffTargetMs(s);
  const age = Date.now() - postTxBackoffAnchor(s, anchor);
  if (age < target) {
    const wait = target - age;
    debugPrint(`Post-inbound backoff: waiting ${wait}ms (target=${target}ms, anchorAge=${age}ms)`);
    await sleep(wait);
  }
  if (Date.now() - s.lastRxLogAt >= quietNeededMs) return;
  const deadline = Date.now() + quietMaxWaitMs;
  while (Date.now() < deadline) {
    const quiet = Date.now() - s.lastRxLogAt;
    if (quiet >= quietNeededMs) {
      debugPrint(`Radio quiet for ${quiet}ms, proceeding with send`);
      return;
    }
    await sleep(quietPollMs);
  }
  debugPrint(`Radio quiet wait exceeded ${quietMaxWaitMs}ms, sending anyway`);
}
