/*
 * Pins which reply code is expected after each command frame, with undefined where no particular
 * reply is awaited. Most cases come from one table; frames made by the real builders cover the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { buildSendTelemetryReq, buildSyncNextMessageFrame } from './pelorin_protocol';
import { replyCodeForCommand } from './reply_code_for_command';

/**
 * Each row puts the expected reply before the commands that share it.
 */
const groups: [expected: number | undefined, commands: number[]][] = [
  [5, [1]],
  [6, [2, 26, 27, 36, 50, 57]],
  [0, [3, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 18, 32, 38, 41, 54, 55, 58, 61, 62, 63]],
  [2, [4]],
  [9, [5]],
  [11, [17]],
  [12, [20]],
  [13, [22]],
  [3, [30]],
  [18, [31]],
  [21, [40]],
  [24, [56]],
  [25, [59]],
  [26, [60]],
  [28, [64]],
  [undefined, [10, 19, 21, 23, 99, 255]],
];

describe('replyCodeForCommand', () => {
  it.each(groups)('answers %s for commands %j', (expected, commands) => {
    for (const command of commands) expect(replyCodeForCommand(Uint8Array.of(command, 0, 0))).toBe(expected);
  });

  // The same builder is called with and without a 32-byte key, and only the frame with a key
  // expects reply 6.
  it('expects a sent reply only for a telemetry request to a contact', () => {
    expect(replyCodeForCommand(buildSendTelemetryReq())).toBeUndefined();
    expect(replyCodeForCommand(buildSendTelemetryReq(new Uint8Array(32).fill(7)))).toBe(6);
  });

  it('expects nothing for an empty frame or a message fetch', () => {
    expect(replyCodeForCommand(new Uint8Array(0))).toBeUndefined();
    expect(replyCodeForCommand(buildSyncNextMessageFrame())).toBeUndefined();
  });
});
