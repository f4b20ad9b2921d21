// The node markers of the trace map: hops by resolved or inferred position, the own node and a chat target.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { CONTACT_TYPE_CHAT } from '../../models/contact';
import type { DisplayPath } from '../../models/display_path';
import { contactPosition } from '../../models/plausible_location';
import {
  type NodeCircle,
  NodeCircleMarker,
  PathNodeLabelMarker,
} from '../../widgets/path_map/path_map_layers';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';
import type { PathTraceModel } from './path_trace_model';
import { hopKey } from './trace_placement';
import { outboundHops } from './trace_request';

const YOU_COLOR = '#FFB300';
const TARGET_COLOR = '#EF4444';
const TARGET_INFERRED_COLOR = '#DE7FDB';
const PERSON_GLYPH = (color: string) =>
  `<svg viewBox="0 0 24 24" width="20" height="20" fill="${color}" aria-hidden="true"><path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4"/></svg>`;

/**
 * Adds the circle and, when a label is given, a second marker for it at the same position. Both
 * React keys derive from node.key, which must therefore be unique within one view.
 */
function circle(node: NodeCircle, label: string | undefined, out: ReactNode[]): void {
  out.push(<NodeCircleMarker key={node.key} node={node} />);
  if (label !== undefined)
    out.push(<PathNodeLabelMarker key={`${node.key}:label`} label={label} position={node.position} />);
}

/**
 * Shared by both views. An endpoint without a known position is left out rather than drawn at a
 * default place.
 */
function endpointMarkers(model: PathTraceModel, l10n: AppLocalizations, out: ReactNode[]): void {
  const labels = model.showLabels;
  const self = model.selfPoint;
  if (self) {
    circle(
      { key: 'you', position: self, color: YOU_COLOR, text: l10n.pathTrace_you, borderWidth: 2 },
      labels ? l10n.pathTrace_you : undefined,
      out,
    );
  }
  const target = model.targetPlacement;
  const contact = model.targetContact;
  // Only a chat contact gets this marker; a target of another type gets none here, even when it
  // has a placement.
  if (target && contact?.type === CONTACT_TYPE_CHAT) {
    const color = target.inferred ? TARGET_INFERRED_COLOR : TARGET_COLOR;
    circle(
      { key: 'target', position: target.position, color, glyph: PERSON_GLYPH(color), borderWidth: 1.5 },
      labels ? `${target.inferred ? '~' : ''}${contact.name}` : undefined,
      out,
    );
  }
}

/** Single view: the traced hops up to the turnaround. */
export function singleViewMarkers(model: PathTraceModel, l10n: AppLocalizations): ReactNode[] {
  const trace = model.traceData;
  const out: ReactNode[] = [];
  // Without traced hops the view stays empty, endpoints included. The combined view has no such
  // exit and draws its endpoints regardless.
  if (!trace || trace.hops.length === 0) return out;
  const seen = new Set<string>();
  for (const hop of outboundHops(trace.hops, model.target.roundTrip)) {
    const key = hopKey(hop);
    // A hop may occur more than once in a trace. Skipping repeats keeps the React keys unique and
    // avoids stacked circles.
    if (seen.has(key)) continue;
    seen.add(key);
    const contact = trace.hopContacts.get(key);
    const own = contact ? contactPosition(contact) : undefined;
    // The contact's own position wins, and the inferred one is used only when there is none. A hop
    // with neither is not drawn.
    const position = own ?? model.lookup.inferredPositionForHop(hop);
    if (!position) continue;
    const color = own ? P.gps : P.warning;
    // For a contact named Hill, the one-byte hop A1 is labelled "Hill" and the two-byte hop A1B2
    // "A1B2: Hill". Without a contact the key stands alone.
    const label = hop.length === 1 ? (contact?.name ?? key) : contact ? `${key}: ${contact.name}` : key;
    // The circle has room for the first byte's two hex digits; the full key appears in the label
    // of longer hops.
    circle(
      { key: `hop:${key}`, position, color, text: key.slice(0, 2), borderWidth: 1.5 },
      model.showLabels ? label : undefined,
      out,
    );
  }
  endpointMarkers(model, l10n, out);
  return out;
}

/** Combined view: each hop of the visible routes once, with the number of routes through it. */
export function combinedViewMarkers(
  model: PathTraceModel,
  l10n: AppLocalizations,
  onSharedTap: (title: string, paths: DisplayPath[]) => void,
): ReactNode[] {
  // Gathers routes per hop before drawing, because the border width and the badge depend on the
  // final count. The map keeps the order in which hops are first met.
  const byKey = new Map<string, { hop: Uint8Array; paths: DisplayPath[] }>();
  for (const path of model.visiblePaths) {
    for (const hop of path.hopBytes) {
      const key = hopKey(hop);
      const entry = byKey.get(key) ?? { hop, paths: [] };
      // A route that passes the same hop twice is counted once.
      if (!entry.paths.includes(path)) entry.paths.push(path);
      byKey.set(key, entry);
    }
  }
  const out: ReactNode[] = [];
  for (const [key, { hop, paths }] of byKey) {
    const contact = model.lookup.contactForHop(hop);
    const own = contact ? contactPosition(contact) : undefined;
    const position = own ?? model.lookup.inferredPositionForHop(hop);
    if (!position) continue;
    // The badge and thicker border start at two routes; a hop on a single route shows no number.
    const shared = paths.length >= 2;
    const title = `${key}: ${contact?.name ?? l10n.channelPath_unknownRepeater}`;
    circle(
      {
        key: `hop:${key}`,
        position,
        color: own ? P.gps : P.warning,
        text: own ? key : `~${key}`,
        borderWidth: shared ? 2.5 : 1.5,
        badge: shared ? paths.length : undefined,
        label: title,
        // The tap is wired for unshared hops too, which then hand over a list of one route.
        onTap: () => onSharedTap(title, paths),
      },
      model.showLabels ? (contact?.name ?? `~${key}`) : undefined,
      out,
    );
  }
  endpointMarkers(model, l10n, out);
  return out;
}
