// Test-only entry: every look of the maps' markers drawn both ways, side by side on a map-coloured ground: as the
// element the marker layer puts on the map, and as the sprite the zoom's canvas draws in its place, for
// e2e/marker_looks.e2e.ts.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { type AppLocalizations, loadAppLocalizations } from '../../src/l10n/app_localizations';
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  Contact,
} from '../../src/models/contact';
import { overlayPalette } from '../../src/screens/map/map_overlay_palette';
import { markerColor, NodeAge } from '../../src/screens/map/node_map_filters';
import { guessedMarkerItems, highlightItem, nodeMarkerItems } from '../../src/screens/map/node_map_items';
import { clusterSizePx, type MarkerEntry } from '../../src/screens/map/node_marker_plan';
import type { SharedMapPin } from '../../src/screens/map/shared_map_pins';
import { pinMarkerItems } from '../../src/screens/map/shared_pin_items';
import { CssBaseline, MAP_MARKER_CLASS } from '../../src/theme/css_baseline';
import { themeForMode } from '../../src/theme/mesh_theme';
import { finishNow } from '../../src/utils/sliced_work';
import type { DomMarkerItem } from '../../src/widgets/map/dom_marker_layer';

/** Room around a box for its shadows and glow, as the zoom's canvas leaves it. */
const BLEED = 24;
/**
 * A slot is the largest box expected plus the bleed on both sides: 140 + 48 = 188 px wide and, on
 * the next line, 54 + 48 = 102 px high.
 */
const SLOT_WIDTH = 140 + 2 * BLEED;
const SLOT_HEIGHT = 54 + 2 * BLEED;
/**
 * Each pair takes two slots, so a row is six slots or 1128 px wide.
 */
const PAIRS_A_ROW = 3;
/**
 * Every look shares this one position, because the board places looks by slot and not by
 * coordinates.
 */
const at = { latitude: 45.5, longitude: -122.6 };
const noop = () => undefined;

/**
 * Where one look was drawn. The corners can be read as page coordinates because draw puts the
 * board at the page's top left and removes the body's margin.
 */
export interface DrawnLook {
  readonly name: string;
  /** The slots' top left corners in CSS pixels: the element's and the sprite's, each SLOT_WIDTH × SLOT_HEIGHT. */
  readonly element: { readonly x: number; readonly y: number };
  readonly sprite: { readonly x: number; readonly y: number };
}

/**
 * Shared by contacts and pins to keep their keys apart. As the first byte of a public key it wraps
 * at 256, but one draw uses 145 numbers (136 contacts in nodes and clusters, 2 in guesses, 7
 * pins), so those bytes stay distinct within a draw.
 */
let serial = 0;
function contact(type: number, name = 'Node'): Contact {
  serial++;
  return new Contact({
    publicKey: Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? serial : i)),
    name,
    type,
    pathLength: -1,
    lastSeen: new Date(0),
  });
}

function node(
  type: number,
  look: { age?: NodeAge; selected?: boolean; batteryLow?: boolean; dot?: boolean } = {},
): MarkerEntry {
  // Has to run before the key is built below: it advances serial, and the key takes the new value.
  const c = contact(type);
  const age = look.age ?? NodeAge.online;
  return {
    kind: 'node',
    key: `node${serial}`,
    contact: c,
    position: at,
    age,
    color: markerColor(c, age),
    overlap: false,
    dot: look.dot ?? false,
    selected: look.selected ?? false,
    batteryLow: look.batteryLow ?? false,
  };
}

/**
 * The key comes from the count alone, so two clusters of the same size in one list would share a
 * key.
 */
function cluster(count: number, anyRecent: boolean): MarkerEntry {
  const members = Array.from({ length: count }, () => contact(CONTACT_TYPE_CHAT));
  return {
    kind: 'cluster',
    key: `cluster${count}`,
    members,
    position: at,
    anyRecent,
    sizePx: clusterSizePx(count),
  };
}

function pin(isChannel: boolean, isPublicChannel: boolean): SharedMapPin {
  serial++;
  return {
    key: `pin${serial}`,
    position: at,
    label: 'Camp',
    kind: 'pin',
    senderName: 'Maya',
    sourceName: 'Maya',
    sharedAt: new Date(0),
    isChannel,
    isPublicChannel,
    history: [],
  };
}

/**
 * Builds every look as a name with its marker item. Names and items are joined by index, so the
 * lists here must keep the same order as the inputs given to the item builders. A new node, label
 * or cluster look needs only an entry in the first list, while a new pin look also needs its name
 * at the matching place in the tuple at the end.
 */
function looks(dark: boolean, l10n: AppLocalizations): [string, DomMarkerItem][] {
  const palette = overlayPalette(themeForMode(dark ? 'dark' : 'light', dark));
  const handlers = { onNodeTap: noop, onNodeLongPress: noop, onClusterTap: noop };
  const entries: [string, MarkerEntry][] = [
    ['chat', node(CONTACT_TYPE_CHAT)],
    ['repeater', node(CONTACT_TYPE_REPEATER)],
    ['room', node(CONTACT_TYPE_ROOM)],
    ['sensor', node(CONTACT_TYPE_SENSOR)],
    ['other type', node(0)],
    ['selected chat', node(CONTACT_TYPE_CHAT, { selected: true })],
    ['selected repeater', node(CONTACT_TYPE_REPEATER, { selected: true, batteryLow: true })],
    ['recent', node(CONTACT_TYPE_CHAT, { age: NodeAge.recent })],
    ['stale', node(CONTACT_TYPE_CHAT, { age: NodeAge.stale })],
    ['battery low', node(CONTACT_TYPE_REPEATER, { batteryLow: true })],
    ['dot', node(CONTACT_TYPE_ROOM, { dot: true })],
    ['label', { kind: 'label', key: 'label', text: 'Hilltop Repeater', position: at }],
    ['cut label', { kind: 'label', key: 'cut', text: 'Fir Ridge Repeater North Station', position: at }],
    ['cluster', cluster(5, true)],
    ['large cluster', cluster(120, false)],
  ];
  // The items are indexed below by the position of their entry, which relies on getting one item
  // for each entry in the same order.
  const nodeItems = finishNow(
    nodeMarkerItems(
      entries.map(([, entry]) => entry),
      palette,
      l10n,
      handlers,
    ),
  );
  // False comes first, so guesses[0] is the plain guess and guesses[1] the one from several
  // anchors.
  const guesses = guessedMarkerItems(
    [false, true].map((fromSeveralAnchors) => ({
      contact: contact(CONTACT_TYPE_REPEATER),
      position: at,
      fromSeveralAnchors,
    })),
    { showLabels: false, pathMode: false },
    palette,
    l10n,
    handlers,
  );
  // The six inputs line up with the six pin names in the returned list, from the direct pin to the
  // own place.
  const pins = pinMarkerItems(
    [
      { kind: 'pin', pin: pin(false, false) },
      { kind: 'pin', pin: pin(true, false) },
      { kind: 'pin', pin: pin(true, true) },
      { kind: 'group', pins: [pin(false, false), pin(true, false)], position: at, isSelf: false },
      { kind: 'group', pins: [pin(false, false), pin(true, true)], position: at, isSelf: true },
      { kind: 'self', position: at },
    ],
    l10n,
    { onPinTap: noop, onGroupTap: noop },
  );
  // This order also decides the slots, since draw places each look by its index.
  return [
    ...entries.map(([name], i): [string, DomMarkerItem] => [name, nodeItems[i]]),
    ['guess', guesses[0]],
    ['guess of several anchors', guesses[1]],
    ['highlight', highlightItem(at, undefined)],
    ...(['direct pin', 'channel pin', 'public pin', 'pin group', 'own pin group', 'own place'] as const).map(
      (name, i): [string, DomMarkerItem] => [name, pins[i]],
    ),
  ];
}

function slot(x: number, y: number, ground: string): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:${SLOT_WIDTH}px;height:${SLOT_HEIGHT}px;background:${ground};`;
  return el;
}

/** The sprite drawn as the zoom's canvas draws it: at the device's scale, its box BLEED from the corner. */
function spriteCanvas(item: DomMarkerItem): HTMLCanvasElement {
  // The bitmap is sized in device pixels and shown at the slot's CSS size, so that it is not
  // resampled. At a ratio of 2 a 376 × 204 bitmap fills a 188 × 102 slot. A canvas drops fractions
  // of its size: at 1.25 the height of 127.5 becomes 127.
  const scale = window.devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = SLOT_WIDTH * scale;
  canvas.height = SLOT_HEIGHT * scale;
  canvas.style.cssText = `display:block;width:${SLOT_WIDTH}px;height:${SLOT_HEIGHT}px;`;
  const context = canvas.getContext('2d');
  // An item without a sprite stops the whole draw with its key in the message, so a missing sprite
  // cannot pass as an empty slot.
  if (!context || !item.sprite) throw new Error(`no sprite for ${item.key}`);
  // The offsets are in device pixels and so need the scale as well. At a ratio of 2 the origin
  // lands at 48, and a point at (10, 10) is drawn at 68, which is 34 CSS pixels from the slot's
  // corner.
  context.setTransform(scale, 0, 0, scale, BLEED * scale, BLEED * scale);
  item.sprite.draw(context);
  return canvas;
}

/** The element in a box as the marker layer's icon holds it. */
function markerElement(item: DomMarkerItem): HTMLDivElement {
  const icon = document.createElement('div');
  icon.className = MAP_MARKER_CLASS;
  // Inset by the same bleed as the sprite's origin, so that the two drawings sit at the same place
  // in their slots and can be compared pixel by pixel.
  icon.style.cssText = `position:absolute;left:${BLEED}px;top:${BLEED}px;width:${item.widthPx}px;height:${item.heightPx}px;`;
  icon.append(item.build());
  return icon;
}

const page = {
  slot: { width: SLOT_WIDTH, height: SLOT_HEIGHT },

  // Redraws the board from nothing for one brightness and returns where each look landed. The body
  // is emptied first, so positions from an earlier call no longer describe what is on the page.
  async draw(dark: boolean): Promise<DrawnLook[]> {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    const theme = themeForMode(dark ? 'dark' : 'light', dark);
    createRoot(host).render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
      </ThemeProvider>,
    );
    // A canvas keeps the glyphs it was drawn with, so the fonts must be loaded before the sprites
    // are drawn. Text drawn earlier would stay in a fallback font, while the element would switch
    // to the loaded one.
    await Promise.all(
      ['700 12px', '800 12px', '800 13px', '800 15px'].map((font) =>
        document.fonts.load(`${font} 'JetBrains Mono Variable'`),
      ),
    );
    // A tile's ground of each brightness: the shadows are compared over it.
    const ground = dark ? '#2B3440' : '#E4E1DA';
    document.body.style.cssText = `margin:0;background:${ground};`;
    const board = document.createElement('div');
    board.style.cssText = 'position:absolute;left:0;top:0;';
    document.body.append(board);
    const l10n = await loadAppLocalizations('en');
    return looks(dark, l10n).map(([name, item], i) => {
      // Look 4, for example, is the second pair of the second row: its element is at x = 1 × 2 ×
      // 188 = 376, y = 102, and its sprite one slot to the right at x = 564.
      const x = (i % PAIRS_A_ROW) * 2 * SLOT_WIDTH;
      const y = Math.floor(i / PAIRS_A_ROW) * SLOT_HEIGHT;
      const asElement = slot(x, y, ground);
      asElement.append(markerElement(item));
      const asSprite = slot(x + SLOT_WIDTH, y, ground);
      asSprite.append(spriteCanvas(item));
      board.append(asElement, asSprite);
      return { name, element: { x, y }, sprite: { x: x + SLOT_WIDTH, y } };
    });
  },
};

export type MarkerLooksPage = typeof page;

declare global {
  var markerLooksPage: MarkerLooksPage;
}
// Set as soon as the module has run. Nothing is drawn until a test calls draw, and the returned
// positions hold from the moment its promise settles.
globalThis.markerLooksPage = page;
