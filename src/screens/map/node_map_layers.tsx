import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { type DomMarkerItem, DomMarkerLayer } from '../../widgets/map/dom_marker_layer';

/** The node map's markers on a layer of their own; `items` is drawn bottom to top. */
export function DomMarkers({ items }: { readonly items: readonly DomMarkerItem[] }) {
  const map = useMap();
  const layer = useRef<DomMarkerLayer | undefined>(undefined);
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
  });
  return null;
}
