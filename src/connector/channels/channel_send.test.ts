/*
 * Drives channel sending through a whole connector against a scripted radio, with in-memory
 * storage and fake time. Each test calls `connect` first, which builds the shared harness and
 * empties the radio's command record, so the frames checked later come from the test's own steps.
 * Checks then compare three views of a send: the frames the radio received, in order, the messages
 * kept per slot, and the outcome the caller got. Delays of seconds, such as resend checks and
 * chunk gaps, pass by advancing the clock, so a send that sleeps has to be started, then the clock
 * moved, then the result awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { ChannelMessageStatus } from '../../models/channel_message';
import { ReactionHelper } from '../../models/reaction_helper';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { PrefsManager } from '../../storage/prefs_manager';
import type { DeviceInfoOptions } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { installMemoryStorage } from '../../testing/memory_storage';

let h: ConnectorHarness;

beforeEach(async () => {
  // Fake time has to be in place before the harness exists, so that each timer the connector
  // starts is one the tests can advance.
  vi.useFakeTimers();
  await installMemoryStorage();
});

afterEach(async () => {
  // Runs while timers are still fake, so the teardown of the link stays under the same clock as
  // the test.
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * A single zero byte is the success answer; the failure test answers with 1 and an error code
 * instead.
 */
const OK = Uint8Array.of(0);

/**
 * Settings are stored before the harness is built around their service. Connecting produces
 * traffic of its own, so 100 ms are played out and the record is cleared before the test begins.
 */
async function connect(options: { deviceInfo?: DeviceInfoOptions; settings?: Partial<AppSettings> } = {}) {
  const appSettings = new AppSettingsService();
  await appSettings.updateSettings(new AppSettings(options.settings ?? {}));
  h = createConnectorHarness({ appSettings }, { deviceInfo: options.deviceInfo });
  h.radio.answer(3, () => OK).answer(62, () => OK);
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(100);
  h.radio.clearCommands();
}

// Scope frames show as "scope <region>", "unscoped" or "clear"; texts as their text.
function sent(): string[] {
  return h.radio.commands.map((command) => {
    // The order of the checks matters: a second byte of 1 means unscoped whatever the length.
    // Otherwise a frame longer than two bytes carries a scope, and a bare two-byte frame clears
    // it.
    if (command[0] === 54) return command[1] === 1 ? 'unscoped' : command.length > 2 ? 'scope' : 'clear';
    // The text starts at byte 7, right after the timestamp in bytes 3 to 6, and the frame's last
    // byte is not part of it.
    if (command[0] === 3) return new TextDecoder().decode(command.subarray(7, command.length - 1));
    return String(command[0]);
  });
}

const messagesOf = (slot: number) => h.connector.state.channelMessagesBySlot.get(slot) ?? [];

describe('channel sends in a flood scope', () => {
  // The unscoped frame needs firmware 12. At 11 the text goes out with no scope frames around it,
  // so the radio's default applies and the message shows "metro"; at 12 the frame is sent, cleared
  // afterwards, and the region shown is empty.
  it.each([
    [11, ['hello'], 'metro'],
    [12, ['unscoped', 'hello', 'clear'], ''],
  ])('"!unscoped" at firmware %i sends %j and shows region "%s"', async (firmware, frames, region) => {
    await connect({ deviceInfo: { firmware } });
    h.connector.state.defaultFloodScopeName = 'metro';
    h.connector.state.channelRegions.set(0, '!unscoped');
    expect(await h.connector.sendChannelMessage(0, 'hello')).toEqual({ kind: 'sent' });
    expect(sent()).toEqual(frames);
    expect(messagesOf(0).map((m) => [m.status, m.region])).toEqual([[ChannelMessageStatus.sent, region]]);
  });

  // Each scoped send waits for the promise the previous one left in `scopedChannelSendChain`.
  // Without that chain the frames could interleave, and the first clear could strip the scope from
  // the second text.
  it('keeps two sends started back to back apart: scope, text, clear, then scope, text, clear', async () => {
    await connect();
    h.connector.state.channelRegions.set(1, 'hike');
    await Promise.all([
      h.connector.sendChannelMessage(1, 'first'),
      h.connector.sendChannelMessage(1, 'second'),
    ]);
    expect(sent()).toEqual(['scope', 'first', 'clear', 'scope', 'second', 'clear']);
  });

  it('marks the message failed on an error answer, and still clears the scope', async () => {
    await connect();
    h.radio.answer(3, () => Uint8Array.of(1, 2));
    h.connector.state.channelRegions.set(0, 'hike');
    // The error passes through two layers: the scoped runner clears the scope because the link is
    // still up, then the send drops its pending id, marks the message failed and rethrows.
    await expect(h.connector.sendChannelMessage(0, 'refused')).rejects.toThrow(
      'Command failed with error code 2',
    );
    expect(sent()).toEqual(['scope', 'refused', 'clear']);
    expect(messagesOf(0).map((m) => m.status)).toEqual([ChannelMessageStatus.failed]);
    expect(h.connector.state.pendingChannelSendIds).toEqual([]);
  });

  it('sends one frame for an empty scope without a default region', async () => {
    await connect();
    await h.connector.sendChannelMessage(0, 'plain');
    expect(sent()).toEqual(['plain']);
  });
});

describe('what a channel send resolves to', () => {
  it('refuses without a link, without text, and beyond the budget of the own name, storing and sending nothing', async () => {
    await connect();
    // The radio's name "K1ABC Base" (10 bytes) leaves 152 − 12 = 140 bytes.
    expect(await h.connector.sendChannelMessage(0, '')).toEqual({ kind: 'empty' });
    expect(await h.connector.sendChannelMessage(0, 'x'.repeat(141))).toEqual({
      kind: 'tooLong',
      bytes: 141,
      limit: 140,
    });
    // The limit is inclusive: 140 one-byte characters pass, 141 are refused before a message is
    // stored or an id queued.
    expect(await h.connector.sendChannelMessage(0, 'x'.repeat(140))).toEqual({ kind: 'sent' });
    await h.connector.disconnect();
    expect(await h.connector.sendChannelMessage(0, 'later')).toEqual({ kind: 'notConnected' });
    expect(sent()).toEqual(['x'.repeat(140)]);
  });

  it('sends a reaction once: the same reaction again is refused', async () => {
    await connect();
    await h.connector.sendChannelMessage(0, 'Good morning');
    const target = messagesOf(0)[0];
    // The hash takes the timestamp in whole seconds, so the milliseconds are floored away first.
    const hash = ReactionHelper.computeReactionHash(
      Math.floor(target.timestamp.getTime() / 1000),
      target.senderName,
      target.text,
    );
    const reaction = ReactionHelper.encodeReaction(hash, '00');
    expect(await h.connector.sendChannelMessage(0, reaction)).toEqual({ kind: 'sent' });
    // The first send put the reaction's identifier into the slot's processed set, and the repeat
    // is turned away on that before any frame is built.
    expect(await h.connector.sendChannelMessage(0, reaction)).toEqual({ kind: 'duplicateReaction' });
    expect(sent()).toEqual(['Good morning', reaction]);
    // A reaction is applied to its target instead of becoming a message, so the slot still holds
    // one.
    expect(messagesOf(0)).toHaveLength(1);
    expect(h.connector.state.pendingChannelSendIds).toEqual([]);
  });

  it('still sends a reaction the store fails to keep, and logs the failure', async () => {
    await connect();
    await h.connector.sendChannelMessage(0, 'Good morning');
    const target = messagesOf(0)[0];
    const reaction = ReactionHelper.encodeReaction(target.computeReactionHash(), '00');
    // Storage starts failing after the target was sent, so the failure concerns saving the
    // reaction.
    vi.spyOn(PrefsManager.instance, 'setString').mockRejectedValue(new Error('Disk full'));
    expect(await h.connector.sendChannelMessage(0, reaction)).toEqual({ kind: 'sent' });
    expect(sent()).toEqual(['Good morning', reaction]);
    // The reaction is applied in memory before the save is tried, so the rejected save does not
    // undo it.
    expect(messagesOf(0)[0].reactions.size).toBe(1);
    expect(h.log.messages('warn')).toContain('Saving channel messages failed: Error: Disk full');
  });
});

describe('answers', () => {
  it('send the whole text with its mention and store the rest, quoting the answered message', async () => {
    await connect();
    await h.connector.sendChannelMessage(0, 'Is anyone there?');
    const [asked] = messagesOf(0);
    const mention = `@[${asked.senderName}] `;
    await h.connector.sendChannelMessage(0, `${mention}Yes, here`, { replyTo: asked });
    expect(sent()).toEqual(['Is anyone there?', `${mention}Yes, here`]);
    const answer = messagesOf(0)[1];
    expect([answer.text, answer.replyToMessageId, answer.replyToText]).toEqual([
      'Yes, here',
      asked.messageId,
      'Is anyone there?',
    ]);
  });
});

describe('outbound channel text', () => {
  // The last row is the control: the same words without a prefix do change, which proves
  // compression is active for the other three.
  it.each([
    // Tails that compression would shorten.
    ['g:the the the the the the', true],
    ['  m:the the the the the the', true],
    ['V1|the the the the the the', true],
    ['the the the the the the', false],
  ])('%s is left as typed: %s, with compression on', async (text, untouched) => {
    await connect();
    h.connector.state.channelSmazEnabled.set(0, true);
    const prepared = h.connector.prepareChannelOutboundText(0, text);
    expect(prepared === text).toBe(untouched);
  });
});

describe('minimum hops', () => {
  const settings = { channelMinHopsEnabled: true, channelMinHops: 2, channelMinHopsRetries: 1 };

  // With one resend allowed, the check at 30 s finds 0 of 2 hops and sends again. The check at 60
  // s finds the allowance used up, records the shortfall and removes the progress entry.
  it('resends once at 30 s with the first timestamp, and gives up at 60 s with the shortfall (0, 2)', async () => {
    await connect({ settings });
    await h.connector.sendChannelMessage(0, 'anyone?');
    const id = messagesOf(0)[0].messageId;
    expect(h.connector.channelResendProgress(id)).toEqual({ maxResends: 1, resends: 0 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent()).toEqual(['anyone?', 'anyone?']);
    const [first, resent] = h.radio.commands;
    // Both transmissions are built from the stored message's timestamp; one taken at resend time
    // would be 30 seconds later.
    expect(Array.from(resent.subarray(3, 7))).toEqual(Array.from(first.subarray(3, 7)));
    expect(h.connector.channelResendProgress(id)).toEqual({ maxResends: 1, resends: 1 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent()).toHaveLength(2);
    expect(h.connector.channelHopShortfall(id)).toEqual({ hops: 0, required: 2 });
    expect(h.connector.channelResendProgress(id)).toBeUndefined();
    // Giving up leaves the status alone: the radio did take the message, it just was not heard far
    // enough.
    expect(messagesOf(0)[0].status).toBe(ChannelMessageStatus.sent);
  });

  it('ends without a resend once an echo reached 2 hops', async () => {
    await connect({ settings });
    await h.connector.sendChannelMessage(0, 'anyone?');
    const s = h.connector.state;
    const [message] = messagesOf(0);
    // The supervision looks the message up by id at each check, so a replaced copy is what it sees
    // at 30 s.
    s.channelMessagesBySlot.set(0, [message.copyWith({ pathLength: 2 })]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent()).toEqual(['anyone?']);
    expect(h.connector.channelResendProgress(message.messageId)).toBeUndefined();
    expect(h.log.messages('info')).toContain('Channel message reached 2 hops after 0 resends');
  });

  it('ends with its link: after a manual disconnect and a reconnect nothing is resent on the new link', async () => {
    await connect({ settings });
    await h.connector.sendChannelMessage(0, 'anyone?');
    const id = messagesOf(0)[0].messageId;
    // The drop falls inside the first 30-second wait, before any check has run.
    await vi.advanceTimersByTimeAsync(10_000);
    await h.connector.disconnect();
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
    // The message must survive the reconnect for this test to mean anything, since a missing
    // message would also end the resends. What stops them here is the changed link epoch.
    expect(messagesOf(0).map((m) => m.messageId)).toEqual([id]);
    h.radio.clearCommands();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.radio.codes).not.toContain(3);
    expect(h.connector.channelResendProgress(id)).toBeUndefined();
  });
});

describe('picture chunks', () => {
  it('sends none at firmware 10', async () => {
    await connect({ deviceInfo: { firmware: 10 } });
    expect(h.connector.supportsChannelData).toBe(false);
    expect(await h.connector.sendImageChunks([Uint8Array.of(1)], 0, 0)).toBe(false);
    expect(h.radio.commands).toEqual([]);
  });

  it('sends each chunk as channel data inside the scope, the gap apart, reporting progress', async () => {
    await connect();
    h.connector.state.channelRegions.set(2, 'hike');
    const progress: number[][] = [];
    const chunks = [1, 2, 3, 4, 5].map((n) => Uint8Array.of(n, n));
    const t0 = Date.now();
    // Not awaited yet: the series sleeps between chunks, and under fake time it would never finish
    // before the clock is advanced.
    const sending = h.connector.sendImageChunks(chunks, 2, 2_000, {
      onProgress: (done, total) => progress.push([done, total]),
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await sending).toBe(true);
    expect(progress).toEqual([1, 2, 3, 4, 5].map((n) => [n, 5]));
    // One scope spans the whole series instead of being set and cleared around each chunk.
    expect(sent()).toEqual(['scope', '62', '62', '62', '62', '62', 'clear']);
    expect(Array.from(h.radio.commands[1])).toEqual([62, 2, 255, 0x1c, 0xae, 1, 1]);
    const chunkTimes = h.radio.commandTimes.filter((_, i) => h.radio.codes[i] === 62);
    // Five chunks have four gaps of 2,000 ms between them, hence at least 8,000 ms until the last.
    expect(chunkTimes.at(-1)! - t0).toBeGreaterThanOrEqual(8_000);
  });

  it.each([
    ['a drop', false],
    ['a drop and a reconnect', true],
  ])('%s during a gap ends the series with false: no chunk of it goes out later', async (_, reconnect) => {
    await connect();
    const chunks = [1, 2, 3].map((n) => Uint8Array.of(n));
    const sending = h.connector.sendImageChunks(chunks, 0, 2_000);
    // At 500 ms the first chunk is out and the series is waiting in its first 2,000 ms gap.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.radio.codes).toEqual([62]);
    await h.connector.disconnect();
    if (reconnect) await h.connector.connect(h.radio.bleDevice());
    // Ten seconds outlast both remaining gaps, so a series that had survived the drop would have
    // shown its other chunks by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await sending).toBe(false);
    expect(h.radio.codes.filter((code) => code === 62)).toHaveLength(1);
  });

  it('gives the sender id from the first two key bytes', async () => {
    await connect();
    h.connector.state.selfPublicKey = Uint8Array.of(0x12, 0x34, 0x56);
    // The first byte is the high one: 0x12 × 256 + 0x34 = 4,608 + 52 = 4,660. The third byte has
    // no influence.
    expect(h.connector.imageSenderPrefix).toBe(4_660);
  });
});
