/*
 * Runs the repeater command service against a fake connector that records written frames and
 * tracked texts, with fake timers holding the clock. Most commands are started without being
 * awaited, the queued microtasks are flushed so that route preparation finishes and the frames get
 * written, and then replies are fed in by hand. The recorded lists and the failure switch are
 * shared by the cases and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveryTimeoutMs } from '../../connector/delivery/delivery_timeout';
import { Contact } from '../../models/contact';
import { PathSelection } from '../../models/path_selection';
import { normalizeRepeaterClockSyncCommand, RepeaterCommandService } from './repeater_command_service';

const nodeOf = (n: number) =>
  new Contact({ publicKey: new Uint8Array(32).fill(n), name: `Rpt ${n}`, type: 2, lastSeen: new Date(0) });
const repeater = nodeOf(1);
const decoder = new TextDecoder();
/** The command text of a written CLI frame: code, text type, attempt, u32 time, 6-byte key prefix, text, NUL. */
const textOf = (frame: Uint8Array) => decoder.decode(frame.subarray(13, -1));

let frames: Uint8Array[];
let tracked: string[];
let failWrite: boolean;
let service: RepeaterCommandService;
beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  tracked = [];
  failWrite = false;
  service = new RepeaterCommandService({
    // A flood route makes the service pass a path length of −1 to the timeout calculation.
    preparePathForContactSend: async () => PathSelection.flood,
    trackRepeaterAck: (_attempt, _contact, _route, text) => tracked.push(text),
    calculateTimeout: (_bytes, pathLength) => deliveryTimeoutMs({ airtimeMs: 50, pathLength }),
    sendFrame: async (frame) => {
      if (failWrite) throw new Error('Not connected');
      frames.push(frame);
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('RepeaterCommandService', () => {
  it('tokens each command and hands back the reply that echoes it, case and spaces aside', async () => {
    const first = service.sendCommand(repeater, 'ver');
    const second = service.sendCommand(repeater, 'neighbors');
    // Advancing by 0 ms runs the queued microtasks. A token is registered only after the route
    // promise resolves, so a tokened reply fed in earlier would find no command.
    await vi.advanceTimersByTimeAsync(0);
    expect(frames.map(textOf)).toEqual(['00|ver', '01|neighbors']);
    expect(tracked).toEqual(['00|ver', '01|neighbors']);
    service.handleResponse(repeater, '01|  none heard');
    service.handleResponse(repeater, '00| v1.14');
    await expect(first).resolves.toBe('v1.14');
    await expect(second).resolves.toBe('none heard');
  });

  it('matches lower-case tokens, gives untokened replies to the oldest command, and ignores other nodes', async () => {
    const other = nodeOf(2);
    const tokened = service.sendCommand(repeater, 'a');
    const oldest = service.sendCommand(repeater, 'b');
    await vi.advanceTimersByTimeAsync(0);
    // Token 00 is live, but its command went to a different key, so this reply is dropped.
    service.handleResponse(other, '00|spoofed');
    service.handleResponse(repeater, 'plain answer');
    await expect(tokened).resolves.toBe('plain answer');
    service.handleResponse(repeater, '01| ok');
    await expect(oldest).resolves.toBe('ok');
    const zeroA = new RepeaterCommandService({
      preparePathForContactSend: async () => PathSelection.flood,
      trackRepeaterAck: () => {},
      calculateTimeout: () => 5000,
      sendFrame: async () => {},
    });
    // These ten take tokens 00 to 09, so the next command gets 0A; the echoed 0a is upper-cased
    // before the lookup.
    for (let i = 0; i < 10; i++) void zeroA.sendCommand(repeater, `c${i}`).catch(() => {});
    const tenth = zeroA.sendCommand(repeater, 'c10');
    await vi.advanceTimersByTimeAsync(0);
    zeroA.handleResponse(repeater, '0a| ok');
    await expect(tenth).resolves.toBe('ok');
  });

  it('times out after the flood wait with the time in whole seconds', async () => {
    const waiting = service.sendCommand(repeater, 'ver');
    // The rejection handler is attached before the clock moves; otherwise the timeout would reject
    // a promise nothing handles yet. The wait is longer than one second, and rounding up gives the
    // 2.
    const outcome = expect(waiting).rejects.toThrow('Command timeout after 2 seconds');
    await vi.advanceTimersByTimeAsync(1299);
    service.handleResponse(nodeOf(3), 'late');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(service.commandsByToken.size).toBe(0);
  });

  it('reports a failed write', async () => {
    failWrite = true;
    await expect(service.sendCommand(repeater, 'ver')).rejects.toThrow(
      'Failed to send command: Error: Not connected',
    );
  });

  it('turns clock sync into the time command, unless sent raw', async () => {
    expect(normalizeRepeaterClockSyncCommand('  Clock SYNC ', 1_700_000_000)).toBe('time 1700000000');
    expect(normalizeRepeaterClockSyncCommand('clock sync now', 1)).toBe('clock sync now');
    // The extra 500 ms shows that the time is rounded down to whole seconds.
    vi.setSystemTime(new Date(1_700_000_000_500));
    void service.sendCommand(repeater, 'clock sync').catch(() => {});
    void service.sendCommand(repeater, 'clock sync', { raw: true }).catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(frames.map(textOf)).toEqual(['00|time 1700000000', 'clock sync']);
    // The raw command goes out without its token but still takes 01, so the preview shows 02.
    // Previewing does not advance the counter.
    expect(service.previewFramedCommand('clock sync')).toBe('02|time 1700000000');
  });

  it('skips tokens still in use when the counter wraps, and refuses a command when all are taken', async () => {
    for (let i = 0; i < 256; i++) void service.sendCommand(repeater, `c${i}`).catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    // The 256 live commands hold 00 to FF. The refused one tries them all, which moves the counter
    // on by 256 and so back to 00.
    await expect(service.sendCommand(repeater, 'one too many')).rejects.toThrow(
      'every reply token is in use',
    );
    expect(frames).toHaveLength(256);
    // The answer frees 05 once its command settles, hence the flush that follows. The next search
    // passes 00 to 04, still held, and stops at 05.
    service.handleResponse(repeater, '05|done');
    await vi.advanceTimersByTimeAsync(0);
    void service.sendCommand(repeater, 'next').catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(frames.at(-1)!)).toBe('05|next');
  });

  it('sends a line that expects no answer without token or tracking', async () => {
    await service.sendUnansweredLine(repeater, 'region home');
    expect(frames.map(textOf)).toEqual(['region home']);
    expect(tracked).toEqual([]);
  });
});
