// Which contacts the node map shows: the filter pipeline, age classes and the colours they give.
import { estimateBatteryPercentFromMillivolts } from '../../helpers/battery_estimate';
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  type Contact,
} from '../../models/contact';

/**
 * The classes don't overlap: ageOf gives a contact exactly one of them. The filter values in
 * Freshness share the names but not quite the meaning, since its recent also lets online nodes
 * through.
 */
export enum NodeAge {
  online = 'online',
  recent = 'recent',
  stale = 'stale',
}

/** The activity filter; kept for one visit of the map. */
export enum Freshness {
  all = 'all',
  online = 'online',
  recent = 'recent',
  stale = 'stale',
}

export interface MapFilterSettings {
  readonly mapShowDiscoveryContacts: boolean;
  /**
   * Zero turns the time window off. Other values are compared with truncated whole hours, so 24
   * still keeps a node last seen 24 h 59 min ago.
   */
  readonly mapTimeFilterHours: number;
  readonly mapKeyPrefixEnabled: boolean;
  /**
   * Stored as typed; mapContactLists trims and lowercases it before matching.
   */
  readonly mapKeyPrefix: string;
  readonly mapShowChatNodes: boolean;
  readonly mapShowRepeaters: boolean;
  readonly mapShowOtherNodes: boolean;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

export function wholeMinutesSince(time: Date, nowMs: number): number {
  // Truncation cuts toward zero, so 60 min 59 s counts as 60. A time ahead of nowMs gives zero or
  // a negative number: five minutes ahead is -5.
  return Math.trunc((nowMs - time.getTime()) / MS_PER_MINUTE);
}

export function wholeHoursSince(time: Date, nowMs: number): number {
  return Math.trunc((nowMs - time.getTime()) / MS_PER_HOUR);
}

export function ageOf(contact: Contact, nowMs: number): NodeAge {
  // Online lasts until 61 full minutes have passed. Negative ages from a clock that runs ahead
  // land here too.
  if (wholeMinutesSince(contact.lastSeen, nowMs) <= 60) return NodeAge.online;
  // 24 h 59 min truncates to 24 and stays recent; stale begins at 25 full hours.
  if (wholeHoursSince(contact.lastSeen, nowMs) > 24) return NodeAge.stale;
  return NodeAge.recent;
}

export const AGE_COLORS: Record<NodeAge, string> = {
  [NodeAge.online]: '#22C55E',
  [NodeAge.recent]: '#F59E0B',
  [NodeAge.stale]: '#94A3B8',
};

export function markerColor(contact: Contact, age: NodeAge): string {
  switch (contact.type) {
    case CONTACT_TYPE_ROOM:
      return '#7C3AED';
    case CONTACT_TYPE_REPEATER:
      return '#2563EB';
    case CONTACT_TYPE_SENSOR:
      return '#0F766E';
    default:
      // Chat nodes and types without a case above show their age by colour; the fixed colours
      // above hide it.
      return AGE_COLORS[age];
  }
}

/**
 * A repeater whose known battery voltage estimates at 20 % or less, with its chemistry; other types never show
 * the battery badge.
 */
export function isBatteryLow(
  contact: Contact,
  millivoltsOf: (keyHex: string) => number | undefined,
  chemistryOf: (keyHex: string) => string,
): boolean {
  if (contact.type !== CONTACT_TYPE_REPEATER) return false;
  const millivolts = millivoltsOf(contact.publicKeyHex);
  if (millivolts === undefined) return false;
  return estimateBatteryPercentFromMillivolts(millivolts, chemistryOf(contact.publicKeyHex)) <= 20;
}

/** The colour of a node type (guessed markers, search rows, line-of-sight ends). */
export function typeColor(type: number): string {
  switch (type) {
    case CONTACT_TYPE_CHAT:
      return '#FFB300';
    case CONTACT_TYPE_REPEATER:
      return '#2563EB';
    case CONTACT_TYPE_ROOM:
      return '#7C3AED';
    case CONTACT_TYPE_SENSOR:
      return '#0F766E';
    default:
      return '#6B7280';
  }
}

function passesFreshness(age: NodeAge, freshness: Freshness): boolean {
  switch (freshness) {
    case Freshness.all:
      return true;
    case Freshness.online:
      return age === NodeAge.online;
    case Freshness.recent:
      // Recent is cumulative: an online node passes as well, and just the stale ones are held
      // back.
      return age !== NodeAge.stale;
    case Freshness.stale:
      return age === NodeAge.stale;
  }
}

/** The type switches; while a path is built every non-chat node shows and chat nodes never do. */
export function filterContactsBySettings(
  contacts: readonly Contact[],
  settings: MapFilterSettings,
  pathMode: boolean,
  { noLocations = false }: { noLocations?: boolean } = {},
): Contact[] {
  return contacts.filter((contact) => {
    // With noLocations set, nodes without a place pass this line, and located ones still pass too.
    if (!noLocations && !contact.hasLocation) return false;
    if (contact.type === CONTACT_TYPE_CHAT) return settings.mapShowChatNodes && !pathMode;
    // Path mode overrides a switched-off type here, while for chat nodes above it overrides a
    // switched-on one.
    if (contact.type === CONTACT_TYPE_REPEATER) return settings.mapShowRepeaters || pathMode;
    return settings.mapShowOtherNodes || pathMode;
  });
}

export interface MapContactLists {
  readonly filtered: readonly Contact[];
  /**
   * Not yet narrowed by the type switches; shown is this list after them.
   */
  readonly locatedFiltered: readonly Contact[];
  readonly shown: readonly Contact[];
  /**
   * Holds located nodes as well, since the location check is lifted rather than reversed.
   */
  readonly guessCandidates: readonly Contact[];
  /**
   * Taken from the unfiltered contacts, so age, prefix, activity and type settings have no effect
   * on it.
   */
  readonly allLocated: readonly Contact[];
}

export function mapContactLists(
  allContacts: readonly Contact[],
  settings: MapFilterSettings,
  freshness: Freshness,
  pathMode: boolean,
  nowMs: number,
): MapContactLists {
  // startsWith is case-sensitive, so the lowercased prefix relies on publicKeyHex being lowercase
  // hex.
  const prefix = settings.mapKeyPrefix.trim().toLowerCase();
  // A prefix of spaces trims to nothing and counts as no filter, even with the switch on.
  const byPrefix = settings.mapKeyPrefixEnabled && prefix.length > 0;
  const hours = settings.mapTimeFilterHours;
  const filtered = allContacts.filter(
    (contact) =>
      (settings.mapShowDiscoveryContacts || contact.isActive) &&
      (hours === 0 || hours >= wholeHoursSince(contact.lastSeen, nowMs)) &&
      passesFreshness(ageOf(contact, nowMs), freshness) &&
      (!byPrefix || contact.publicKeyHex.startsWith(prefix)),
  );
  const locatedFiltered = filtered.filter((contact) => contact.hasLocation);
  return {
    filtered,
    locatedFiltered,
    shown: filterContactsBySettings(locatedFiltered, settings, pathMode),
    guessCandidates: filterContactsBySettings(filtered, settings, pathMode, { noLocations: true }),
    allLocated: allContacts.filter((contact) => contact.hasLocation),
  };
}
