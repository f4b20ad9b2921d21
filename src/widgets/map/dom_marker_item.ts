import type { MapPosition } from '../../models/map_position';
import type { MarkerSprite } from './zoom_sprite_canvas';

/** One marker whose DOM is built at most once, when it first comes into view. */
export interface DomMarkerItem {
  readonly key: string;
  readonly position: MapPosition;
  readonly widthPx: number;
  readonly heightPx: number;
  /** The point of the box that stands on the position; the centre when not given. */
  readonly anchorPx?: readonly [number, number];
  /** The marker's element; its transform and class are the layer's, which keep its size during a zoom. */
  readonly build: () => HTMLElement;
  /** Its look drawn on a canvas, which stands in for its element while a zoom animates, and at rest on a dense map. */
  readonly sprite?: MarkerSprite;
  /** Present for markers that act: a button in the roving tab order. */
  readonly action?: {
    readonly label: string;
    readonly selected?: boolean;
    readonly onTap: () => void;
    readonly onLongPress?: () => void;
  };
}

/** The items' looks, made once each: an item makes its look anew at each ask, and each refresh asks. */
const sprites = new WeakMap<DomMarkerItem, MarkerSprite | null>();
export function spriteOf(item: DomMarkerItem): MarkerSprite | undefined {
  let sprite = sprites.get(item);
  if (sprite === undefined) {
    sprite = item.sprite ?? null;
    sprites.set(item, sprite);
  }
  return sprite ?? undefined;
}

export const anchorOf = (item: DomMarkerItem): readonly [number, number] =>
  item.anchorPx ?? [item.widthPx / 2, item.heightPx / 2];
