/*
 * Describes a node placed on the map by estimate, first as plain data, then as an entry tagged
 * 'guess' with a string key.
 */
import type { Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';

/** One guessed position of an unlocated node. */
export interface GuessedMapLocation {
  readonly contact: Contact;
  readonly position: MapPosition;
  readonly fromSeveralAnchors: boolean;
}

export interface GuessedMarkerEntry extends GuessedMapLocation {
  readonly kind: 'guess';
  readonly key: string;
}
