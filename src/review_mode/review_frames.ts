// The answer frames of the simulated companion radio, laid out as the radio's firmware sends them.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  PUSH_CODE_LOG_RX_DATA,
  PUSH_CODE_LOGIN_FAIL,
  PUSH_CODE_LOGIN_SUCCESS,
  PUSH_CODE_MSG_WAITING,
  PUSH_CODE_SEND_CONFIRMED,
  RESP_CODE_AUTO_ADD_CONFIG,
  RESP_CODE_BATT_AND_STORAGE,
  RESP_CODE_CHANNEL_INFO,
  RESP_CODE_CHANNEL_MSG_RECV_V3,
  RESP_CODE_CONTACT,
  RESP_CODE_CONTACT_MSG_RECV_V3,
  RESP_CODE_CONTACTS_START,
  RESP_CODE_CURR_TIME,
  RESP_CODE_CUSTOM_VAR_LIST,
  RESP_CODE_DEVICE_DETAILS,
  RESP_CODE_END_OF_CONTACTS,
  RESP_CODE_ERR,
  RESP_CODE_OK,
  RESP_CODE_RADIO_STATS,
  RESP_CODE_REPEAT_FREQ_RANGES,
  RESP_CODE_SELF_INFO,
  RESP_CODE_SENT,
} from '../protocol/protocol_codes';
import { buildFrame, writeTerminatedText } from '../protocol/protocol_frame_writing';
import { PAYLOAD_TYPE_GRP_TXT, ROUTE_FLOOD } from '../protocol/raw_packet';
import { encodeUtf8 } from '../utils/utf8_encoding';

/** What the self info frame tells of the radio. */
export interface ReviewIdentity {
  publicKey: Uint8Array;
  name: string;
  /**
   * Signed on the wire, as is the longitude, while frequency and bandwidth go out unsigned.
   */
  latitudeE6: number;
  longitudeE6: number;
  frequencyKHz: number;
  bandwidthHz: number;
  spreadingFactor: number;
  codingRate: number;
  txPower: number;
}

/** One entry of the radio's contact table. */
export interface ReviewContactRecord {
  publicKey: Uint8Array;
  type: number;
  /** One byte per hop. */
  path: Uint8Array;
  name: string;
  lastAdvertSeconds: number;
  latitudeE6: number;
  longitudeE6: number;
  lastModifiedSeconds: number;
}

const MAX_TX_POWER = 22;
const FIRMWARE_VERSION_CODE = 14;
// -80 dBm, as a signed byte.
const HEARD_RSSI = 0xb0;
const MAX_CONTACTS_HALVED = 50;
const CHANNEL_SLOTS = 8;
const MODEL = 'Pelorin Open Review';
const FIRMWARE_VERSION = 'review';
// The signal figures the radio reports for what it hears: SNR × 4.
const RECEIVED_SNR_QUARTERS = 24;
/**
 * 28 quarters stand for 7 dB, against 6 dB for the 24 above.
 */
const STATS_SNR_QUARTERS = 28;
const SUGGESTED_TIMEOUT_MS = 8000;
const NO_PATH_LENGTH_BYTE = 255;
const TEXT_TYPE_PLAIN = 0;
/**
 * Login results and contact messages identify the node by the first six key bytes; the contact
 * frame carries the whole key.
 */
const KEY_PREFIX_LENGTH = 6;
/**
 * Low and high bound of each band; equal values make it a single frequency.
 */
const REPEAT_BANDS_KHZ: readonly (readonly [number, number])[] = [
  [433000, 433000],
  [869000, 869000],
  [918000, 918000],
];

/**
 * Each builder is stateless and passes buildFrame a response or push code, with a callback for the
 * fields where there are some. The order and width of the writes are the layout: adding, dropping
 * or swapping one moves the fields behind it for whoever parses the frame.
 */
export const ReviewFrames = {
  ok: (): Uint8Array => buildFrame(RESP_CODE_OK),

  err: (code = 1): Uint8Array => buildFrame(RESP_CODE_ERR, (writer) => writer.writeByte(code)),

  selfInfo: (identity: ReviewIdentity): Uint8Array =>
    buildFrame(RESP_CODE_SELF_INFO, (writer) => {
      writer.writeByte(1);
      writer.writeByte(identity.txPower);
      writer.writeByte(MAX_TX_POWER);
      // The key goes out without a length or padding, so its size sets the offset of everything
      // after it.
      writer.writeBytes(identity.publicKey);
      writer.writeInt32LE(identity.latitudeE6);
      writer.writeInt32LE(identity.longitudeE6);
      // Multi-acks, advert location policy and telemetry modes off; manual contact adding on.
      writer.writeBytes([0, 0, 0, 1]);
      writer.writeUInt32LE(identity.frequencyKHz);
      writer.writeUInt32LE(identity.bandwidthHz);
      writer.writeByte(identity.spreadingFactor);
      writer.writeByte(identity.codingRate);
      // The name has no fixed width and therefore comes last.
      writeTerminatedText(writer, identity.name);
    }),

  deviceInfo: (): Uint8Array =>
    buildFrame(RESP_CODE_DEVICE_DETAILS, (writer) => {
      writer.writeByte(FIRMWARE_VERSION_CODE);
      writer.writeByte(MAX_CONTACTS_HALVED);
      writer.writeByte(CHANNEL_SLOTS);
      writer.writeUInt32LE(0);
      writer.writeCString('', 12);
      writer.writeCString(MODEL, 40);
      writer.writeCString(FIRMWARE_VERSION, 20);
      // Client repeat off; path hash mode 0 (one-byte hop hashes).
      writer.writeBytes([0, 0]);
    }),

  currTime: (seconds: number): Uint8Array =>
    buildFrame(RESP_CODE_CURR_TIME, (writer) => writer.writeUInt32LE(seconds)),

  battAndStorage: (): Uint8Array =>
    buildFrame(RESP_CODE_BATT_AND_STORAGE, (writer) => {
      writer.writeUInt16LE(3980);
      writer.writeUInt32LE(412);
      writer.writeUInt32LE(1792);
    }),

  // The count comes from the caller; nothing here ties it to the contact frames that follow.
  contactsStart: (count: number): Uint8Array =>
    buildFrame(RESP_CODE_CONTACTS_START, (writer) => writer.writeUInt32LE(count)),

  contact: (contact: ReviewContactRecord): Uint8Array =>
    buildFrame(RESP_CODE_CONTACT, (writer) => {
      writer.writeBytes(contact.publicKey);
      writer.writeByte(contact.type);
      writer.writeByte(0);
      // The real hop count precedes the 64-byte path field, so a reader can tell hops from
      // padding: a path of 3 hops writes 3, then its bytes and the fill.
      writer.writeByte(contact.path.length);
      writer.writeBytesPadded(contact.path, 64);
      writer.writeCString(contact.name, 32);
      writer.writeUInt32LE(contact.lastAdvertSeconds);
      writer.writeInt32LE(contact.latitudeE6);
      writer.writeInt32LE(contact.longitudeE6);
      writer.writeUInt32LE(contact.lastModifiedSeconds);
    }),

  endOfContacts: (mostRecentSeconds: number): Uint8Array =>
    buildFrame(RESP_CODE_END_OF_CONTACTS, (writer) => writer.writeUInt32LE(mostRecentSeconds)),

  // Takes a hash just as sendConfirmed does; passing one number to both is what lets a receiver
  // match a confirmation to its message.
  sent: (hash: number): Uint8Array =>
    buildFrame(RESP_CODE_SENT, (writer) => {
      writer.writeByte(0);
      writer.writeUInt32LE(hash);
      writer.writeUInt32LE(SUGGESTED_TIMEOUT_MS);
    }),

  sendConfirmed: (hash: number, tripMs: number): Uint8Array =>
    buildFrame(PUSH_CODE_SEND_CONFIRMED, (writer) => {
      writer.writeUInt32LE(hash);
      writer.writeUInt32LE(tripMs);
    }),

  loginSuccess: (key: Uint8Array, seconds: number): Uint8Array =>
    buildFrame(PUSH_CODE_LOGIN_SUCCESS, (writer) => {
      writer.writeByte(0);
      // A key shorter than six bytes would give a shorter field, since subarray clamps its end,
      // and the time would then start earlier.
      writer.writeBytes(key.subarray(0, KEY_PREFIX_LENGTH));
      writer.writeUInt32LE(seconds);
      writer.writeBytes([0, 0]);
    }),

  loginFail: (key: Uint8Array): Uint8Array =>
    buildFrame(PUSH_CODE_LOGIN_FAIL, (writer) => {
      // The zero byte and key prefix match the start of loginSuccess, but this frame ends there,
      // without a time.
      writer.writeByte(0);
      writer.writeBytes(key.subarray(0, KEY_PREFIX_LENGTH));
    }),

  msgWaiting: (): Uint8Array => buildFrame(PUSH_CODE_MSG_WAITING),

  contactMessage: (pathLength: number, key: Uint8Array, text: string, seconds: number): Uint8Array =>
    buildFrame(RESP_CODE_CONTACT_MSG_RECV_V3, (writer) => {
      writer.writeBytes([RECEIVED_SNR_QUARTERS, 0, 0]);
      writer.writeBytes(key.subarray(0, KEY_PREFIX_LENGTH));
      // Just the length is sent here; channelMessage can also carry the hops themselves.
      writer.writeByte(pathLength);
      writer.writeByte(TEXT_TYPE_PLAIN);
      writer.writeUInt32LE(seconds);
      writeTerminatedText(writer, text);
    }),

  /** Without a path the hop count is the no-path byte; the sender travels as the text's "name: " prefix. */
  channelMessage: (
    slot: number,
    text: string,
    path: Uint8Array | undefined,
    sender: string,
    seconds: number,
  ): Uint8Array =>
    buildFrame(RESP_CODE_CHANNEL_MSG_RECV_V3, (writer) => {
      // An empty path counts as none: flag 0, length 255 and no hop bytes. A path of two hops
      // writes flag 1, length 2 and both bytes, which puts the text type two bytes later.
      const hasPath = path !== undefined && path.length > 0;
      writer.writeByte(RECEIVED_SNR_QUARTERS);
      writer.writeByte(hasPath ? 1 : 0);
      writer.writeByte(0);
      writer.writeByte(slot);
      writer.writeByte(hasPath ? path.length : NO_PATH_LENGTH_BYTE);
      if (hasPath) writer.writeBytes(path);
      writer.writeByte(TEXT_TYPE_PLAIN);
      writer.writeUInt32LE(seconds);
      writeTerminatedText(writer, `${sender}: ${text}`);
    }),

  /**
   * A flooded group text of the channel as the radio heard it again from a repeater (push 136): the channel's
   * hash, the MAC over the zero-padded block, the block with the time and "sender: text".
   */
  heardChannelText: (
    secret: Uint8Array,
    sender: string,
    text: string,
    seconds: number,
    path: Uint8Array,
  ): Uint8Array =>
    buildFrame(PUSH_CODE_LOG_RX_DATA, (writer) => {
      const body = encodeUtf8(`${sender}: ${text}`);
      // Room for 4 time bytes, one byte left zero and the text, rounded up to whole 16-byte units:
      // 11 text bytes need 16 and fit one unit, 12 need 17 and take 32. The size comes from the
      // encoded bytes, as UTF-8 can be longer than the string.
      const block = new Uint8Array(Math.ceil((5 + body.length) / 16) * 16);
      new DataView(block.buffer).setUint32(0, seconds, true);
      block.set(body, 5);
      const key = new Uint8Array(32);
      // A shorter secret leaves the rest of the key zero; one above 32 bytes makes set throw a
      // RangeError.
      key.set(secret);
      const mac = hmac(sha256, key, block);
      writer.writeByte(RECEIVED_SNR_QUARTERS);
      writer.writeByte(HEARD_RSSI);
      // Shifting the type by two leaves the low two bits for the route.
      writer.writeByte(ROUTE_FLOOD | (PAYLOAD_TYPE_GRP_TXT << 2));
      writer.writeByte(path.length);
      writer.writeBytes(path);
      // The channel hash is taken over the secret as passed, not over the zero-extended key, whose
      // digest differs when the secret is shorter. Of the 32 MAC bytes the first two are sent.
      writer.writeBytes([sha256(secret)[0], mac[0], mac[1]]);
      writer.writeBytes(block);
    }),

  channelInfo: (slot: number, name: string, secret: Uint8Array): Uint8Array =>
    buildFrame(RESP_CODE_CHANNEL_INFO, (writer) => {
      writer.writeByte(slot);
      writer.writeCString(name, 32);
      writer.writeBytesPadded(secret, 16);
    }),

  radioStats: (rssi: number, noise: number): Uint8Array =>
    buildFrame(RESP_CODE_RADIO_STATS, (writer) => {
      writer.writeByte(1);
      writer.writeUInt16LE(noise);
      writer.writeByte(rssi);
      writer.writeByte(STATS_SNR_QUARTERS);
      // Seconds on air transmitting and receiving.
      writer.writeUInt32LE(12);
      writer.writeUInt32LE(48);
    }),

  allowedRepeatFreq: (): Uint8Array =>
    buildFrame(RESP_CODE_REPEAT_FREQ_RANGES, (writer) => {
      // No count is written, so a reader has to derive it from the frame length: three pairs of
      // 4-byte values make 24 bytes after the code.
      for (const [low, high] of REPEAT_BANDS_KHZ) {
        writer.writeUInt32LE(low);
        writer.writeUInt32LE(high);
      }
    }),

  autoAddConfig: (flags: number): Uint8Array =>
    buildFrame(RESP_CODE_AUTO_ADD_CONFIG, (writer) => writer.writeBytes([flags, 0])),

  customVars: (): Uint8Array =>
    buildFrame(RESP_CODE_CUSTOM_VAR_LIST, (writer) => writeTerminatedText(writer, 'gps:0')),
};
