// How the simulated radio answers each command frame.

import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
} from '../models/contact';
import { decodeUtf8Lenient, readInt32LE } from '../protocol/buffer_reader';
import { computeExpectedAckHash } from '../protocol/expected_ack_hash';
import {
  CMD_APP_START,
  CMD_FETCH_CONTACT_BY_KEY,
  CMD_GET_BATT_AND_STORAGE,
  CMD_GET_CHANNEL,
  CMD_GET_CONTACTS,
  CMD_GET_DEVICE_TIME,
  CMD_QUERY_DEVICE_INFO,
  CMD_READ_AUTO_ADD_CONFIG,
  CMD_READ_CUSTOM_VARS,
  CMD_READ_DEFAULT_FLOOD_SCOPE,
  CMD_READ_RADIO_STATS,
  CMD_READ_REPEAT_FREQ_RANGES,
  CMD_REMOVE_CONTACT,
  CMD_REQUEST_NODE_STATUS,
  CMD_REQUEST_TELEMETRY,
  CMD_SEND_ANONYMOUS_REQUEST,
  CMD_SEND_BINARY_REQUEST,
  CMD_SEND_CHANNEL_TXT_MSG,
  CMD_SEND_CONTROL_PACKET,
  CMD_SEND_LOGIN,
  CMD_SEND_TRACE_PATH,
  CMD_SEND_TXT_MSG,
  CMD_SET_ADVERT_NAME,
  CMD_SET_ADVERT_POSITION,
  CMD_SET_CHANNEL,
  CMD_SET_DEVICE_TIME,
  CMD_SET_RADIO_PARAMS,
  CMD_SET_RADIO_TX_POWER,
  CMD_SYNC_NEXT_MESSAGE,
  CMD_WRITE_AUTO_ADD_CONFIG,
  CMD_WRITE_DEFAULT_FLOOD_SCOPE,
  PUSH_CODE_CONTROL_PACKET,
  RESP_CODE_DEFAULT_FLOOD_SCOPE_INFO,
  RESP_CODE_NO_MORE_MESSAGES,
  RESP_CODE_OK,
} from '../protocol/protocol_codes';
import { nowEpochSeconds } from '../protocol/protocol_frame_writing';
import { replyCodeForCommand } from '../protocol/reply_code_for_command';
import { type ReviewContactRecord, ReviewFrames, type ReviewIdentity } from './review_frames';
import { channelReplies, channelReplySenders, directReplies, reviewContacts } from './review_seed';

/**
 * CMD_SET_CHANNEL puts a new object in the map and leaves the old one unchanged, so a delayed
 * heard repeat that still holds the old one uses the secret of the moment of sending.
 */
export interface ReviewChannelSlot {
  name: string;
  /** 16 bytes. */
  secret: Uint8Array;
}

/** What the command answers read and change of the simulated radio. */
export interface ReviewRadioState {
  readonly identity: ReviewIdentity;
  readonly publicKey: Uint8Array;
  /**
   * Milliseconds, as passed to _later. It delays text confirmations, login results and discovery
   * answers; the second heard repeat of a channel text waits twice as long.
   */
  readonly confirmationDelay: number;
  readonly replyDelay: number;
  /**
   * First in, first out: delayed replies are pushed at the end and CMD_SYNC_NEXT_MESSAGE shifts
   * one off the front. The reference is readonly, but the array itself changes.
   */
  readonly queuedMessages: Uint8Array[];
  /**
   * A slot number missing from the map is a free slot.
   */
  readonly channels: Map<number, ReviewChannelSlot>;
  /**
   * Removing a contact assigns a new filtered array, so delayed actions should read this field
   * when they run instead of holding on to the array.
   */
  contacts: ReviewContactRecord[];
  /**
   * The stored scope without its command byte, ready to follow the response code when it is read
   * back; undefined once cleared.
   */
  defaultScopeFrame: Uint8Array | undefined;
  /**
   * Raised when a reply fires, not when it is scheduled. It is reduced modulo the number of lines
   * on use, so it may grow past the list.
   */
  directReplyCounter: number;
  /**
   * Shared by the channels: a reply in slot 0 also moves the next reply in slot 1 one line
   * forward.
   */
  channelReplyCounter: number;
  name: string;
  /**
   * Millionths of a degree, signed: -33.8688 degrees is held as -33868800.
   */
  latitudeE6: number;
  longitudeE6: number;
  frequencyKHz: number;
  bandwidthHz: number;
  spreadingFactor: number;
  codingRate: number;
  txPower: number;
  autoAddFlags: number;
  clockOffsetSeconds: number;
  _now(): number;
  _emit(...frames: Uint8Array[]): void;
  _later(delayMs: number, action: () => void): void;
}

/**
 * Sent for an unknown contact or a slot out of range; the other refusals use the default of
 * ReviewFrames.err().
 */
const ERR_NOT_FOUND = 2;
const CHANNEL_SLOTS = 8;
const KEY_LENGTH = 32;
const KEY_PREFIX_LENGTH = 6;
const CHANNEL_NAME_FIELD = 32;
/**
 * 1 command byte, 1 slot byte, 32 name bytes and 16 secret bytes make 50.
 */
const SET_CHANNEL_FRAME_LENGTH = 50;
/**
 * 7 header bytes and the 6-byte key prefix; the text starts at offset 13 and may be empty.
 */
const MIN_SEND_TEXT_LENGTH = 13;
/**
 * 7 header bytes and at least one byte of text.
 */
const MIN_CHANNEL_TEXT_LENGTH = 8;
/**
 * One hop, then the same hop followed by a second. The index also sets the delay, so the order of
 * the entries matters.
 */
const heardRepeatPaths = [Uint8Array.of(0xa1), Uint8Array.of(0xa1, 0xc4)];
const MIN_DEFAULT_SCOPE_LENGTH = 48;
/**
 * Command byte, kind and flag byte, type mask and a 4-byte tag.
 */
const MIN_DISCOVERY_LENGTH = 7;
const DISCOVERY_REQUEST_KIND = 0x8;
const DISCOVERY_RESPONSE_KIND = 0x90;
/**
 * The first answer carries 40 and each further one 12 less, with the remote figure 8 lower: 40 and
 * 32, then 28 and 20, then 16 and 8.
 */
const DISCOVERY_FIRST_SNR_QUARTERS = 40;
const DISCOVERY_SNR_STEP = 12;
const DISCOVERY_REMOTE_SNR_OFFSET = 8;
// −60 dBm as a signed byte.
const DISCOVERY_RSSI_BYTE = 196;
const STATS_KIND_RADIO = 1;
const STATS_RSSI = -78;
const STATS_NOISE_FLOOR = -112;
const TELEMETRY_MIN_LENGTH = 5;

function uint32At(frame: Uint8Array, offset: number): number {
  // The unsigned shift turns the signed result into 0 to 4294967295; four ff bytes would otherwise
  // read as -1 and upset the time comparisons.
  return readInt32LE(frame, offset) >>> 0;
}

/** Text from start up to the first NUL, the end of the frame or start + max bytes, whichever comes first. */
function readCString(frame: Uint8Array, start: number, max: number): string {
  const limit = Math.min(frame.length, start + max);
  // With start at or past the end of the frame the loop does not run and the result is empty text,
  // not an error.
  let end = start;
  while (end < limit && frame[end] !== 0) end++;
  return decodeUtf8Lenient(frame.subarray(start, end));
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  // A prefix longer than bytes fails, since the missing positions read as undefined.
  return prefix.every((byte, i) => bytes[i] === byte);
}

function sameKey(a: Uint8Array, b: Uint8Array): boolean {
  // The length check makes this full equality; startsWith alone would accept a shorter b.
  return a.length === b.length && startsWith(a, b);
}

/**
 * Gives undefined both for a frame too short to hold a key and for a key nobody has, so callers
 * answer the two cases with the same error.
 */
function contactByKey(radio: ReviewRadioState, frame: Uint8Array): ReviewContactRecord | undefined {
  if (frame.length < 1 + KEY_LENGTH) return undefined;
  const key = frame.subarray(1, 1 + KEY_LENGTH);
  return radio.contacts.find((contact) => sameKey(contact.publicKey, key));
}

/** The answers to emit at once for a command frame; later answers are scheduled on the radio. */
export function answerReviewCommand(radio: ReviewRadioState, frame: Uint8Array): Uint8Array[] {
  // An empty frame gives undefined here and ends up in the default branch.
  switch (frame[0]) {
    case CMD_APP_START:
      return [ReviewFrames.selfInfo(radio.identity)];
    case CMD_SEND_TXT_MSG:
      return sendText(radio, frame);
    case CMD_SEND_CHANNEL_TXT_MSG:
      return sendChannelText(radio, frame);
    case CMD_GET_CONTACTS:
      return syncContacts(radio, frame);
    case CMD_GET_DEVICE_TIME:
      return [ReviewFrames.currTime(radio._now())];
    case CMD_SET_DEVICE_TIME:
      // The clock is stored as a distance from the host time: setting it one hour ahead stores
      // 3600. A short frame leaves it alone and is still acknowledged.
      if (frame.length >= 5) radio.clockOffsetSeconds = uint32At(frame, 1) - nowEpochSeconds();
      return [ReviewFrames.ok()];
    case CMD_SET_ADVERT_NAME:
      // Reads offsets 1 to 31, so a 40-character name is cut to 31 bytes. A frame with no name
      // bytes sets an empty name.
      radio.name = readCString(frame, 1, 31);
      return [ReviewFrames.ok()];
    case CMD_SYNC_NEXT_MESSAGE:
      // Each request takes a single message off the queue; the app repeats it until the no-more
      // code comes back.
      return [radio.queuedMessages.shift() ?? Uint8Array.of(RESP_CODE_NO_MORE_MESSAGES)];
    case CMD_SET_RADIO_PARAMS:
      if (frame.length >= 11) {
        radio.frequencyKHz = uint32At(frame, 1);
        radio.bandwidthHz = uint32At(frame, 5);
        radio.spreadingFactor = frame[9];
        radio.codingRate = frame[10];
      }
      return [ReviewFrames.ok()];
    case CMD_SET_RADIO_TX_POWER:
      if (frame.length >= 2) radio.txPower = frame[1];
      return [ReviewFrames.ok()];
    case CMD_SET_ADVERT_POSITION:
      if (frame.length >= 9) {
        // Read as signed, because southern latitudes and western longitudes are negative.
        radio.latitudeE6 = readInt32LE(frame, 1);
        radio.longitudeE6 = readInt32LE(frame, 5);
      }
      return [ReviewFrames.ok()];
    case CMD_REMOVE_CONTACT:
      if (frame.length >= 1 + KEY_LENGTH) {
        const key = frame.subarray(1, 1 + KEY_LENGTH);
        // An unknown key leaves the list as it was and still gets OK.
        radio.contacts = radio.contacts.filter((contact) => !sameKey(contact.publicKey, key));
      }
      return [ReviewFrames.ok()];
    case CMD_GET_BATT_AND_STORAGE:
      return [ReviewFrames.battAndStorage()];
    case CMD_QUERY_DEVICE_INFO:
      return [ReviewFrames.deviceInfo()];
    case CMD_SEND_LOGIN:
      return login(radio, frame);
    case CMD_REQUEST_NODE_STATUS:
    case CMD_SEND_TRACE_PATH:
    case CMD_SEND_BINARY_REQUEST:
    case CMD_SEND_ANONYMOUS_REQUEST:
      // Nothing out there to ask.
      return [ReviewFrames.err()];
    case CMD_FETCH_CONTACT_BY_KEY: {
      const contact = contactByKey(radio, frame);
      return [contact ? ReviewFrames.contact(contact) : ReviewFrames.err(ERR_NOT_FOUND)];
    }
    case CMD_GET_CHANNEL: {
      // A frame without a slot byte reads slot 0.
      const slot = frame.length > 1 ? frame[1] : 0;
      if (slot >= CHANNEL_SLOTS) return [ReviewFrames.err(ERR_NOT_FOUND)];
      const channel = radio.channels.get(slot);
      return [ReviewFrames.channelInfo(slot, channel?.name ?? '', channel?.secret ?? new Uint8Array(16))];
    }
    case CMD_SET_CHANNEL:
      setChannel(radio, frame);
      return [ReviewFrames.ok()];
    case CMD_REQUEST_TELEMETRY:
      // The request about the companion itself is answered by a push the simulation never sends.
      return frame.length >= TELEMETRY_MIN_LENGTH ? [ReviewFrames.err()] : [];
    case CMD_READ_CUSTOM_VARS:
      return [ReviewFrames.customVars()];
    case CMD_SEND_CONTROL_PACKET:
      // The answers found here are scheduled, so the OK returned below goes out ahead of them.
      discover(radio, frame);
      return [ReviewFrames.ok()];
    case CMD_READ_RADIO_STATS:
      return [
        frame.length >= 2 && frame[1] === STATS_KIND_RADIO
          ? ReviewFrames.radioStats(STATS_RSSI, STATS_NOISE_FLOOR)
          : ReviewFrames.err(),
      ];
    case CMD_WRITE_AUTO_ADD_CONFIG:
      if (frame.length >= 2) radio.autoAddFlags = frame[1];
      return [ReviewFrames.ok()];
    case CMD_READ_AUTO_ADD_CONFIG:
      return [ReviewFrames.autoAddConfig(radio.autoAddFlags)];
    case CMD_READ_REPEAT_FREQ_RANGES:
      return [ReviewFrames.allowedRepeatFreq()];
    case CMD_WRITE_DEFAULT_FLOOD_SCOPE:
      // Anything shorter than a name and a key is the clearing form.
      radio.defaultScopeFrame = frame.length >= MIN_DEFAULT_SCOPE_LENGTH ? frame.slice(1) : undefined;
      return [ReviewFrames.ok()];
    case CMD_READ_DEFAULT_FLOOD_SCOPE:
      // With nothing stored the spread adds no bytes and the answer is the response code alone.
      return [Uint8Array.of(RESP_CODE_DEFAULT_FLOOD_SCOPE_INFO, ...(radio.defaultScopeFrame ?? []))];
    default: {
      // The rest change nothing in the demo world; they get the kind of answer the app waits for.
      const expected = replyCodeForCommand(frame);
      // No expected reply means silence, not an error.
      if (expected === undefined) return [];
      // A command that waits for data rather than a plain OK gets an error, since there is no data
      // to give.
      return [expected === RESP_CODE_OK ? ReviewFrames.ok() : ReviewFrames.err()];
    }
  }
}

/**
 * Checks length, then contact, and schedules nothing unless both hold. Offsets: attempt at 2,
 * timestamp at 3 to 6, key prefix at 7 to 12, text from 13.
 */
function sendText(radio: ReviewRadioState, frame: Uint8Array): Uint8Array[] {
  if (frame.length < MIN_SEND_TEXT_LENGTH) return [ReviewFrames.err()];
  const attempt = frame[2];
  const timestamp = uint32At(frame, 3);
  const prefix = frame.subarray(7, 7 + KEY_PREFIX_LENGTH);
  const text = readCString(frame, MIN_SEND_TEXT_LENGTH, frame.length);
  // Six bytes are matched against the full keys, and the first contact that fits wins.
  const contact = radio.contacts.find((candidate) => startsWith(candidate.publicKey, prefix));
  if (contact === undefined) return [ReviewFrames.err(ERR_NOT_FOUND)];
  // The same hash goes into the immediate sent answer and the later confirmation, which lets the
  // app pair the two.
  const hash = computeExpectedAckHash(timestamp, attempt, text, radio.publicKey);
  radio._later(radio.confirmationDelay, () =>
    radio._emit(ReviewFrames.sendConfirmed(hash, radio.confirmationDelay)),
  );
  // Remote commands to a repeater take this road too: the repeater only confirms.
  if (contact.type === CONTACT_TYPE_CHAT || contact.type === CONTACT_TYPE_ROOM) {
    // The wait adds both delays, so the reply follows the confirmation. The contact is captured
    // here, so removing it meanwhile does not stop the reply.
    radio._later(radio.confirmationDelay + radio.replyDelay, () => {
      const reply = directReplies[radio.directReplyCounter++ % directReplies.length];
      // Queued before the waiting signal, so a sync made in response to the signal finds the
      // message.
      radio.queuedMessages.push(
        ReviewFrames.contactMessage(contact.path.length, contact.publicKey, reply, radio._now()),
      );
      radio._emit(ReviewFrames.msgWaiting());
    });
  }
  return [ReviewFrames.sent(hash)];
}

function sendChannelText(radio: ReviewRadioState, frame: Uint8Array): Uint8Array[] {
  if (frame.length < MIN_CHANNEL_TEXT_LENGTH) return [ReviewFrames.err()];
  const slot = frame[2];
  const channel = radio.channels.get(slot);
  // A free slot is still answered with OK, but produces neither repeats nor a reply.
  if (channel !== undefined) {
    // Two repeaters pass the text on, the second behind the first: the sender hears it twice.
    const seconds = uint32At(frame, 3);
    const text = decodeUtf8Lenient(frame.subarray(7));
    heardRepeatPaths.forEach((path, i) => {
      // Delays are one and two times confirmationDelay. The name is read when the repeat fires, so
      // a rename in between shows up in it.
      radio._later(radio.confirmationDelay * (i + 1), () =>
        radio._emit(ReviewFrames.heardChannelText(channel.secret, radio.name, text, seconds, path)),
      );
    });
  }
  const senders = channelReplySenders.get(slot);
  // A slot the app filled itself, such as 4, has no entry among the senders: its text is repeated
  // but nobody replies.
  if (senders === undefined || channel === undefined) return [ReviewFrames.ok()];
  radio._later(radio.replyDelay, () => {
    // One turn picks both sender and line. Turn 3 in slot 0 takes senders[1], contact 2, with
    // channelReplies[3]; turn 4 starts again with contact 0 and the first line.
    const turn = radio.channelReplyCounter++;
    const sender = reviewContacts[senders[turn % senders.length]].name;
    const reply = channelReplies[turn % channelReplies.length];
    // The name comes from the seed, so a removed contact can still reply; its path is then
    // undefined, as it is for a contact with no hops.
    const path = radio.contacts.find((contact) => contact.name === sender && contact.path.length > 0)?.path;
    radio.queuedMessages.push(ReviewFrames.channelMessage(slot, reply, path, sender, radio._now()));
    radio._emit(ReviewFrames.msgWaiting());
  });
  return [ReviewFrames.ok()];
}

/** One emission: the count of all contacts, those changed after since, and the newest change time. */
function syncContacts(radio: ReviewRadioState, frame: Uint8Array): Uint8Array[] {
  const since = frame.length >= 5 ? uint32At(frame, 1) : 0;
  // Strictly later, so passing back the time from the previous end frame does not fetch the same
  // contacts again.
  const selected = radio.contacts.filter((contact) => contact.lastModifiedSeconds > since);
  const mostRecent = selected.reduce(
    (latest, contact) => Math.max(latest, contact.lastModifiedSeconds),
    since,
  );
  return [
    ReviewFrames.contactsStart(radio.contacts.length),
    ...selected.map((contact) => ReviewFrames.contact(contact)),
    ReviewFrames.endOfContacts(mostRecent),
  ];
}

/** The room server lets anyone in, the repeater no one: the demo has nothing for a password to guard. */
function login(radio: ReviewRadioState, frame: Uint8Array): Uint8Array[] {
  const contact = contactByKey(radio, frame);
  if (contact === undefined) return [ReviewFrames.err(ERR_NOT_FOUND)];
  // The sent answer only acknowledges the request; the result follows as a push. The password
  // bytes are not read.
  radio._later(radio.confirmationDelay, () =>
    radio._emit(
      contact.type === CONTACT_TYPE_ROOM
        ? ReviewFrames.loginSuccess(contact.publicKey, radio._now())
        : ReviewFrames.loginFail(contact.publicKey),
    ),
  );
  // The tag is the first four key bytes as a little-endian number, so they appear in the frame in
  // key order.
  return [ReviewFrames.sent(uint32At(contact.publicKey, 0))];
}

/** An empty name with an all-zero secret frees the slot. */
function setChannel(radio: ReviewRadioState, frame: Uint8Array): void {
  // Ignored silently here, while the caller still answers OK.
  if (frame.length < SET_CHANNEL_FRAME_LENGTH) return;
  const slot = frame[1];
  const name = readCString(frame, 2, CHANNEL_NAME_FIELD);
  // Copied with slice because the secret outlives the frame.
  const secret = frame.slice(34, 50);
  if (name === '' && secret.every((byte) => byte === 0)) radio.channels.delete(slot);
  else radio.channels.set(slot, { name, secret });
}

/** Repeaters and sensors asked for answer one after another, each a little fainter than the one before. */
function discover(radio: ReviewRadioState, frame: Uint8Array): void {
  // The upper four bits hold the kind and the lowest bit asks for short keys: 0x81 is a request
  // with 8-byte key prefixes.
  if (frame.length < MIN_DISCOVERY_LENGTH || frame[1] >> 4 !== DISCOVERY_REQUEST_KIND) return;
  const prefixOnly = (frame[1] & 1) !== 0;
  const typeMask = frame[2];
  const tag = frame.slice(3, 7);
  let snrQuarters = DISCOVERY_FIRST_SNR_QUARTERS;
  for (const contact of radio.contacts) {
    const answers = contact.type === CONTACT_TYPE_REPEATER || contact.type === CONTACT_TYPE_SENSOR;
    // Bit n of the mask asks for type n, so a mask of 4 asks for type 2. Skipped contacts do not
    // lower the signal figure.
    if (!answers || (typeMask & (1 << contact.type)) === 0) continue;
    // Built now, so later changes to the contacts do not alter it. The tag is echoed to tie the
    // answer to its request. The mask keeps negative figures as signed bytes: a fifth answer would
    // carry -8 as 248.
    const answer = Uint8Array.of(
      PUSH_CODE_CONTROL_PACKET,
      snrQuarters & 0xff,
      DISCOVERY_RSSI_BYTE,
      0,
      DISCOVERY_RESPONSE_KIND | contact.type,
      (snrQuarters - DISCOVERY_REMOTE_SNR_OFFSET) & 0xff,
      ...tag,
      ...contact.publicKey.subarray(0, prefixOnly ? 8 : KEY_LENGTH),
    );
    radio._later(radio.confirmationDelay, () => radio._emit(answer));
    snrQuarters -= DISCOVERY_SNR_STEP;
  }
}
