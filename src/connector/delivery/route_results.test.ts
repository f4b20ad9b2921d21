/*
 * Drives the connector against a simulated radio, with in-memory storage and a fake clock, and
 * checks how route results, route choice, time-outs and remote commands depend on one another.
 * Results go into the path history, which then decides the route of later sends. The tests read
 * the outcome from that history and from the commands the radio received. Tests that need a link
 * call the connect helper first, which empties the command list so that only their own traffic is
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import type { Contact } from '../../models/contact';
import { PathSelection } from '../../models/path_selection';
import { computeExpectedAckHash } from '../../protocol/expected_ack_hash';
import { MessageRetryService } from '../../services/delivery/message_retry_service';
import { PathHistoryService } from '../../services/paths/path_history_service';
import { RepeaterCommandService } from '../../services/remote/repeater_command_service';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { StorageService } from '../../services/settings/storage_service';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import {
  answerDirectTexts,
  contactOf,
  readDirectText,
  sendConfirmedFrame,
} from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';

/**
 * Rebuilt for each test. The connector holds these same engine and history objects, so a test can
 * fill the history beforehand and inspect both afterwards.
 */
let h: ConnectorHarness;
let engine: MessageRetryService;
let history: PathHistoryService;

beforeEach(async () => {
  // The fake clock comes first, so timers and timestamps created during the set-up below already
  // run on it.
  vi.useFakeTimers();
  await installMemoryStorage();
  engine = new MessageRetryService();
  history = new PathHistoryService(new StorageService());
  const appSettings = new AppSettingsService();
  // The rotation test depends on this setting.
  await appSettings.updateSettings(new AppSettings({ autoRouteRotationEnabled: true }));
  h = createConnectorHarness({ retryService: engine, pathHistory: history, appSettings });
});

afterEach(async () => {
  // Real timers return last, so the disconnect and both disposals still run on the clock their
  // timers were created on.
  await h.connector.disconnect();
  engine.dispose();
  h.connector.dispose();
  vi.useRealTimers();
});

async function connect(): Promise<void> {
  answerDirectTexts(h.radio);
  await h.connector.connect(h.radio.bleDevice());
  // Lets the work that connecting started run before the command list is cleared; otherwise its
  // commands would appear in the exact comparisons below.
  await vi.advanceTimersByTimeAsync(100);
  h.radio.clearCommands();
}

/**
 * One byte stands for one hop, so route(0xa1) is a one-hop route.
 */
const route = (...bytes: number[]) =>
  new PathSelection({ pathBytes: Uint8Array.from(bytes), hopCount: bytes.length, useFlood: false });
/**
 * Byte 36 is the first path byte of a route command, so a route over a1 reads as 'a1'; code 13
 * carries no route and reads as a flood.
 */
const hopsOf = (command: Uint8Array) => (command[0] === 13 ? 'flood' : command[36].toString(16));

/** Remembers routes a1, b2 and c3 for the contact, ranked in that order. */
async function rememberThreeRoutes(contact: Contact): Promise<void> {
  const key = contact.publicKeyHex;
  history.getRecentPaths(key);
  // Advancing by zero moves no time but lets pending promises settle before results are recorded.
  await vi.advanceTimersByTimeAsync(0);
  for (const [hop, successes] of [
    [0xa1, 3],
    [0xb2, 2],
    [0xc3, 1],
  ]) {
    // Three, two and one successes, otherwise identical, give the ranking.
    for (let i = 0; i < successes; i++)
      history.recordPathResult(key, route(hop), true, undefined, 0.2, 5, 0.2);
  }
}

describe('route learning through the connector', () => {
  it('lowers a route failing from 1.0 to 0.8, 0.6, 0.4, 0.2, 0.1 and forgets it at the sixth failure', async () => {
    await connect();
    const contact = contactOf(1);
    history.recordPathAttempt(contact.publicKeyHex, route(0xa1));
    await vi.advanceTimersByTimeAsync(0);
    const weights: (number | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      h.connector.recordRepeaterPathResult(contact, route(0xa1), false);
      weights.push(history.peekRecentPaths(contact.publicKeyHex)[0]?.routeWeight);
    }
    // Rounding hides binary fractions, as 0.8 - 0.2 gives 0.6000000000000001. The fifth failure
    // stops at 0.1 instead of reaching 0, and undefined passes through to show the entry is gone.
    expect(weights.map((w) => (w === undefined ? w : Math.round(w * 10) / 10))).toEqual([
      0.8,
      0.6,
      0.4,
      0.2,
      0.1,
      undefined,
    ]);
  });

  it('credits a delivered flood to the route the radio holds and reads the contact back', async () => {
    await connect();
    const contact = contactOf(1, { pathLength: 1, path: Uint8Array.of(0x11) });
    h.connector.state.contacts = [contact];
    h.connector.recordRepeaterPathResult(contact, PathSelection.flood, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(history.getFloodStats(contact.publicKeyHex)?.successCount).toBe(1);
    expect(
      history.peekRecentPaths(contact.publicKeyHex).map((r) => [Array.from(r.pathBytes), r.wasFlood]),
    ).toEqual([[[0x11], true]]);
    // Exactly one command is expected, the contact read; crediting the route writes nothing to the
    // radio.
    expect(h.radio.codes).toEqual([30]);
  });

  it('rotates the first attempts of successive remote requests through three routes: 1, 2, 3, 1', async () => {
    await connect();
    const contact = contactOf(1, { pathLength: 1, path: Uint8Array.of(0x11) });
    await rememberThreeRoutes(contact);
    const chosen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const selection = await h.connector.preparePathForContactSend(contact);
      chosen.push(selection.pathBytes[0].toString(16));
    }
    expect(chosen).toEqual(['a1', 'b2', 'c3', 'a1']);
    // One route command per request, in the order chosen. The radio's own route, 11, is never
    // picked.
    expect(h.radio.commands.map(hopsOf)).toEqual(chosen);
  });

  it('moves each retry off the last two routes tried and floods the last attempt', async () => {
    await connect();
    const contact = contactOf(1, { pathLength: 1, path: Uint8Array.of(0x11) });
    await rememberThreeRoutes(contact);
    await h.connector.sendMessage(contact, 'over the hill');
    // With an engine the send resolves once queued, so the attempts and their waits play out
    // during these two minutes.
    await vi.advanceTimersByTimeAsync(120_000);
    const routes: string[] = [];
    let last = '';
    for (const command of h.radio.commands) {
      // A text counts under the latest route command before it; a text without a new one would
      // repeat the previous route.
      if (command[0] === 2) routes.push(last);
      else if (command[0] === 9 || command[0] === 13) last = hopsOf(command);
    }
    expect(routes).toHaveLength(5);
    expect(routes[4]).toBe('flood');
    // At the fourth attempt the window holds the second and third routes, so a1, b2, c3, a1
    // passes. The fifth is left out because it floods.
    for (let i = 1; i < 4; i++) expect(routes.slice(Math.max(0, i - 2), i)).not.toContain(routes[i]);
  });
});

describe('time-outs', () => {
  // A radio suggestion replaces the estimate rather than only extending it: over the same 2 hops,
  // 1,000 gives 1,600, below the 2,150 used without one.
  it.each([
    ['100 bytes over 2 hops, radio settings unknown', 100, 2, {}, 2_150],
    ['a flood', 100, -1, {}, 1_300],
    ['a suggestion below the minimum is raised to it', 100, 2, { deviceTimeoutMs: 1_000 }, 1_600],
    ['a suggestion above the minimum', 100, 2, { deviceTimeoutMs: 9_000 }, 9_000],
  ])('%s: %i bytes, path %i', (_, bytes, pathLength, options, expected) => {
    expect(h.connector.calculateTimeout(bytes, pathLength, options)).toBe(expected);
  });

  it('never waits more than 45 s', () => {
    const s = h.connector.state;
    s.radioFrequency = 915_000;
    s.radioBandwidth = 7_800;
    s.radioSpreadingFactor = 12;
    s.radioCodingRate = 8;
    // Proves the cap is what gets tested: a flood at 5,000 ms airtime would already wait 16 ×
    // 5,000 + 500 = 80,500 ms.
    expect(h.connector.estimateAirtimeMs(100)).toBeGreaterThan(5_000);
    expect(h.connector.calculateTimeout(100, 10)).toBe(45_000);
    expect(h.connector.calculateTimeout(100, -1)).toBe(45_000);
  });
});

describe('remote commands on the connector', () => {
  it('times a flood command out after 2 s at 50 ms airtime, learning from its acknowledgement', async () => {
    await connect();
    const s = h.connector.state;
    // The radio's LoRa settings unknown: 50 ms airtime, a flood waits 16 × 50 + 500 ms.
    s.radioFrequency = undefined;
    const repeater = contactOf(7, { type: 2 });
    s.contacts = [repeater];
    const service = new RepeaterCommandService(h.connector);
    // The rejection is caught at once, because it happens while the clock is being advanced,
    // before the outcome is awaited.
    const outcome = service.sendCommand(repeater, 'ver').catch((error: unknown) => String(error));
    await vi.advanceTimersByTimeAsync(1_299);
    expect(h.radio.codes).toEqual([13, 2]);
    await vi.advanceTimersByTimeAsync(1);
    // The message rounds the 1,300 ms wait up to whole seconds.
    expect(await outcome).toBe('StateError: Command timeout after 2 seconds');
    // No acknowledgement within the wait: the route counts one failure.
    await vi.advanceTimersByTimeAsync(1_300);
    expect(history.getFloodStats(repeater.publicKeyHex)?.failureCount).toBe(1);

    const answered = service.sendCommand(repeater, 'clock sync');
    await vi.advanceTimersByTimeAsync(10);
    const { seconds, text: framed } = readDirectText(h.radio.commands.at(-1)!);
    expect(framed).toBe(`01|time ${seconds}`);
    // The hash must be built from the sent timestamp, attempt 0, the framed text and the radio's
    // own key, or the confirmation would not match this command.
    const hash = computeExpectedAckHash(seconds, 0, framed, s.selfPublicKey!);
    h.radio.push(sendConfirmedFrame(hash, 900));
    await vi.advanceTimersByTimeAsync(10);
    // The reply carries the command's own 01| prefix, which is removed before the caller sees the
    // text.
    service.handleResponse(repeater, '01| OK - clock set');
    expect(await answered).toBe('OK - clock set');
    expect(history.getFloodStats(repeater.publicKeyHex)).toMatchObject({
      successCount: 1,
      lastTripTimeMs: 900,
    });
    expect(h.log.messages('error')).toEqual([]);
    // Neither the timed-out command nor the answered one may stay behind in the delivery engine.
    expect(engine.pendingMessages.size).toBe(0);
  });

  it('forgets every route of the radio on request', async () => {
    await connect();
    const contact = contactOf(1);
    history.recordPathAttempt(contact.publicKeyHex, route(0xa1));
    await vi.advanceTimersByTimeAsync(0);
    await h.connector.deleteAllPaths();
    expect(history.historyVersion).toBe(0);
    // The stored copy is checked too, since routes left there could be loaded again.
    expect(await history.readStoredPaths(contact.publicKeyHex)).toEqual([]);
  });
});
