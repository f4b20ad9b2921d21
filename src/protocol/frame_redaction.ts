import { pubKeyToHex } from './protocol_hex';

/** Bytes [start, end) of a frame. */
export type ByteRange = readonly [start: number, end: number];

const CMD_SEND_TXT_MSG = 2;
const CMD_SEND_LOGIN = 26;
const CMD_SET_CHANNEL = 32;
const RESP_CODE_CHANNEL_INFO = 18;

const TEXT_TYPE_CLI_COMMAND = 1;
// Code, text type, attempt, 32-bit time and the 6-byte key prefix come before a remote command's text.
const CLI_TEXT_OFFSET = 13;
// A channel's 16-byte key follows its code, slot and 32-byte name.
const CHANNEL_KEY_RANGE: ByteRange = [34, 50];
// The login password follows the code and the node's 32-byte key.
const LOGIN_PASSWORD_OFFSET = 33;

// Remote commands whose argument is a secret, after the optional reply token ("A3|") the command service adds.
const SECRET_COMMAND =
  /^(?:[0-9A-Fa-f]{2}\|)?\s*(?:password|set\s+guest\.password|set\s+prv\.key|set\s+bridge\.secret)\s+/i;

const SECRET_COMMAND_TEXT =
  /^(\s*(?:password|set\s+guest\.password|set\s+prv\.key|set\s+bridge\.secret)\s+)\S.*$/is;

/** A typed command with its secret argument as "**", as the frame log shows it; other commands unchanged. */
export function maskSecretCommand(command: string): string {
  const match = SECRET_COMMAND_TEXT.exec(command);
  return match === null ? command : `${match[1]}**`;
}

function clampRange([start, end]: ByteRange, length: number): ByteRange[] {
  const to = Math.min(end, length);
  return start < to ? [[start, to]] : [];
}

function secretCommandArgument(frame: Uint8Array): ByteRange[] {
  if (frame.length <= CLI_TEXT_OFFSET || frame[1] !== TEXT_TYPE_CLI_COMMAND) return [];
  let end = frame.indexOf(0, CLI_TEXT_OFFSET);
  if (end < 0) end = frame.length;
  // One character per byte keeps text positions equal to byte positions; the patterns are plain ASCII.
  const text = String.fromCharCode(...frame.subarray(CLI_TEXT_OFFSET, end));
  const match = SECRET_COMMAND.exec(text);
  if (match === null) return [];
  return clampRange([CLI_TEXT_OFFSET + match[0].length, end], frame.length);
}

/** Where a frame carries a secret (channel keys, login passwords, secrets of remote commands); by direction. */
export function secretRangesOfFrame(frame: Uint8Array, isTx: boolean): ByteRange[] {
  if (frame.length === 0) return [];
  const code = frame[0];
  if (isTx) {
    if (code === CMD_SET_CHANNEL) return clampRange(CHANNEL_KEY_RANGE, frame.length);
    if (code === CMD_SEND_LOGIN) return clampRange([LOGIN_PASSWORD_OFFSET, frame.length], frame.length);
    if (code === CMD_SEND_TXT_MSG) return secretCommandArgument(frame);
    return [];
  }
  if (code === RESP_CODE_CHANNEL_INFO) return clampRange(CHANNEL_KEY_RANGE, frame.length);
  return [];
}

/** A copy of the frame fit for a log: its secret bytes zeroed, its length kept. */
export function redactFrameForLog(frame: Uint8Array, isTx: boolean): Uint8Array {
  return blankRanges(frame, secretRangesOfFrame(frame, isTx));
}

/** A copy of the frame with the bytes of `ranges` zeroed. */
export function blankRanges(frame: Uint8Array, ranges: readonly ByteRange[]): Uint8Array {
  const copy = new Uint8Array(frame);
  for (const [start, end] of ranges) copy.fill(0, start, end);
  return copy;
}

/**
 * Two lower-case hex digits per byte, a blanked byte as "**"; `maxBytes` cuts the text after that many bytes.
 */
export function hexWithBlanks(
  bytes: Uint8Array,
  blanked: readonly ByteRange[],
  options: { separator?: string; maxBytes?: number } = {},
): string {
  const { separator = '', maxBytes = bytes.length } = options;
  const shown = bytes.subarray(0, maxBytes);
  if (blanked.length === 0) {
    const hex = pubKeyToHex(shown);
    return separator === '' ? hex : (hex.match(/../g) ?? []).join(separator);
  }
  const parts: string[] = [];
  for (let i = 0; i < shown.length; i++) {
    const isBlank = blanked.some(([start, end]) => i >= start && i < end);
    parts.push(isBlank ? '**' : pubKeyToHex(shown.subarray(i, i + 1)));
  }
  return parts.join(separator);
}

const RESP_CODE_CONTACT_MSG_RECV = 7;
const RESP_CODE_CONTACT_MSG_RECV_V3 = 16;
const TEXT_TYPE_SIGNED = 2;
const SECRET_GET = /^([0-9A-Fa-f]{2})\|\s*get\s+(?:guest\.password|bridge\.secret)\s*$/i;
const TOKEN_LENGTH = 3;

function cliCommandText(frame: Uint8Array): string {
  let end = frame.indexOf(0, CLI_TEXT_OFFSET);
  if (end < 0) end = frame.length;
  return String.fromCharCode(...frame.subarray(CLI_TEXT_OFFSET, end));
}

/** Where the text of a received direct message starts, or undefined for another frame. */
function receivedTextOffset(frame: Uint8Array): number | undefined {
  const code = frame[0];
  if (code !== RESP_CODE_CONTACT_MSG_RECV && code !== RESP_CODE_CONTACT_MSG_RECV_V3) return undefined;
  const head = code === RESP_CODE_CONTACT_MSG_RECV_V3 ? 4 : 1;
  const textType = frame[head + 7];
  const signed = textType >> 2 === TEXT_TYPE_SIGNED || textType === TEXT_TYPE_SIGNED;
  const offset = head + 12 + (signed ? 4 : 0);
  return offset < frame.length ? offset : undefined;
}

/**
 * Remembers the reply tokens of the remote commands that ask for a secret (the guest password, the bridge
 * secret) as they are sent, and blanks the text after the token of the node's answer carrying one of them.
 */
export class SecretReplyTracker {
  private readonly _tokens = new Set<string>();

  /** The ranges to blank in the frame beyond those `secretRangesOfFrame` gives. */
  rangesOf(frame: Uint8Array, isTx: boolean): ByteRange[] {
    if (frame.length === 0) return [];
    if (isTx) {
      if (
        frame[0] === CMD_SEND_TXT_MSG &&
        frame[1] === TEXT_TYPE_CLI_COMMAND &&
        frame.length > CLI_TEXT_OFFSET
      ) {
        const token = SECRET_GET.exec(cliCommandText(frame))?.[1];
        if (token !== undefined) this._tokens.add(token.toUpperCase());
      }
      return [];
    }
    const offset = receivedTextOffset(frame);
    if (offset === undefined || frame.length < offset + TOKEN_LENGTH || frame[offset + 2] !== 0x7c) return [];
    const token = String.fromCharCode(frame[offset], frame[offset + 1]).toUpperCase();
    if (!this._tokens.delete(token)) return [];
    let end = frame.indexOf(0, offset);
    if (end < 0) end = frame.length;
    return clampRange([offset + TOKEN_LENGTH, end], frame.length);
  }
}
