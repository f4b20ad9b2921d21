// The node map's markers as DOM marker items: the highlight, guessed positions, nodes, clusters and labels,
// bottom to top.

import { ContactLocalization } from '../../helpers/contact_localization';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_TYPE_CHAT, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import type { SlicedWork } from '../../utils/sliced_work';
import type { DomMarkerItem } from '../../widgets/map/dom_marker_layer';
import type { GuessedMapLocation } from './guessed_marker_entry';
import type { OverlayPalette } from './map_overlay_palette';
import { NodeAge, typeColor } from './node_map_filters';
import {
  buildClusterElement,
  buildGuessedElement,
  buildHighlightElement,
  buildLabelElement,
  buildNodeMarkerElement,
  LABEL_HEIGHT,
  LABEL_WIDTH,
  nodeMarkerSize,
} from './node_marker_dom';
import {
  type ClusterMarkerEntry,
  type LabelMarkerEntry,
  type MarkerEntry,
  placeKey,
} from './node_marker_plan';
import {
  clusterSprite,
  guessedSprite,
  highlightSprite,
  labelSprite,
  nodeMarkerSprite,
} from './node_marker_sprites';

export interface NodeMapMarkerHandlers {
  /**
   * Guessed markers pass their estimated position; markers drawn at a contact's own place leave it
   * out.
   */
  onNodeTap(contact: Contact, guessedPosition?: MapPosition): void;
  onNodeLongPress(contact: Contact): void;
  onClusterTap(members: readonly Contact[]): void;
}

/**
 * No default case: with strict type checks, a new NodeAge value without a label fails to compile
 * here instead of giving undefined.
 */
export function ageLabel(age: NodeAge, l10n: AppLocalizations): string {
  switch (age) {
    case NodeAge.online:
      return l10n.map_online;
    case NodeAge.recent:
      return l10n.map_recent;
    case NodeAge.stale:
      return l10n.map_stale;
  }
}

/** How far a label's bottom stands above its node's point: clear of the node's disc. */
export const LABEL_RISE_PX = 20;
/**
 * The anchor sits at the label's horizontal middle, LABEL_RISE_PX below its bottom edge. Placing
 * that point on the node's position lifts the text clear of the disc.
 */
const LABEL_ANCHOR: readonly [number, number] = [LABEL_WIDTH / 2, LABEL_HEIGHT + LABEL_RISE_PX];

/** Keys carry the palette: a theme change redraws the markers. */
function themed(key: string, palette: OverlayPalette): string {
  return `${palette.dark ? 'dark' : 'light'}|${key}`;
}

/**
 * Carries no action, so a label offers no tap handler of its own. Both planned nodes and guessed
 * ones get their labels through here.
 */
export function labelItem(entry: LabelMarkerEntry, palette: OverlayPalette): DomMarkerItem {
  return {
    key: themed(entry.key, palette),
    position: entry.position,
    widthPx: LABEL_WIDTH,
    heightPx: LABEL_HEIGHT,
    anchorPx: LABEL_ANCHOR,
    build: () => buildLabelElement(entry, palette),
    // Made only for the markers put on the map, as the element is.
    get sprite() {
      return labelSprite(entry, palette);
    },
  };
}

/**
 * The key goes without the palette prefix, because neither the element nor the sprite of a cluster
 * takes the palette.
 */
function clusterItem(entry: ClusterMarkerEntry, handlers: NodeMapMarkerHandlers): DomMarkerItem {
  return {
    key: entry.key,
    position: entry.position,
    widthPx: entry.sizePx,
    heightPx: entry.sizePx,
    build: () => buildClusterElement(entry),
    // A getter, so clusters that are not put on the map cost no sprite.
    get sprite() {
      return clusterSprite(entry);
    },
    action: { label: String(entry.members.length), onTap: () => handlers.onClusterTap(entry.members) },
  };
}

/** The map's markers of a plan, made in steps of a few hundred. */
export function* nodeMarkerItems(
  entries: readonly MarkerEntry[],
  palette: OverlayPalette,
  l10n: AppLocalizations,
  handlers: NodeMapMarkerHandlers,
): SlicedWork<DomMarkerItem[]> {
  const items: DomMarkerItem[] = [];
  for (let index = 0; index < entries.length; index++) {
    // Hands control back before items 1,024, 2,048 and so on are made, so a long plan doesn't
    // block in one go. A plan of fewer than 1,024 entries runs through without a pause.
    if (index % ITEMS_STEP === ITEMS_STEP - 1) yield;
    items.push(nodeMarkerItem(entries[index], palette, l10n, handlers));
  }
  // The finished array arrives as the generator's return value; the yields carry nothing. Items
  // keep the order of the entries, which is also the drawing order.
  return items;
}

/**
 * Declared below its use, which works because the generator's body runs only after the module has
 * loaded.
 */
const ITEMS_STEP = 1_024;

function nodeMarkerItem(
  entry: MarkerEntry,
  palette: OverlayPalette,
  l10n: AppLocalizations,
  handlers: NodeMapMarkerHandlers,
): DomMarkerItem {
  // The two early returns also narrow the entry to a node for the code below, which needs its
  // contact, age and selection.
  if (entry.kind === 'label') return labelItem(entry, palette);
  if (entry.kind === 'cluster') return clusterItem(entry, handlers);
  const size = nodeMarkerSize(entry);
  const contact = entry.contact;
  return {
    key: themed(entry.key, palette),
    position: entry.position,
    widthPx: size,
    heightPx: size,
    build: () => buildNodeMarkerElement(entry, palette),
    get sprite() {
      return nodeMarkerSprite(entry, palette);
    },
    action: {
      // Read only for the markers in view: formatting ten thousand names on every zoom step would stall it.
      get label() {
        return l10n.map_nodeMarkerSemantics(
          contact.name,
          ContactLocalization.typeLabel(contact, l10n),
          ageLabel(entry.age, l10n),
        );
      },
      selected: entry.selected,
      // The handler closes over the contact of this entry, so an item kept from an older plan
      // reports the older contact object.
      onTap: () => handlers.onNodeTap(contact),
      onLongPress: () => handlers.onNodeLongPress(contact),
    },
  };
}

export function guessedMarkerItems(
  guesses: readonly GuessedMapLocation[],
  options: { readonly showLabels: boolean; readonly pathMode: boolean },
  palette: OverlayPalette,
  l10n: AppLocalizations,
  handlers: NodeMapMarkerHandlers,
): DomMarkerItem[] {
  const items: DomMarkerItem[] = [];
  for (const guess of guesses) {
    // Skips the label along with the marker, in line with chat nodes being left out while a path
    // is built.
    if (options.pathMode && guess.contact.type === CONTACT_TYPE_CHAT) continue;
    // The place is part of the key, so a guess that moves to another place becomes a different
    // marker instead of reusing the old one.
    const key = `${guess.contact.publicKeyHex}:${placeKey(guess.position)}`;
    // Whatever changes the look goes into the key too: whether several anchors support the guess,
    // and the contact type that sets its colour.
    const entry = {
      ...guess,
      kind: 'guess' as const,
      key: `guess:${key}:${guess.fromSeveralAnchors}:${guess.contact.type}`,
    };
    items.push({
      key: themed(entry.key, palette),
      position: guess.position,
      widthPx: 48,
      heightPx: 48,
      // The element waits until build is called, but the sprite below is made right away, together
      // with the item.
      build: () => buildGuessedElement(entry, palette, typeColor(guess.contact.type)),
      sprite: guessedSprite(entry, palette, typeColor(guess.contact.type)),
      action: {
        label: `${guess.contact.name}, ${l10n.map_guessedLocation}`,
        // The estimated position goes along with the tap, since the contact itself may have no
        // location to open.
        onTap: () => handlers.onNodeTap(guess.contact, guess.position),
        onLongPress: () => handlers.onNodeLongPress(guess.contact),
      },
    });
    // Pushed right after its marker, so the label is drawn above it. Markers of later guesses can
    // still cover this label.
    if (options.showLabels) {
      items.push(
        labelItem(
          { kind: 'label', key: `guess-label:${key}`, text: guess.contact.name, position: guess.position },
          palette,
        ),
      );
    }
  }
  return items;
}

/**
 * The key is a constant, so a list of items has room for one highlight only. It carries neither a
 * palette prefix nor an action.
 */
export function highlightItem(position: MapPosition, markerKey: string | undefined): DomMarkerItem {
  return {
    key: 'highlight',
    position,
    widthPx: 44,
    heightPx: 44,
    build: () => buildHighlightElement(markerKey),
    sprite: highlightSprite,
  };
}
