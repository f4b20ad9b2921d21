// The path maps' Leaflet layers: route polylines, node circles with their labels, and the packet.
import L from 'leaflet';
import { memo, useMemo } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import type { MapPosition } from '../../models/map_position';
import { MAP_SYMBOL_CLASS } from '../../theme/css_baseline';
import { inkOn } from '../../theme/mesh_contrast';
import { toLatLng } from '../map/map_camera';
import type { PacketMarkers, PathPolyline } from './path_polylines';

/** Leaflet's dash pattern is in pixels: 10 on, 7 off, not scaled to the line. */
export const DASH_PATTERN = '10 7';
const MONO = "'JetBrains Mono Variable', ui-monospace, monospace";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Redrawn only for other lines: the routes stay put while the packet's trail moves. */
export const PathPolylinesLayer = memo(function PathPolylinesLayer({
  lines,
}: {
  readonly lines: readonly PathPolyline[];
}) {
  return (
    <>
      {lines.map((line) => (
        <Polyline
          key={line.key}
          positions={line.points.map(toLatLng)}
          interactive={false}
          pathOptions={{
            color: line.color,
            opacity: line.opacity,
            weight: line.weight,
            dashArray: line.dashed ? DASH_PATTERN : undefined,
            lineCap: 'round',
            lineJoin: 'round',
          }}
        />
      ))}
    </>
  );
});

export interface NodeCircle {
  readonly key: string;
  readonly position: MapPosition;
  readonly color: string;
  /** Inner text (hex or "You"); escaped here. */
  readonly text?: string;
  /** An inner glyph as SVG markup, in place of text. */
  readonly glyph?: string;
  readonly borderWidth: number;
  /** Filled in its colour with a white border and text that reads on it, in place of the tinted ring. */
  readonly filled?: boolean;
  readonly badge?: number;
  /** Named and focusable when it opens something. */
  readonly onTap?: () => void;
  readonly label?: string;
}

function circleHtml(node: NodeCircle): string {
  const size = node.text && node.text.length > 3 ? Math.max(8, Math.floor(26 / node.text.length) + 4) : 12;
  const textColor = node.filled ? inkOn(node.color) : node.color;
  const inner =
    node.glyph ??
    `<span style="font:700 ${size}px ${MONO};color:${textColor}">${escapeHtml(node.text ?? '')}</span>`;
  const look = node.filled
    ? `border:${node.borderWidth}px solid #FFFFFF;background:${node.color};box-shadow:0 2px 4px rgba(0,0,0,0.3)`
    : `border:${node.borderWidth}px solid ${node.color};background:${node.color}33;box-shadow:0 0 8px ${node.color}80`;
  const badge =
    node.badge === undefined
      ? ''
      : `<span style="position:absolute;top:2px;right:2px;width:20px;height:20px;border-radius:50%;background:#0F172A;border:1px solid #546376;color:#F8FAFC;font:700 12px ${MONO};display:flex;align-items:center;justify-content:center;box-sizing:border-box">${node.badge}</span>`;
  return `<div style="position:relative;width:48px;height:48px;display:flex;align-items:center;justify-content:center"><div style="width:35px;height:35px;border-radius:50%;box-sizing:border-box;${look};display:flex;align-items:center;justify-content:center;overflow:hidden">${inner}</div>${badge}</div>`;
}

export function NodeCircleMarker({ node }: { readonly node: NodeCircle }) {
  const icon = L.divIcon({
    html: circleHtml(node),
    className: `path-node ${MAP_SYMBOL_CLASS}`,
    iconSize: [48, 48],
    iconAnchor: [24, 24],
  });
  return (
    <Marker
      position={toLatLng(node.position)}
      icon={icon}
      interactive={node.onTap !== undefined}
      keyboard={node.onTap !== undefined}
      title={node.label}
      alt={node.label}
      eventHandlers={node.onTap ? { click: node.onTap } : undefined}
    />
  );
}

/** The label box above a node, and how far its top lies above the node's centre. */
export const NODE_LABEL_WIDTH = 140;
const NODE_LABEL_HEIGHT = 26;
export const NODE_LABEL_RISE = 46;

/** A label box of 140 × 26 above a node, 20 higher than its centre. */
export function PathNodeLabelMarker({
  label,
  position,
}: {
  readonly label: string;
  readonly position: MapPosition;
}) {
  const html = `<div style="width:140px;height:26px;display:flex;align-items:center;justify-content:center"><span style="max-width:140px;box-sizing:border-box;padding:2px 6px;border-radius:6px;background:rgba(11,18,32,0.85);border:0.5px solid #2A3850;color:#F1F5F9;font:600 12px ${MONO};white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${escapeHtml(label)}</span></div>`;
  const icon = useMemo(
    () =>
      L.divIcon({
        html,
        className: `path-node-label ${MAP_SYMBOL_CLASS}`,
        iconSize: [NODE_LABEL_WIDTH, NODE_LABEL_HEIGHT],
        iconAnchor: [NODE_LABEL_WIDTH / 2, NODE_LABEL_RISE],
      }),
    [html],
  );
  return <Marker position={toLatLng(position)} icon={icon} interactive={false} keyboard={false} />;
}

function packetIcon(color: string): L.DivIcon {
  return L.divIcon({
    html: `<div style="width:24px;height:24px;border-radius:50%;background:${color};border:2px solid #FFFFFF;box-sizing:border-box;box-shadow:0 0 12px 2px ${color}B3"></div>`,
    className: `path-packet ${MAP_SYMBOL_CLASS}`,
    iconSize: [24, 24],
    iconAnchor: [12, 12],
  });
}

export function PacketMarkerLayer({ markers }: { readonly markers: PacketMarkers | undefined }) {
  const color = markers?.color ?? '#FFB300';
  // One icon for the packet: only its position changes from frame to frame.
  const packet = useMemo(() => packetIcon(color), [color]);
  if (!markers) return null;
  const { ring } = markers;
  const ringIcon =
    ring &&
    L.divIcon({
      html: `<div style="width:56px;height:56px;display:flex;align-items:center;justify-content:center"><div style="width:${ring.diameter}px;height:${ring.diameter}px;border-radius:50%;border:3px solid ${color};opacity:${ring.opacity};box-sizing:border-box"></div></div>`,
      className: `path-packet-ring ${MAP_SYMBOL_CLASS}`,
      iconSize: [56, 56],
      iconAnchor: [28, 28],
    });
  return (
    <>
      {ring && ringIcon && (
        <Marker position={toLatLng(ring.position)} icon={ringIcon} interactive={false} keyboard={false} />
      )}
      <Marker position={toLatLng(markers.packet)} icon={packet} interactive={false} keyboard={false} />
    </>
  );
}
