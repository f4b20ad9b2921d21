// What the line-of-sight map draws over its tiles: the checked link, the obstructions, the endpoints and their
// name labels.
import L from 'leaflet';
import { Fragment, useMemo } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { LineOfSightObstruction } from '../../services/paths/line_of_sight_profile';
import { losStatusFor } from '../../services/paths/line_of_sight_profile';
import { MAP_SYMBOL_CLASS } from '../../theme/css_baseline';
import { toLatLng } from '../../widgets/map/map_camera';
import { escapeHtml, PathNodeLabelMarker } from '../../widgets/path_map/path_map_layers';
import type { EndpointIcon, LineOfSightEndpoint, LineOfSightModel } from './line_of_sight_model';
import { VERDICT_LOOK } from './los_view_texts';

/**
 * SVG path data drawn for the 24 by 24 view box in `endpointHtml`; a path made for another size
 * would be cropped or misplaced. The record type demands an entry for each `EndpointIcon`, so
 * adding a kind without a path fails to compile.
 */
const ICON_PATHS: Record<EndpointIcon, string> = {
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  personPin:
    'M12 2c-4.97 0-9 4.03-9 9 0 4.17 2.84 7.67 6.69 8.69L12 22l2.31-2.31C18.16 18.67 21 15.17 21 11c0-4.97-4.03-9-9-9m0 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3m0 14.3c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22',
  router:
    'm20.2 5.9.8-.8C19.6 3.7 17.8 3 16 3s-3.6.7-5 2.1l.8.8C13 4.8 14.5 4.2 16 4.2s3 .6 4.2 1.7m-.9.8c-.9-.9-2.1-1.4-3.3-1.4s-2.4.5-3.3 1.4l.8.8c.7-.7 1.6-1 2.5-1s1.8.3 2.5 1zM19 13h-2V9h-2v4H5c-1.1 0-2 .9-2 2v4c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-4c0-1.1-.9-2-2-2M8 18H6v-2h2zm3.5 0h-2v-2h2zm3.5 0h-2v-2h2z',
  meetingRoom: 'M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6zm-4 5v2h2v-2z',
  sensor:
    'M7.76 16.24C6.67 15.16 6 13.66 6 12s.67-3.16 1.76-4.24l1.42 1.42C8.45 9.9 8 10.9 8 12s.45 2.1 1.17 2.83zm8.48 0C17.33 15.16 18 13.66 18 12s-.67-3.16-1.76-4.24l-1.42 1.42C15.55 9.9 16 10.9 16 12s-.45 2.1-1.17 2.83zM12 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  unknown:
    'M17 1H7c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2m0 18H7V5h10zM12 6.72c-1.96 0-3.5 1.52-3.5 3.47h1.75c0-.93.82-1.75 1.75-1.75s1.75.82 1.75 1.75c0 1.75-2.63 1.57-2.63 4.45h1.76c0-1.96 2.62-2.19 2.62-4.45 0-1.96-1.54-3.47-3.5-3.47m-.88 8.8h1.76v1.76h-1.76z',
  pushPin:
    'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3',
};

/**
 * For segments without data, which have no verdict to take a colour from.
 */
const UNKNOWN_SEGMENT = '#CBD5E1';
const OBSTRUCTION_RED = '#EF4444';
const OBSTRUCTION_SELECTED = '#FFB300';

/**
 * Builds the marker as an HTML string, since a Leaflet div icon takes markup and not React
 * elements. A badge means the endpoint is one of the link's two ends: it gets a filled circle, a
 * white border and glyph, and the badge in the corner. Other endpoints get a dark circle with a
 * coloured outline.
 */
function endpointHtml(endpoint: LineOfSightEndpoint, badge: string | undefined): string {
  const chosen = badge !== undefined;
  const background = chosen ? endpoint.color : '#0B1220';
  // `BF` is appended as the alpha pair, about 75% opacity, so `endpoint.color` must be in
  // six-digit hex form: #22C55E becomes #22C55EBF. A colour name or an rgb() value would make the
  // border invalid.
  const border = chosen ? '2.5px solid #FFFFFF' : `1.5px solid ${endpoint.color}BF`;
  const glyph = chosen ? '#FFFFFF' : endpoint.color;
  // The badge is localised text going into raw markup, hence the escaping.
  const corner = chosen
    ? `<span style="position:absolute;top:0;right:0;width:18px;height:18px;border-radius:50%;background:#0B1220;border:1.5px solid #FFFFFF;box-sizing:border-box;color:#F8FAFC;font:800 11px sans-serif;display:flex;align-items:center;justify-content:center">${escapeHtml(badge)}</span>`
    : '';
  // The 48 px box matches the icon size and anchor in `EndpointMarker`; the 40 px circle is
  // centred in it and the badge sits in the box's top right corner. Change the box and those
  // figures together, or the circle's centre drifts off the position.
  return `<div aria-hidden="true" style="position:relative;width:48px;height:48px;display:flex;align-items:center;justify-content:center"><div style="width:40px;height:40px;border-radius:50%;box-sizing:border-box;background:${background};border:${border};display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="22" height="22" fill="${glyph}" aria-hidden="true"><path d="${ICON_PATHS[endpoint.icon]}"/></svg></div>${corner}</div>`;
}

function EndpointMarker({
  endpoint,
  badge,
  onTap,
}: {
  readonly endpoint: LineOfSightEndpoint;
  readonly badge: string | undefined;
  readonly onTap: () => void;
}) {
  // Built on each render, but strings compare by value, so it can serve as the memo key below: the
  // icon is rebuilt only when the endpoint's look or badge changes. A new icon object each time
  // would make Leaflet replace the marker's element, which could lose keyboard focus.
  const html = endpointHtml(endpoint, badge);
  const icon = useMemo(
    () =>
      L.divIcon({
        html,
        className: `los-endpoint ${MAP_SYMBOL_CLASS}`,
        iconSize: [48, 48],
        iconAnchor: [24, 24],
      }),
    [html],
  );
  // Adds the badge for the two ends, as in "A: Hilltop", so that hover text and screen readers
  // tell which end it is without seeing the corner.
  const label = badge === undefined ? endpoint.name : `${badge}: ${endpoint.name}`;
  return (
    <Marker
      position={toLatLng(endpoint.position)}
      icon={icon}
      title={label}
      alt={label}
      keyboard
      eventHandlers={{ click: onTap }}
    />
  );
}

/**
 * A ring around a blocked spot, larger and amber when selected. Only the ring grows: the box
 * around it stays 44 px with its anchor at 22, so selecting a spot neither shifts it nor changes
 * its tap area.
 */
function ObstructionMarker({
  obstruction,
  selected,
  label,
  onTap,
}: {
  readonly obstruction: LineOfSightObstruction;
  readonly selected: boolean;
  readonly label: string;
  readonly onTap: () => void;
}) {
  const size = selected ? 36 : 24;
  const border = selected ? `4px solid ${OBSTRUCTION_SELECTED}` : `3px solid ${OBSTRUCTION_RED}`;
  // `size` and `border` both follow from `selected`, so the icon is rebuilt only when the
  // selection changes.
  const icon = useMemo(
    () =>
      L.divIcon({
        html: `<div aria-hidden="true" style="width:44px;height:44px;display:flex;align-items:center;justify-content:center"><div style="width:${size}px;height:${size}px;border-radius:50%;border:${border};box-sizing:border-box"></div></div>`,
        className: `los-obstruction ${MAP_SYMBOL_CLASS}`,
        iconSize: [44, 44],
        iconAnchor: [22, 22],
      }),
    [size, border],
  );
  return (
    <Marker
      position={toLatLng(obstruction.position)}
      icon={icon}
      title={label}
      keyboard
      eventHandlers={{ click: onTap }}
    />
  );
}

/**
 * Draws from the model as it stands at render time, so it has to be rendered again after the model
 * changes. Leaflet keeps markers in a pane above lines, so the rings and endpoints stay over the
 * link whatever the order here.
 */
export function LosMapLayers({
  model,
  l10n,
  chipLabel,
  onObstruction,
}: {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly chipLabel: (obstruction: LineOfSightObstruction) => string;
  readonly onObstruction: (obstruction: LineOfSightObstruction) => void;
}) {
  // Before the first result there are no segments and no line is drawn, while the endpoints still
  // appear.
  const segments = model.result?.segments ?? [];
  // Obstructions are matched by sample index, not by identity. With nothing selected this is
  // undefined, which equals no index, so no ring is highlighted.
  const selected = model.selectedObstruction?.sampleIndex;
  return (
    <>
      {segments.map((segment, i) => {
        // `hasData` is tested first, so a segment without elevation data shows the neutral colour
        // and not a verdict.
        const color = segment.result.hasData
          ? VERDICT_LOOK[losStatusFor(segment.result)].color
          : UNKNOWN_SEGMENT;
        // Shared by two lines: a white one 9 px wide and the coloured one 5 px wide over it, which
        // leaves a 2 px white edge on either side. The white one must come first, or it would
        // cover the colour.
        const points = [toLatLng(segment.from), toLatLng(segment.to)];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments of one result never reorder
          <Fragment key={i}>
            <Polyline
              positions={points}
              interactive={false}
              pathOptions={{ color: '#FFFFFF', weight: 9, lineCap: 'round' }}
            />
            <Polyline
              positions={points}
              interactive={false}
              pathOptions={{ color, weight: 5, lineCap: 'round' }}
            />
          </Fragment>
        );
      })}
      {model.primaryObstructions.map((obstruction) => (
        <ObstructionMarker
          key={`o${obstruction.sampleIndex}`}
          obstruction={obstruction}
          selected={obstruction.sampleIndex === selected}
          label={chipLabel(obstruction)}
          onTap={() => onObstruction(obstruction)}
        />
      ))}
      {model.visibleEndpoints.map((endpoint, i) => {
        // Compared by identity, so the model's start and end must be the same objects as in
        // `visibleEndpoints`; an equal copy would get no badge. The start is tested first, so an
        // endpoint that is both ends carries the start's badge.
        const badge =
          endpoint === model.start
            ? l10n.losEndpointA
            : endpoint === model.end
              ? l10n.losEndpointB
              : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: names repeat; the list keeps its order
          <Fragment key={`e${i}`}>
            <EndpointMarker endpoint={endpoint} badge={badge} onTap={() => model.selectFromMap(endpoint)} />
            {model.showLabels && <PathNodeLabelMarker label={endpoint.name} position={endpoint.position} />}
          </Fragment>
        );
      })}
    </>
  );
}
