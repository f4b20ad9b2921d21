import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import type { MapPosition } from '../../models/map_position';
import { type DomMarkerItem, DomMarkerLayer } from '../../widgets/map/dom_marker_layer';

/** A request to focus the marker nearest to a place, once the items drawn with it are on the map. */
export interface MarkerFocusRequest {
  readonly position: MapPosition;
}

/** The node map's markers on a layer of their own; `items` is drawn bottom to top. */
export function DomMarkers({
  items,
  focusRequest,
}: {
  readonly items: readonly DomMarkerItem[];
  readonly focusRequest?: MarkerFocusRequest;
}) {
  const map = useMap();
  const layer = useRef<DomMarkerLayer | undefined>(undefined);
  const handledRequest = useRef(focusRequest);
  useEffect(() => {
    const created = new DomMarkerLayer(map);
    layer.current = created;
    return () => {
      created.dispose();
      layer.current = undefined;
    };
  }, [map]);
  useEffect(() => {
    layer.current?.setItems(items);
    if (focusRequest === handledRequest.current) return;
    handledRequest.current = focusRequest;
    if (focusRequest) layer.current?.focusNearest(focusRequest.position);
  });
  return null;
}
