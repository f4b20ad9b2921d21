// The rows of the trace panel's hop list: receptions with their direction and SNR, or a route's placed hops.
import type { Contact } from '../../models/contact';
import type { DisplayPath } from '../../models/display_path';
import { contactPosition } from '../../models/plausible_location';
import type { PathTraceData } from './trace_data';
import type { TraceHopLookup } from './trace_display_paths';
import { hopKey } from './trace_placement';

export interface HopListTexts {
  readonly you: string;
  readonly unknownRepeater: string;
  readonly gpsConfirmed: string;
  readonly inferred: string;
  readonly noLocation: string;
  sharedCount(count: number): string;
}

/** "A1: Hill", or "A1: Unknown Repeater". */
export function hopName(hop: Uint8Array, contact: Contact | undefined, texts: HopListTexts): string {
  return `${hopKey(hop)}: ${contact?.name ?? texts.unknownRepeater}`;
}

/** The sender of reception i: "You" first, then the hop before it. */
export function formatDirectionText(trace: PathTraceData, i: number, texts: HopListTexts): string {
  const hops = trace.hops;
  if (i <= 0 || i > hops.length) return texts.you;
  const hop = hops[i - 1];
  return hopName(hop, trace.hopContacts.get(hopKey(hop)), texts);
}

/** The receiver of reception i: hop i, and "You" for the last. */
export function formatDirectionSubText(trace: PathTraceData, i: number, texts: HopListTexts): string {
  const hops = trace.hops;
  if (i < 0 || i >= hops.length) return texts.you;
  const hop = hops[i];
  return hopName(hop, trace.hopContacts.get(hopKey(hop)), texts);
}

export interface HopRow {
  readonly title: string;
  readonly subtitle: string;
  /** SNR in dB to show, when the row has one. */
  readonly snr?: number;
  readonly hasSnr: boolean;
  /** Outgoing or incoming arrow (SNR list only). */
  readonly outgoing?: boolean;
}

/** One row per reception: out for the first half of the SNR values, in for the rest. */
export function snrRows(trace: PathTraceData, texts: HopListTexts): HopRow[] {
  const rows: HopRow[] = [];
  for (let i = 0; i <= trace.hops.length; i++) {
    rows.push({
      title: formatDirectionText(trace, i, texts),
      subtitle: formatDirectionSubText(trace, i, texts),
      snr: trace.snrs[i],
      hasSnr: true,
      outgoing: i < trace.snrs.length / 2,
    });
  }
  return rows;
}

/** The placed hops of a route, with the chat-node target as its last row. */
export function genericRows(
  path: DisplayPath,
  visible: readonly DisplayPath[] | undefined,
  lookup: TraceHopLookup,
  trace: PathTraceData | undefined,
  target: { readonly name: string | undefined; readonly inferred: boolean } | undefined,
  texts: HopListTexts,
): HopRow[] {
  const counts = new Map<string, number>();
  for (const other of visible ?? []) {
    for (const key of new Set(other.hopBytes.map(hopKey))) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const rows: HopRow[] = path.hopBytes.map((hop, i) => {
    const contact = lookup.contactForHop(hop);
    const state =
      contact && contactPosition(contact)
        ? texts.gpsConfirmed
        : lookup.inferredPositionForHop(hop)
          ? texts.inferred
          : texts.noLocation;
    const shared = counts.get(hopKey(hop)) ?? 0;
    const withSnr = path.isPrimary && trace !== undefined && i < trace.snrs.length;
    return {
      title: hopName(hop, contact, texts),
      subtitle: shared > 1 ? `${state} \u00b7 ${texts.sharedCount(shared)}` : state,
      snr: withSnr ? trace.snrs[i] : undefined,
      hasSnr: withSnr,
    };
  });
  if (target && path.hopCount > path.hopBytes.length) {
    rows.push({
      title: target.name ?? '',
      subtitle: target.inferred ? texts.inferred : texts.gpsConfirmed,
      hasSnr: false,
    });
  }
  return rows;
}
