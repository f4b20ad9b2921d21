// The pin markers as DOM marker items: single pins, group badges, the own-position marker.

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MapPosition } from '../../models/map_position';
import type { DomMarkerItem } from '../../widgets/map/dom_marker_layer';
import type { MarkerSprite } from '../../widgets/map/zoom_sprite_canvas';
import { centredLine, disc as drawDisc, iconPath, roundedBox, type Shadow } from './marker_sprite_drawing';
import { type PinMarkerEntry, pinColor, type SharedMapPin } from './shared_map_pins';

const WHITE = '#FFFFFF';
const VIOLET = '#7C3AED';
const AMBER = '#FFB300';
const NEAR_BLACK = 'rgba(11, 18, 32, 0.96)';
const MONO = '"JetBrains Mono Variable", "JetBrains Mono", monospace';
const SVG_NS = 'http://www.w3.org/2000/svg';
const FLAG_PATH = 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z';
const PERSON_PIN_PATH =
  'M19 2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h4l3 3 3-3h4c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-7 3.3c1.49 0 2.7 1.21 2.7 2.7s-1.21 2.7-2.7 2.7S9.3 9.49 9.3 8s1.21-2.7 2.7-2.7M18 16H6v-.9c0-2 4-3.1 6-3.1s6 1.1 6 3.1z';

/**
 * The two callbacks that pinMarkerItems wires into the tap actions. A badge passes a position as
 * self just when it is the own-place badge; for other groups self is undefined, so the receiver
 * can tell the two apart.
 */
export interface PinMarkerHandlers {
  onPinTap(pin: SharedMapPin): void;
  onGroupTap(pins: readonly SharedMapPin[], self: MapPosition | undefined): void;
}

/**
 * createElementNS is needed because an svg made with createElement would be an unknown HTML
 * element and draw nothing. The path data is in a 24-unit square, which the viewBox scales to
 * sizePx. The icon is hidden from assistive technology, and display block keeps the inline
 * baseline gap from pushing it off centre.
 */
function icon(path: string, sizePx: number, color: string): SVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(sizePx));
  svg.setAttribute('height', String(sizePx));
  svg.setAttribute('aria-hidden', 'true');
  svg.style.fill = color;
  svg.style.display = 'block';
  const shape = document.createElementNS(SVG_NS, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

/**
 * Shared by the CSS discs and the canvas discs, so the shadow does not change when a sprite takes
 * a marker's place.
 */
const PIN_SHADOW: Shadow = { x: 0, y: 2, blur: 6, color: 'rgba(0,0,0,0.3)' };

/**
 * With border-box the border counts within sizePx: a 36 px disc with a 2.5 px border keeps a 31 px
 * inner face. The flex centring places the appended icon or count.
 */
function disc(sizePx: number, background: string, border: string): HTMLDivElement {
  const face = document.createElement('div');
  const { x, y, blur, color } = PIN_SHADOW;
  // The x offset is written without a unit, which CSS accepts for zero alone; a non-zero x would
  // need px here.
  face.style.cssText = `width:${sizePx}px;height:${sizePx}px;border-radius:50%;background:${background};border:${border};box-sizing:border-box;display:flex;align-items:center;justify-content:center;box-shadow:${x} ${y}px ${blur}px ${color};`;
  return face;
}

/**
 * The outer box of a marker, larger than its disc. Its size has to equal the widthPx and heightPx
 * that pinMarkerItems gives for the same marker. The relative position is what the group badge's
 * pill is placed against.
 */
function box(sizePx: number): HTMLDivElement {
  const root = document.createElement('div');
  root.style.cssText = `width:${sizePx}px;height:${sizePx}px;display:flex;align-items:center;justify-content:center;position:relative;`;
  return root;
}

export function buildPinElement(pin: SharedMapPin): HTMLDivElement {
  const root = box(44);
  root.dataset.markerKey = pin.key;
  const face = disc(36, pinColor(pin), `2.5px solid ${WHITE}`);
  face.append(icon(FLAG_PATH, 19, WHITE));
  root.append(face);
  return root;
}

export function buildSelfElement(label: string): HTMLDivElement {
  const root = box(40);
  // The icon inside is aria-hidden, so the role and label on the box are what a screen reader
  // gets.
  root.setAttribute('role', 'img');
  root.setAttribute('aria-label', label);
  // The own marker has no tap action, and pressing it reaches whatever lies under it.
  root.style.pointerEvents = 'none';
  const face = disc(36, NEAR_BLACK, `2.5px solid ${WHITE}`);
  face.append(icon(PERSON_PIN_PATH, 22, AMBER));
  root.append(face);
  return root;
}

function countText(count: number, sizePx: number): HTMLSpanElement {
  const text = document.createElement('span');
  text.textContent = String(count);
  text.style.cssText = `font-family:${MONO};font-weight:800;color:${WHITE};font-size:${sizePx}px;line-height:1;`;
  return text;
}

export function buildGroupElement(count: number, isSelf: boolean): HTMLDivElement {
  const root = box(48);
  if (!isSelf) {
    const face = disc(40, VIOLET, `3px solid ${WHITE}`);
    // Three digits need a smaller font to fit the disc: 99 is set at 15 px, 100 at 13 px.
    // groupSprite repeats this threshold, so change both together.
    face.append(countText(count, count < 100 ? 15 : 13));
    root.append(face);
    return root;
  }
  const face = disc(40, NEAR_BLACK, `3px solid ${AMBER}`);
  face.append(icon(PERSON_PIN_PATH, 24, AMBER));
  const pill = document.createElement('div');
  // The 2 px offsets and the translate cancel out, so the pill's top right corner falls exactly on
  // the box's, where groupSprite draws it.
  pill.style.cssText = `position:absolute;top:2px;right:2px;transform:translate(2px,-2px);min-width:22px;height:22px;padding:0 5px;box-sizing:border-box;border-radius:11px;background:${VIOLET};border:1.5px solid ${WHITE};display:flex;align-items:center;justify-content:center;`;
  pill.append(countText(count, 12));
  root.append(face, pill);
  return root;
}

// The same looks drawn on a canvas, which stands in for the markers while a zoom animates.

function pinSprite(pin: SharedMapPin): MarkerSprite {
  // The colour is the one thing that differs between pin sprites, so the key holds nothing else
  // and pins of one colour share a key.
  const color = pinColor(pin);
  return {
    key: `pin|${color}`,
    draw: (context) => {
      // The centre 22 is half of the 44 px box; disc, border and icon sizes repeat those of
      // buildPinElement.
      drawDisc(context, 22, 22, 36, color, { width: 2.5, color: WHITE }, PIN_SHADOW);
      iconPath(context, FLAG_PATH, 22, 22, 19, WHITE);
    },
  };
}

/**
 * Has to match buildSelfElement: centre 20 is half of the 40 px box.
 */
const selfSprite: MarkerSprite = {
  key: 'pin-self',
  draw: (context) => {
    drawDisc(context, 20, 20, 36, NEAR_BLACK, { width: 2.5, color: WHITE }, PIN_SHADOW);
    iconPath(context, PERSON_PIN_PATH, 20, 20, 22, AMBER);
  },
};

/**
 * The key carries both values the drawing depends on, so badges with different looks get different
 * keys.
 */
function groupSprite(count: number, isSelf: boolean): MarkerSprite {
  const text = String(count);
  return {
    key: `pin-group|${isSelf}|${text}`,
    draw: (context) => {
      if (!isSelf) {
        drawDisc(context, 24, 24, 40, VIOLET, { width: 3, color: WHITE }, PIN_SHADOW);
        const fontPx = count < 100 ? 15 : 13;
        // The line starts half a font size above the centre: at 15 px it begins at 16.5 and ends
        // at 31.5, with its middle on 24.
        centredLine(context, text, `800 ${fontPx}px ${MONO}`, fontPx, 24, 24 - fontPx / 2, WHITE);
        return;
      }
      drawDisc(context, 24, 24, 40, NEAR_BLACK, { width: 3, color: AMBER }, PIN_SHADOW);
      iconPath(context, PERSON_PIN_PATH, 24, 24, 24, AMBER);
      // The count's pill, its top right corner on the box's: 22 px high, at least 22 wide, 5 px padding.
      context.font = `800 12px ${MONO}`;
      // measureText uses the font currently set on the context, so the font must be set before
      // this. The 10 is padding and the 3 is two 1.5 px borders: text 7 px wide gives 20, raised
      // to 22, and text 15 px wide gives 28.
      const width = Math.max(22, context.measureText(text).width + 10 + 3);
      roundedBox(context, { x: 48 - width, y: 0, width, height: 22 }, 11, VIOLET, {
        width: 1.5,
        color: WHITE,
      });
      // The text is centred between the pill's left edge and 48; 5 is the space left above a 12 px
      // line in 22 px of height.
      centredLine(context, text, `800 12px ${MONO}`, 12, 48 - width / 2, 5, WHITE);
    },
  };
}

/** The items of the planned pin markers, drawn in the plan's order. */
export function pinMarkerItems(
  entries: readonly PinMarkerEntry[],
  l10n: AppLocalizations,
  handlers: PinMarkerHandlers,
): DomMarkerItem[] {
  return entries.map((entry, index): DomMarkerItem => {
    if (entry.kind === 'self') {
      return {
        key: 'pin-self',
        position: entry.position,
        widthPx: 40,
        heightPx: 40,
        build: () => buildSelfElement(l10n.pathTrace_you),
        sprite: selfSprite,
      };
    }
    if (entry.kind === 'pin') {
      const { pin } = entry;
      return {
        key: `pin:${pin.key}`,
        position: pin.position,
        widthPx: 44,
        heightPx: 44,
        build: () => buildPinElement(pin),
        sprite: pinSprite(pin),
        action: { label: l10n.map_sharedMarkerSemantics(pin.label), onTap: () => handlers.onPinTap(pin) },
      };
    }
    // The group's key joins its place in the plan with its first pin's key. Pins come newest first
    // and clustering keeps their order, so that is the newest share in the cell.
    const count = entry.pins.length;
    return {
      key: `pin-group:${index}:${entry.pins[0]?.key ?? ''}`,
      position: entry.position,
      widthPx: 48,
      heightPx: 48,
      build: () => buildGroupElement(count, entry.isSelf),
      sprite: groupSprite(count, entry.isSelf),
      action: {
        label: entry.isSelf ? l10n.map_youWithMarkers(count) : l10n.map_poiClusterSemantics(count),
        // planPinMarkers puts the self badge at the own position, so entry.position is that
        // position here and not a mean of the pins.
        onTap: () => handlers.onGroupTap(entry.pins, entry.isSelf ? entry.position : undefined),
      },
    };
  });
}
