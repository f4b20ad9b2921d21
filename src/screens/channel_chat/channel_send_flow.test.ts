/*
 * Drives the composer's send path against a fake connector, with a clock moved by hand and
 * translations that a test can hold open. Each case builds its own state through setUp, calls
 * send, and then reads what reached the connector, which notices were shown, or what is left in
 * the field and the reply. The cases cover the mention and region of a reply, the byte limit, a
 * missing connection, and the guard's two ways of refusing: a notice for a send too soon after the
 * last, silence for one that overlaps a running send.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelSendOptions } from '../../connector/channels/channel_send';
import { SendOutcome } from '../../connector/delivery/send_outcome';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ChannelMessage } from '../../models/channel_message';
import { ChannelMessageStatus } from '../../models/channel_message_status';
import { ChatSendGuard } from '../../widgets/chat/chat_send_guard';
import { FocusNode, TextEditingController } from '../../widgets/chat/text_editing_controller';
import { type ChannelSendTarget, type OutgoingTranslation, sendChannelText } from './channel_send_flow';

const l10n = lookupAppLocalizations('en');

/**
 * Carries both a sender name and a region, so an answer to it has a mention to prepend and a
 * region to inherit.
 */
const maya = new ChannelMessage({
  senderKey: undefined,
  senderName: 'Maya',
  text: 'Anyone on the air?',
  timestamp: new Date(1_700_000_000_000),
  isOutgoing: false,
  status: ChannelMessageStatus.sent,
  pathLength: 1,
  pathBytes: Uint8Array.of(0xa1),
  region: '#metro',
});

interface Fixture {
  text: string;
  selfName?: string;
  connected?: boolean;
  reply?: ChannelMessage;
  /**
   * Left out, it follows the reply: on when there is one, off otherwise.
   */
  useRegion?: boolean;
  translate?: (text: string) => Promise<OutgoingTranslation | undefined>;
}

function setUp(fixture: Fixture) {
  const sends: [string, ChannelSendOptions | undefined][] = [];
  const connector: ChannelSendTarget = {
    isConnected: fixture.connected ?? true,
    selfName: fixture.selfName ?? 'K1ABC Base',
    // Passes the text through unchanged, so the byte check measures exactly the mention plus the
    // translated text.
    prepareChannelOutboundText: (_slot, text) => text,
    sendChannelMessage: async (_slot, text, options) => {
      sends.push([text, options]);
      return SendOutcome.sent;
    },
  };
  const controller = new TextEditingController(fixture.text);
  // The guard's only clock. It moves through passMs alone, so the cooldown does not depend on how
  // fast the test runs.
  let now = 0;
  const guard = new ChatSendGuard(() => now);
  // The comparison binds tighter than ??, so an explicit false is kept and only a missing value
  // falls back to whether there is a reply.
  let reply = { target: fixture.reply, useRegion: fixture.useRegion ?? fixture.reply !== undefined };
  const snackBars: string[] = [];
  const send = () =>
    sendChannelText({
      connector,
      slot: 0,
      controller,
      focusNode: new FocusNode(),
      guard,
      l10n,
      reply: () => reply,
      endReply: (target) => {
        // Compared by identity: ending a reply that has since been replaced leaves the newer one
        // in place.
        if (reply.target === target) reply = { target: undefined, useRegion: false };
      },
      translate: fixture.translate ?? (async (text) => ({ text })),
      isShown: () => true,
      showSnackBar: (text) => snackBars.push(text),
    });
  return {
    send,
    sends,
    snackBars,
    controller,
    // A function, because endReply reassigns the variable; a value captured here would still show
    // the old target.
    reply: () => reply.target,
    passMs: (ms: number) => {
      now += ms;
    },
  };
}

describe('sendChannelText', () => {
  it('puts the mention before the translated text, sends into the answered region, and ends the reply', async () => {
    const f = setUp({
      text: '  Hola  ',
      reply: maya,
      // Hands its input back as originalText, so the expected 'Hola' also shows that the field was
      // trimmed, and that the mention was not yet there, when the translation ran.
      translate: async (text) => ({ text: 'Hello', originalText: text, translatedLanguageCode: 'en' }),
    });
    await f.send();
    expect(f.sends).toEqual([
      [
        '@[Maya] Hello',
        expect.objectContaining({
          region: '#metro',
          replyTo: maya,
          originalText: 'Hola',
          translatedLanguageCode: 'en',
        }),
      ],
    ]);
    // The field still holds the untrimmed text when the flow decides about clearing it, so this
    // relies on the comparison being made on trimmed text.
    expect([f.controller.text, f.reply()]).toEqual(['', undefined]);
  });

  it("sends in the channel's own scope with the region chip off", async () => {
    const f = setUp({ text: 'Yes', reply: maya, useRegion: false });
    await f.send();
    // The message answered does have the region '#metro'; only the switch keeps it out of the
    // options.
    expect(f.sends[0][1]?.region).toBeUndefined();
  });

  // "K1ABC Base" is 10 bytes: 140 bytes fit; the mention "@[Maya] " takes 8 of them.
  it.each([
    { selfName: 'K1ABC Base', bytes: 140, reply: undefined, limit: 140, sent: true },
    { selfName: 'K1ABC Base', bytes: 141, reply: undefined, limit: 140, sent: false },
    { selfName: 'K1ABC Base', bytes: 132, reply: maya, limit: 140, sent: true },
    { selfName: 'K1ABC Base', bytes: 133, reply: maya, limit: 140, sent: false },
    { selfName: '', bytes: 120, reply: undefined, limit: 119, sent: false },
    { selfName: 'x'.repeat(40), bytes: 119, reply: undefined, limit: 119, sent: true },
  ])('$bytes bytes after "$selfName" with reply $reply.senderName: sent $sent', async (row) => {
    // An 'x' is one byte in UTF-8, so the repeat count is the byte count. With the mention, 132 +
    // 8 = 140 just fits and 133 + 8 = 141 does not.
    const f = setUp({ text: 'x'.repeat(row.bytes), selfName: row.selfName, reply: row.reply });
    await f.send();
    expect(f.sends.length).toBe(row.sent ? 1 : 0);
    if (!row.sent) {
      expect(f.snackBars).toEqual([l10n.chat_messageTooLong(row.limit)]);
      // The length check comes before anything is cleared, so a refused text can be shortened and
      // sent again.
      expect(f.controller.text).toBe('x'.repeat(row.bytes));
      expect(f.reply()).toBe(row.reply);
    }
  });

  it('keeps the text and the reply while the radio is not connected', async () => {
    const f = setUp({ text: 'Later', reply: maya, connected: false });
    await f.send();
    expect(f.sends).toEqual([]);
    // The notice comes from the flow's own connection check: the fake connector would have
    // reported the message as sent.
    expect(f.snackBars).toEqual([l10n.settings_notConnectedError]);
    expect([f.controller.text, f.reply()]).toEqual(['Later', maya]);
  });

  it('refuses a second send within a second, and drops one started while the first runs', async () => {
    // Replaced each time translate is called, since a promise runs its executor at once. Calling
    // release then settles the latest translation only.
    let release: (value: OutgoingTranslation) => void = () => {};
    const translate = vi.fn(
      () =>
        new Promise<OutgoingTranslation | undefined>((resolve) => {
          release = resolve;
        }),
    );
    const f = setUp({ text: 'One', translate });
    const first = f.send();
    // Resolves although the first send is still waiting for its translation: the guard drops it
    // instead of queueing it, otherwise this await would never end.
    await f.send();
    release({ text: 'One' });
    await first;
    expect(translate).toHaveBeenCalledTimes(1);
    // The first send cleared the field, and an empty field would return before the cooldown is
    // looked at.
    f.controller.text = 'Two';
    await f.send();
    // Exactly one notice, from the send of 'Two' at an unchanged clock; the overlapping send
    // before it showed none.
    expect(f.snackBars).toEqual([l10n.chat_sendCooldown]);
    f.passMs(1000);
    const third = f.send();
    // Works without an await in between only because send reaches translate synchronously. If the
    // flow awaited something earlier, this would settle the old promise and the third send would
    // hang.
    release({ text: 'Two' });
    await third;
    expect(f.sends.map(([text]) => text)).toEqual(['One', 'Two']);
  });

  it('keeps text typed while the translation ran, and stops when the translation is declined', async () => {
    let release: (value: OutgoingTranslation | undefined) => void = () => {};
    const f = setUp({
      text: 'First',
      translate: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const sending = f.send();
    // The flow has already read 'First', so the field no longer matches the text being sent and is
    // not cleared.
    f.controller.text = 'First and more';
    release({ text: 'First' });
    await sending;
    expect(f.controller.text).toBe('First and more');
    // Without this the cooldown would end the second send before its translation, and the checks
    // below would pass without a declined translation being reached.
    f.passMs(1000);
    const declined = f.send();
    release(undefined);
    await declined;
    expect(f.sends.length).toBe(1);
    expect(f.controller.text).toBe('First and more');
  });
});
