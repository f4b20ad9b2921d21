/*
 * Runs the settings controller against a real RepeaterCommandService whose radio is replaced by
 * scripted answers, all under fake time. A test builds a pair with `controllerOver`, starts a
 * read, save or action without awaiting it, advances the clock by exactly the waits expected, and
 * only then awaits the promise; awaiting first would hang, since no timer fires by itself. What
 * the controller did is then read from three places: the commands recorded in `sent`, the messages
 * collected in `outcomes`, and the controller's own state. `outcomes` and `connected` are shared
 * by the tests and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Contact } from '../../models/contact';
import { PathSelection } from '../../models/path_selection';
import { RepeaterCommandService } from '../../services/remote/repeater_command_service';
import { type OutcomeTone, RepeaterSettingsController } from './repeater_settings_controller';

/**
 * Fixed to English, so that the literal messages expected below match.
 */
const l10n = lookupAppLocalizations('en');
const repeater = new Contact({
  publicKey: new Uint8Array(32).fill(7),
  name: 'W1AW-2 Ridge',
  type: 2,
  lastSeen: new Date(0),
});
const decoder = new TextDecoder();
/**
 * Reply delay and timeout are far apart, so an answered command and an unanswered one take clearly
 * different amounts of fake time.
 */
const REPLY_MS = 50;
const TIMEOUT_MS = 5000;

/**
 * The order of the keys matters: the first test compares them with the commands sent, so they must
 * follow SETTING_SECTIONS. Several values differ from what the form ends up holding, such as
 * "62.5", which becomes 62500, and "2000", which is capped at 1020.
 */
const radioAnswers: Record<string, string> = {
  'get name': '> W1AW-2 Ridge',
  'get radio': '> 433.5,62.5,8,5',
  'get tx': '> 22',
  'get radio.rxgain': '> on',
  'get lat': '> 42.1',
  'get lon': '> -71.2',
  'get repeat': '> on',
  'get allow.read.only': '> off',
  'get multi.acks': '> 1',
  'get loop.detect': '> moderate',
  'get dutycycle': '> 50%',
  'get advert.interval': '> 120',
  'get flood.advert.interval': '> 12',
  'get flood.max': '> 8',
  'get owner.info': '> Ann|Ridge',
  'get path.hash.mode': '> 1',
  'get txdelay': '> 0.5',
  'get direct.txdelay': '> 0.3',
  'get int.thresh': '> 14',
  'get agc.reset.interval': '> 2000',
};

/** A repeater that answers each command REPLY_MS after it was sent, or never when `answer` gives undefined. */
function scriptedRepeater(answer: (command: string) => string | undefined) {
  // The send time is kept along with the command, so that tests can measure the gap between two
  // commands.
  const sent: { command: string; at: number }[] = [];
  const service = new RepeaterCommandService({
    preparePathForContactSend: async () => PathSelection.flood,
    trackRepeaterAck: () => {},
    calculateTimeout: () => TIMEOUT_MS,
    sendFrame: async (frame) => {
      // The command text lies between 13 leading bytes and one trailing byte of the frame. Its
      // first three characters are a prefix that is not part of the command; the reply below
      // repeats them in front of the answer.
      const framed = decoder.decode(frame.subarray(13, -1));
      const command = framed.slice(3);
      sent.push({ command, at: Date.now() });
      const reply = answer(command);
      if (reply !== undefined) {
        // Answering through a timer rather than at once makes the reply arrive after `sendFrame`
        // has returned, and only when the test advances the clock.
        setTimeout(() => service.handleResponse(repeater, `${framed.slice(0, 3)}${reply}`), REPLY_MS);
      }
    },
  });
  return { service, sent };
}

let outcomes: { message: string; tone: OutcomeTone }[];
let connected: boolean;

function controllerOver(answer: (command: string) => string | undefined) {
  const radio = scriptedRepeater(answer);
  const controller = new RepeaterSettingsController({
    l10n,
    isConnected: () => connected,
    // Gives the same contact each time, the one `handleResponse` is called with above.
    resolveRepeater: () => repeater,
    sendCommand: (contact, command) => radio.service.sendCommand(contact, command),
    showOutcome: (message, tone) => outcomes.push({ message, tone }),
  });
  return { controller, sent: radio.sent };
}

beforeEach(() => {
  // Fake timers must be in place before a controller runs, since both its gaps and the service's
  // timeout depend on them. They also freeze `Date.now()`, which makes the recorded send times
  // exact.
  vi.useFakeTimers({ now: 1_000_000 });
  outcomes = [];
  connected = true;
});
afterEach(() => vi.useRealTimers());

describe('reading the settings', () => {
  it('sends the twenty gets in order, 200 ms after each answer, and moves the bar per section', async () => {
    const { controller, sent } = controllerOver((command) => radioAnswers[command]);
    const progress: number[] = [];
    controller.addListener(() => {
      // Listeners are also told of changes that leave the bar where it was, so only a differing
      // value is recorded. The first notification records 0, because the list is still empty.
      if (progress.at(-1) !== controller.refreshProgress) progress.push(controller.refreshProgress);
    });
    const done = controller.refreshAll();
    // Each section takes 50 ms for the reply and 200 ms for the gap, so twenty take 5000 ms.
    await vi.advanceTimersByTimeAsync(20 * (REPLY_MS + 200));
    await done;
    expect(sent.map((s) => s.command)).toEqual(Object.keys(radioAnswers));
    const gaps = sent.slice(1).map((s, i) => s.at - sent[i].at);
    // A set with one member proves that all nineteen gaps are 250 ms.
    expect(new Set(gaps)).toEqual(new Set([REPLY_MS + 200]));
    expect(progress).toEqual([0, ...Array.from({ length: 20 }, (_, i) => (i + 1) / 20)]);
    expect(controller.isRefreshingAll).toBe(false);
    expect(controller.loadedKeys.size).toBe(20);
    expect(controller.values).toMatchObject({
      frequency: '433.5',
      bandwidthHz: 62500,
      txPower: '22',
      loopDetect: 'moderate',
      ownerInfo: 'Ann\nRidge',
      agcResetInterval: 1020,
    });
    expect(outcomes).toEqual([]);
    expect(controller.hasChanges).toBe(false);
  });

  it('ends with the incomplete note when a section times out, the others loaded', async () => {
    const { controller } = controllerOver((command) =>
      command === 'get tx' ? undefined : radioAnswers[command],
    );
    const done = controller.refreshAll();
    // More than enough time: the nineteen answered sections take 4750 ms and the silent one 5000
    // ms, with no gap after the timeout, against the 10000 ms advanced here.
    await vi.advanceTimersByTimeAsync(20 * (REPLY_MS + 200) + TIMEOUT_MS);
    await done;
    expect(controller.refreshProgress).toBe(1);
    expect(controller.loaded('tx')).toBe(false);
    expect(controller.loadedKeys.size).toBe(19);
    expect(outcomes).toEqual([{ message: l10n.repeater_settingsLoadIncomplete, tone: 'error' }]);
  });

  it('keeps a key unloaded when its reply holds no value, and says so for one section', async () => {
    // The reply arrives but has no line starting with ">", so nothing is applied. For a single
    // section that is reported as an error; a full refresh counts only sections without any reply
    // as failed.
    const { controller } = controllerOver(() => 'Error: unknown setting');
    const done = controller.refreshSection({ key: 'tx', field: 'txPower', label: 'repeater_txPower' });
    await vi.advanceTimersByTimeAsync(REPLY_MS + 200);
    await done;
    expect(controller.loaded('tx')).toBe(false);
    expect(outcomes).toEqual([{ message: 'Error refreshing TX Power', tone: 'error' }]);
  });

  it('reads nothing while disconnected', async () => {
    connected = false;
    const { controller, sent } = controllerOver((command) => radioAnswers[command]);
    await controller.refreshAll();
    expect(sent).toEqual([]);
    expect(outcomes).toEqual([{ message: 'Radio disconnected', tone: 'error' }]);
  });
});

describe('saving the settings', () => {
  async function loaded(answer: (command: string) => string | undefined) {
    // The gets are answered from the table, so `answer` decides only about commands that are not
    // in it, such as the sets.
    const built = controllerOver((command) => radioAnswers[command] ?? answer(command));
    const done = built.controller.refreshAll();
    await vi.advanceTimersByTimeAsync(20 * (REPLY_MS + 200));
    await done;
    // Emptied in place, because the scripted radio goes on pushing to this same array.
    built.sent.length = 0;
    return built;
  }

  it('sends the changed settings 200 ms apart and sums up the outcome', async () => {
    const { controller, sent } = await loaded(() => 'OK');
    controller.edit('name', { name: 'W1AW-2 Hilltop' });
    controller.edit('txDelay', { txDelay: '1' });
    const done = controller.save();
    await vi.advanceTimersByTimeAsync(2 * (REPLY_MS + 200));
    await done;
    // The delay typed as "1" goes out as "1.0".
    expect(sent.map((s) => s.command)).toEqual(['set name W1AW-2 Hilltop', 'set txdelay 1.0']);
    expect(sent[1].at - sent[0].at).toBe(REPLY_MS + 200);
    expect(outcomes).toEqual([{ message: 'Settings saved successfully', tone: 'default' }]);
    expect(controller.hasChanges).toBe(false);
  });

  it('joins notes and failed replies with "; " and keeps those fields changed', async () => {
    const { controller, sent } = await loaded((command) =>
      command.startsWith('set radio') ? 'OK - reboot to apply' : 'Error: unknown setting',
    );
    // This name lacks a callsign, so it is turned down before sending: it adds a note, stays
    // changed and takes no time on the clock.
    controller.edit('name', { name: 'Hilltop' });
    controller.edit('radio', { frequency: '433,5' });
    controller.edit('floodMax', { floodMax: 3 });
    // The password is not sent either. It adds a note and is cleared after the save, yet leaves no
    // field marked as changed.
    controller.editUnsent({ adminPassword: 'secret' });
    const done = controller.save();
    // Two of the four edits become commands, hence two rounds of 250 ms.
    await vi.advanceTimersByTimeAsync(2 * (REPLY_MS + 200));
    await done;
    expect(sent.map((s) => s.command)).toEqual(['set radio 433.5,62.5,8,5', 'set flood.max 3']);
    // The radio's reply asks for a reboot, but any note takes precedence, so the tone is "error".
    expect(outcomes).toEqual([
      {
        message:
          'Some settings failed: Repeater name must start with a callsign (e.g. W1AW-2); ' +
          `${l10n.repeater_passwordSerialOnly}; flood.max: Error: unknown setting`,
        tone: 'error',
      },
    ]);
    // Sorted, so that the check does not depend on the order in which fields were added to the
    // set.
    expect([...controller.changedFields].sort()).toEqual(['floodMax', 'name']);
    expect(controller.unsent.adminPassword).toBe('');
    expect(controller.values.name).toBe('Hilltop');
  });

  it('reports a reboot when every reply asks for one', async () => {
    const { controller } = await loaded(() => 'OK - reboot to apply');
    controller.edit('radio', { frequency: '434' });
    const done = controller.save();
    await vi.advanceTimersByTimeAsync(REPLY_MS + 200);
    await done;
    expect(outcomes).toEqual([{ message: l10n.repeater_settingsSavedRebootNeeded, tone: 'rebootNeeded' }]);
  });

  it('keeps an edit made during the save changed, and notes a timed-out command', async () => {
    const { controller } = await loaded((command) => (command.startsWith('set name') ? 'OK' : undefined));
    controller.edit('name', { name: 'W1AW-2 Hilltop' });
    controller.edit('lat', { latitude: '40' });
    const done = controller.save();
    // After 10 ms the first name is on its way and its reply, due at 50 ms, is still out, so the
    // next edit falls within the save.
    await vi.advanceTimersByTimeAsync(10);
    controller.edit('name', { name: 'W1AW-2 Peak' });
    // Covers the rest: the name's reply and gap, then the timeout of "lat" and the gap that a save
    // keeps even after a failure. The save ends at 5450 ms, and the clock reaches 5460.
    await vi.advanceTimersByTimeAsync(REPLY_MS + 200 + TIMEOUT_MS + 200);
    await done;
    // "lat" stays because it failed, "name" because the newer text was never sent, although the
    // older one was accepted.
    expect([...controller.changedFields].sort()).toEqual(['lat', 'name']);
    expect(controller.hasChanges).toBe(true);
    expect(outcomes[0].message).toBe('Some settings failed: lat: Command timeout after 5 seconds');
  });
});

describe('actions', () => {
  it('reports a reboot without reply as sent, and a refused command as failed', async () => {
    const { controller, sent } = controllerOver((command) => (command === 'advert' ? 'Err' : undefined));
    const reboot = controller.runAction('reboot', 'Reboot Repeater', { replyOptional: true });
    // An action has no gap after it, so the timeout alone ends this one.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await reboot;
    const advert = controller.runAction('advert', 'Send flood advert');
    await vi.advanceTimersByTimeAsync(REPLY_MS);
    await advert;
    expect(sent.map((s) => s.command)).toEqual(['reboot', 'advert']);
    expect(outcomes).toEqual([
      { message: l10n.repeater_actionSentNoReply('Reboot Repeater'), tone: 'default' },
      { message: 'Send flood advert failed: Err', tone: 'error' },
    ]);
    expect(controller.isRunningAction).toBe(false);
  });
});
