// Where the per-radio stores put the scope in their keys: right after one of these prefixes.
const perRadioKeyPrefixes: readonly string[] = [
  'contacts',
  'discovered_contacts',
  'messages_',
  'channel_messages_',
  'channels',
  'channel_slot_ids_',
  'channel_order_',
  'channel_storage_v2_',
  'channel_smaz_',
  'channel_cyr2lat_',
  'channel_url_images_',
  'channel_region_',
  'default_region_',
  'contact_smaz_',
  'contact_cyr2lat_',
  'contact_url_images_',
  'contact_unread_count',
  'path_history_',
  'communities_v1',
  'contact_groups',
  'held_queued_messages',
  'held_unknown_sender_messages',
];

// Unscoped forms of older versions: the prefix directly followed by a whole contact key.
const legacyContactKeyPrefixes: readonly string[] = ['messages_', 'contact_smaz_', 'path_history_'];
const contactKeyHex = /^[0-9a-f]{64}$/;

/**
 * Whether a preference or secure store key belongs to the radio of scope: the scope stands where the per-radio
 * key table puts it. A key that only contains the scope elsewhere (another radio's key naming a contact or
 * channel that holds those digits, or an unscoped legacy key of such a contact) does not.
 */
export function keyHasScope(key: string, scope: string): boolean {
  if (scope === '') return false;
  return perRadioKeyPrefixes.some(
    (prefix) =>
      key.startsWith(prefix + scope) &&
      !(legacyContactKeyPrefixes.includes(prefix) && contactKeyHex.test(key.substring(prefix.length))),
  );
}
