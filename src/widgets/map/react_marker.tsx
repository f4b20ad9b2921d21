import L from 'leaflet';
import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from 'react-leaflet';
import type { MapPosition } from '../../models/map_position';
import { MAP_SYMBOL_CLASS } from '../../theme/css_baseline';

/**
 * A marker drawn by React: a Leaflet marker of a fixed size whose box holds the children. It takes no taps; the
 * anchor is the point of the box that stands on the position (the centre unless given).
 */
export function ReactMarker({
  position,
  widthPx,
  heightPx,
  anchorPx,
  children,
}: {
  readonly position: MapPosition;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly anchorPx?: readonly [number, number];
  readonly children: ReactNode;
}) {
  const map = useMap();
  const [box] = useState(() => document.createElement('div'));
  const [marker] = useState(() =>
    L.marker([position.latitude, position.longitude], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        html: box,
        className: MAP_SYMBOL_CLASS,
        iconSize: [widthPx, heightPx],
        iconAnchor: anchorPx ? [anchorPx[0], anchorPx[1]] : [widthPx / 2, heightPx / 2],
      }),
    }),
  );
  useEffect(() => {
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, marker]);
  useEffect(() => {
    marker.setLatLng([position.latitude, position.longitude]);
  }, [marker, position.latitude, position.longitude]);
  box.style.width = `${widthPx}px`;
  box.style.height = `${heightPx}px`;
  return createPortal(children, box);
}
