// The radio's contact types and flags, apart from the contact record for code that needs only these.
export const CONTACT_TYPE_CHAT = 1;
export const CONTACT_TYPE_REPEATER = 2;
export const CONTACT_TYPE_ROOM = 3;
export const CONTACT_TYPE_SENSOR = 4;

/** Bit 0 of the radio's contact flags; the other bits are kept as received. */
export const CONTACT_FLAG_FAVOURITE = 0x01;
