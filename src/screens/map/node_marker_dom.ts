// The DOM of one node-map marker, built once per marker from its plain description: no React tree, names as
// text nodes only.
import type { GuessedMarkerEntry } from './guessed_marker_entry';
import { type OverlayPalette, SELECTED_AMBER } from './map_overlay_palette';
import { type MarkerIconName, markerIconBackground, typeIconName } from './marker_icons';
import { NodeAge } from './node_map_filters';
import type { ClusterMarkerEntry, LabelMarkerEntry, NodeMarkerEntry } from './node_marker_plan';

export const WHITE = '#FFFFFF';
/** The markers' soft shadow, as a box shadow's offset, blur and colour. */
export const SOFT_SHADOW = { x: 0, y: 1, blur: 4, color: 'rgba(0,0,0,0.35)' } as const;
/**
 * The zero x offset is written without a unit, which CSS allows for zero alone: the string reads
 * `0 1px 4px rgba(0,0,0,0.35)`. With any other x the declaration would be invalid without a `px`
 * here.
 */
const SOFT_SHADOW_CSS = `${SOFT_SHADOW.x} ${SOFT_SHADOW.y}px ${SOFT_SHADOW.blur}px ${SOFT_SHADOW.color}`;
export const MONO = "'JetBrains Mono Variable', ui-monospace, monospace";
export const CLUSTER_COLOR = '#F97316';
export const RECENT_DOT_COLOR = '#22C55E';

/**
 * Centres its child by flex layout. The relative position makes the box the reference for an
 * absolutely placed child, so the node badge's right and bottom offsets count from the edges of
 * this box.
 */
function box(sizePx: number): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = `position:relative;width:${sizePx}px;height:${sizePx}px;display:flex;align-items:center;justify-content:center;`;
  return el;
}

/** An icon drawn in the middle of a disc: its name, size and colour. */
type DiscIcon = readonly [name: MarkerIconName, sizePx: number, color: string];

/**
 * The border lies inside `sizePx` because of `border-box`, so a 36 px disc with a 2.5 px border
 * keeps 31 px for its fill. An icon becomes the first background layer, which CSS paints on top,
 * and the plain colour has to come last because only the final layer may be a colour. Callers that
 * want another shadow overwrite `boxShadow` afterwards.
 */
function disc(sizePx: number, fill: string, border: string, icon?: DiscIcon): HTMLDivElement {
  const el = document.createElement('div');
  const background = icon ? `${markerIconBackground(...icon)}, ${fill}` : fill;
  el.style.cssText = `width:${sizePx}px;height:${sizePx}px;border-radius:50%;background:${background};border:${border};box-sizing:border-box;display:flex;align-items:center;justify-content:center;box-shadow:${SOFT_SHADOW_CSS};`;
  return el;
}

/**
 * Selection is tested first, so a selected node gets the full 46 px box even when its entry is a
 * dot. The boxes are larger than what they hold: 46 around a 44 px face, 40 around 36, and 22
 * around the 15 px dot.
 */
export function nodeMarkerSize(entry: NodeMarkerEntry): number {
  if (entry.selected) return 46;
  return entry.dot ? 22 : 40;
}

/** The disc of a full node marker: its size, border width and icon size. */
export function nodeFaceLook(selected: boolean): { size: number; border: number; icon: number } {
  return selected ? { size: 44, border: 3, icon: 22 } : { size: 36, border: 2.5, icon: 19 };
}

/** The status badge of a full node marker: its size, colour, and its offsets from the box's right and bottom. */
export function badgeLook(
  entry: NodeMarkerEntry,
  boxSize: number,
): { size: number; color: string; right: number; bottom: number } {
  // A low battery outranks age: its badge is red whether the node is online or stale. Without it,
  // online is green, stale grey, and the remaining age amber.
  const selected = entry.selected;
  const color = entry.batteryLow
    ? '#EF4444'
    : entry.age === NodeAge.online
      ? '#22C55E'
      : entry.age === NodeAge.stale
        ? '#6B7280'
        : '#F59E0B';
  // The gap between box edge and face. A selected node has (46 - 44) / 2 = 1, giving right 0 and
  // bottom 1; an ordinary one has (40 - 36) / 2 = 2, giving 0 and 0. The canvas sprite uses the
  // same numbers, so a change here moves both badges.
  const inset = (boxSize - nodeFaceLook(selected).size) / 2;
  return {
    size: entry.batteryLow ? 16 : selected ? 13 : 12,
    color,
    right: inset - (selected ? 1 : 2),
    bottom: inset - (selected ? 0 : 2),
  };
}

/**
 * Three digits need a smaller font to fit in the disc: 99 is set at 15 px, 100 at 13 px.
 */
export function clusterCountPx(count: number): number {
  return count < 100 ? 15 : 13;
}

export function buildNodeMarkerElement(entry: NodeMarkerEntry, palette: OverlayPalette): HTMLDivElement {
  const size = nodeMarkerSize(entry);
  const root = box(size);
  // `nodeMarkerSprite` has the same condition and must keep it, or a node would change its look
  // when its sprite stands in for it.
  if (entry.dot && !entry.selected) {
    root.append(disc(15, entry.color, `2px solid ${WHITE}`));
    return root;
  }
  const selected = entry.selected;
  const look = nodeFaceLook(selected);
  const face = disc(look.size, selected ? SELECTED_AMBER : entry.color, `${look.border}px solid ${WHITE}`, [
    typeIconName(entry.contact.type),
    look.icon,
    WHITE,
  ]);
  // Setting `boxShadow` replaces the one from `disc`, so the soft shadow is repeated in front of
  // the amber glow.
  if (selected) face.style.boxShadow = `${SOFT_SHADOW_CSS}, 0 0 14px 3px rgba(255,179,0,0.75)`;
  root.append(face);
  const badgeStyle = badgeLook(entry, size);
  const badgeIcon: DiscIcon | undefined = entry.batteryLow ? ['batteryAlert', 12, WHITE] : undefined;
  const badge = disc(badgeStyle.size, badgeStyle.color, `2px solid ${palette.panel}`, badgeIcon);
  badge.style.position = 'absolute';
  // Removes the soft shadow that `disc` gives every disc; the sprite's badge is likewise drawn
  // without one.
  badge.style.boxShadow = 'none';
  badge.style.right = `${badgeStyle.right}px`;
  badge.style.bottom = `${badgeStyle.bottom}px`;
  badge.dataset.badge = entry.batteryLow ? 'battery' : entry.age;
  root.append(badge);
  return root;
}

export function buildClusterElement(entry: ClusterMarkerEntry): HTMLDivElement {
  const root = box(entry.sizePx);
  const face = disc(entry.sizePx, CLUSTER_COLOR, `3px solid ${WHITE}`);
  // `disc` lays its children out in a row; the column puts the recent dot under the count.
  face.style.flexDirection = 'column';
  const count = document.createElement('span');
  const n = entry.members.length;
  count.textContent = String(n);
  // With a line height of 1 the count's line box is exactly as tall as its font size, and
  // `clusterSprite` computes the column's height from that.
  count.style.cssText = `font-family:${MONO};font-weight:800;color:${WHITE};font-size:${clusterCountPx(n)}px;line-height:1;`;
  face.append(count);
  if (entry.anyRecent) {
    const dot = document.createElement('span');
    dot.style.cssText = `width:7px;height:7px;border-radius:50%;background:${RECENT_DOT_COLOR};border:1px solid ${WHITE};margin-top:1px;box-sizing:border-box;`;
    face.append(dot);
  }
  root.append(face);
  return root;
}

export const LABEL_WIDTH = 140;
export const LABEL_HEIGHT = 26;
/** A label's pill, standing on the bottom of its box: its text's font and line box, padding, border, corners. */
export const LABEL_PILL = {
  font: `700 12px ${MONO}`,
  lineHeight: 12 * 1.15,
  paddingX: 6,
  paddingY: 1,
  border: 1,
  radius: 6,
} as const;

/**
 * The pill sits at the bottom of a fixed 140 by 26 px box and is about 13.8 + 2 × (1 + 1) = 17.8
 * px tall. A long name stops at the box's width and ends in an ellipsis, which needs `nowrap` and
 * the hidden overflow together. The box ignores the pointer, so a label never takes a press meant
 * for the marker or map beneath it.
 */
export function buildLabelElement(entry: LabelMarkerEntry, palette: OverlayPalette): HTMLDivElement {
  const root = document.createElement('div');
  root.style.cssText = `width:${LABEL_WIDTH}px;height:${LABEL_HEIGHT}px;display:flex;align-items:flex-end;justify-content:center;pointer-events:none;`;
  const pill = document.createElement('div');
  pill.textContent = entry.text;
  const { font, lineHeight, paddingX, paddingY, border, radius } = LABEL_PILL;
  pill.style.cssText = `max-width:100%;box-sizing:border-box;padding:${paddingY}px ${paddingX}px;border-radius:${radius}px;background:${palette.panel};border:${border}px solid ${palette.border};box-shadow:0 1px 4px ${palette.shadow};font:${font};line-height:${lineHeight}px;color:${palette.primaryText};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;`;
  root.append(pill);
  return root;
}

export function buildGuessedElement(
  entry: GuessedMarkerEntry,
  palette: OverlayPalette,
  typeColor: string,
): HTMLDivElement {
  // The 36 px disc leaves 6 px free on each side of the 48 px box; `guessedSprite` draws around
  // the same centre, 24.
  const root = box(48);
  const border = entry.fromSeveralAnchors ? `2.5px solid ${typeColor}` : `2px solid ${palette.mutedText}`;
  const face = disc(36, palette.panel, border, ['guess', 19, palette.primaryText]);
  face.style.boxShadow = `0 2px 7px ${palette.shadow}`;
  root.append(face);
  return root;
}

export function buildHighlightElement(markerKey?: string): HTMLDivElement {
  const root = box(44);
  // Set only when a key is given, since assigning undefined to a dataset entry would store the
  // text "undefined".
  if (markerKey !== undefined) root.dataset.markerKey = markerKey;
  root.style.pointerEvents = 'none';
  const face = disc(44, '#EF4444', `3px solid ${WHITE}`, ['pin', 25, WHITE]);
  root.append(face);
  return root;
}
