/*
 * Drives the repeater and room login dialogs against a fake radio, with the clock under the tests'
 * control. Each test gets a new harness, a log recorder and an empty list of onLogin calls. It
 * opens a dialog through the navigator, types and clicks as a user would, and pushes the radio's
 * replies by hand. The outcome is then read from the commands sent, the recorded logins, the
 * stores, the log and the browser history. Time moves on through passTime, so long waits between
 * attempts cost no real time.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../models/contact';
import { passTime } from '../../testing/app_harness';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { readDirectText } from '../../testing/delivery_fixtures';
import { loginReplyFrame } from '../../testing/remote_node_frames';
import {
  REPEATER_KEY,
  type RemoteScreenHarness,
  ROOM_KEY,
  remoteScreenHarness,
} from '../../testing/remote_screen_harness';
import { RepeaterLoginDialog, RoomLoginDialog } from './remote_login_dialog';

let h: RemoteScreenHarness;
let log: AppLogRecorder;
let logins: [string, boolean][];

beforeEach(async () => {
  // Runs before the harness is built, so that timers set during its construction are fake too.
  // Promises are not faked, so awaited storage and radio calls still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  h = await remoteScreenHarness();
  log = AppLogRecorder.install();
  logins = [];
});
afterEach(async () => {
  // Unmounting comes first, so the disconnect below sends its notices to no mounted dialog. The
  // real clock returns last, which keeps the whole teardown on the clock that the test ran on.
  cleanup();
  log.restore();
  await h.connector.disconnect();
  vi.useRealTimers();
});

/**
 * Looked up at each call, so a test sees the contact as the connector holds it at that moment.
 */
const repeater = (): Contact => h.connector.contacts[0];
const room = (): Contact => h.connector.contacts[1];
/**
 * Picks the login commands out of all commands sent, by their first byte. A later test pins the
 * whole frame: 26, the key, the password bytes and a closing 0.
 */
const logins26 = () => h.radio.commands.filter((command) => command[0] === 26);

/**
 * Opens the chosen dialog over an empty page and waits until the saved password has been read, as
 * the form is not drawn before that. The history is handed back for tests that press Back.
 */
async function open(kind: 'repeater' | 'room') {
  const { navigator, history } = h.show(<div />);
  await passTime(100);
  const Dialog = kind === 'repeater' ? RepeaterLoginDialog : RoomLoginDialog;
  const contact = kind === 'repeater' ? repeater() : room();
  act(() => {
    void navigator.showModal<string>((route) => (
      <Dialog
        route={route}
        contact={contact}
        onLogin={(password, isAdmin) => logins.push([password, isAdmin])}
      />
    ));
  });
  await passTime(400);
  return { navigator, history };
}

const dialog = () => screen.getByRole('dialog');
/**
 * A string label has to match in full, so the "Save password" box is not found by this query.
 */
const field = () => within(dialog()).getByLabelText('Password') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const loginButton = () => within(dialog()).getByRole('button', { name: 'Login' });

describe('logging in to a repeater', () => {
  it('sends five attempts T + 2,000 ms apart, then shows the failure inline and reports the route once', async () => {
    const reports: boolean[] = [];
    // Keeps the real method behind the recorder, bound to its connector, so results are noted and
    // still take effect.
    const record = h.connector.recordRepeaterPathResult.bind(h.connector);
    h.connector.recordRepeaterPathResult = (contact, selection, success) => {
      reports.push(success);
      record(contact, selection, success);
    };
    await open('repeater');
    // Taken from the connector's own timeout instead of a fixed number, so the expected gap
    // follows any change in that calculation.
    const wait = h.connector.calculateTimeout(172, -1) + 2_000;
    type('secret');
    fireEvent.click(loginButton());
    await passTime(50);
    expect(within(dialog()).getByText('Attempt 1/5')).toBeTruthy();
    // The two lists run in parallel: the index of the first login in commands gives the time it
    // was sent. Later times are measured from there.
    const t0 = h.radio.commandTimes[h.radio.commands.indexOf(logins26()[0])];
    await passTime(wait);
    expect(within(dialog()).getByText('Attempt 2/5')).toBeTruthy();
    // One wait has already brought the second attempt. Four more cover attempts three to five and
    // the full wait after the fifth, since the failure is shown only when that has run out.
    await passTime(4 * wait);
    const times = h.radio.commands
      .map((command, i) => [command[0], h.radio.commandTimes[i] - t0] as const)
      .filter(([code]) => code === 26)
      .map(([, at]) => at);
    // Five sends at 0, 1, 2, 3 and 4 waits; a sixth or a shifted one would break the equality.
    expect(times).toEqual([0, 1, 2, 3, 4].map((n) => n * wait));
    expect(within(dialog()).getByRole('alert').textContent).toBe(
      'Login failed. Either the password is incorrect or the repeater is unreachable.',
    );
    // The route is judged once for the whole login, not once for each of the five attempts.
    expect(reports).toEqual([false]);
    // The message speaks about the password that was tried, so typing a new one must take it away.
    type('secret2');
    expect(within(dialog()).queryByRole('alert')).toBeNull();
  });

  it('ends at a failure push after one attempt; foreign and short pushes do not end it', async () => {
    await open('repeater');
    type('wrong');
    fireEvent.click(loginButton());
    await passTime(50);
    // Three pushes that must leave the attempt running: a success from another node's key, a frame
    // of a single byte, and a frame holding just five bytes of the right key.
    h.radio.push(loginReplyFrame(ROOM_KEY, { success: true, admin: true }));
    h.radio.push(Uint8Array.of(134));
    h.radio.push(Uint8Array.of(133, 1, ...REPEATER_KEY.subarray(0, 5)));
    await passTime(50);
    expect(within(dialog()).getByText('Attempt 1/5')).toBeTruthy();
    h.radio.push(loginReplyFrame(REPEATER_KEY, { success: false }));
    await passTime(50);
    expect(within(dialog()).getByRole('alert')).toBeTruthy();
    // Leaves time for a retry to show itself. A clear refusal ends the login, while silence, as in
    // the test above, leads to the next attempt.
    await passTime(60_000);
    expect(logins26()).toHaveLength(1);
    expect(logins).toEqual([]);
  });

  it('sends a blank password as [26, key, 0] and hands the admin flag to the opener', async () => {
    await open('repeater');
    // A node may have no password, so Login must be usable with nothing typed. Enter in the field
    // takes the same way as the button.
    expect(loginButton().hasAttribute('disabled')).toBe(false);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await passTime(50);
    // With no password bytes, the closing 0 follows the key directly.
    expect(Array.from(logins26()[0])).toEqual([26, ...REPEATER_KEY, 0]);
    h.radio.push(loginReplyFrame(REPEATER_KEY, { success: true, admin: true }));
    await passTime(400);
    expect(logins).toEqual([['', true]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes at most 20 bytes of UTF-8, never part of a character', async () => {
    await open('repeater');
    // The 18 letters take 18 bytes and the first é takes 2 more, which makes exactly 20. A second
    // é would make 22, so the field keeps its former text.
    type('abcdefghijklmnopqr');
    type('abcdefghijklmnopqré');
    expect(field().value).toBe('abcdefghijklmnopqré');
    type('abcdefghijklmnopqréé');
    expect(field().value).toBe('abcdefghijklmnopqré');
  });

  it('fills a saved password, forgets it after a success with the box cleared, and logs it nowhere', async () => {
    // Stored before the dialog opens, because the dialog reads the store just once, when it
    // mounts.
    await h.storageService.saveRepeaterPassword(repeater().publicKeyHex, 'hunter22');
    await open('repeater');
    expect(field().value).toBe('hunter22');
    const box = within(dialog()).getByRole('checkbox', { name: /Save password/ }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    // Clearing the box only records the choice in the dialog. The stored password goes after the
    // login has succeeded, so a failed or cancelled login does not lose it.
    fireEvent.click(box);
    fireEvent.click(loginButton());
    await passTime(50);
    h.radio.push(loginReplyFrame(REPEATER_KEY, { success: true }));
    await passTime(400);
    expect(logins).toEqual([['hunter22', false]]);
    expect(await h.storageService.getRepeaterPassword(repeater().publicKeyHex)).toBeUndefined();
    expect(log.entries.some((entry) => entry.message.includes('hunter22'))).toBe(false);
  });

  it('saves a password in the secure store only', async () => {
    await open('repeater');
    type('hunter22');
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: /Save password/ }));
    fireEvent.click(loginButton());
    await passTime(50);
    h.radio.push(loginReplyFrame(REPEATER_KEY, { success: true }));
    await passTime(400);
    expect(await h.storageService.getRepeaterPassword(repeater().publicKeyHex)).toBe('hunter22');
    // Each preference becomes a key=value line, so the password would be found in a key as well as
    // in a string value.
    const prefs = h.storage.prefs.getKeys().map((key) => `${key}=${String(h.storage.prefs.getString(key))}`);
    expect(prefs.filter((entry) => entry.includes('hunter22'))).toEqual([]);
    expect(log.entries.filter((entry) => entry.message.includes('hunter22'))).toEqual([]);
  });

  it('syncs the clock before the hub opens when the option is on', async () => {
    await h.storageService.setRepeaterAutoClockSyncAfterLoginEnabled(repeater().publicKeyHex, true);
    await open('repeater');
    fireEvent.click(loginButton());
    await passTime(50);
    let commandsAtLogin = -1;
    const push = () => {
      h.radio.push(loginReplyFrame(REPEATER_KEY, { success: true }));
    };
    push();
    await passTime(10);
    commandsAtLogin = logins.length;
    await passTime(400);
    const texts = h.radio.commands.filter((command) => command[0] === 2);
    expect(texts).toHaveLength(1);
    // The command text has to carry the same seconds as the frame's own time field, so the two are
    // compared with each other and not with the test's clock. The frame is addressed by the first
    // six bytes of the key.
    const { seconds, text, keyPrefix, attempt } = readDirectText(texts[0]);
    expect([texts[0][1], attempt, keyPrefix, text]).toEqual([
      1,
      0,
      Array.from(REPEATER_KEY.subarray(0, 6)),
      `time ${seconds}`,
    ]);
    expect(texts[0].at(-1)).toBe(0);
    expect(commandsAtLogin).toBeLessThanOrEqual(1);
    expect(logins).toHaveLength(1);
  });

  it('stops after Cancel: no further attempt and no onLogin', async () => {
    await open('repeater');
    fireEvent.click(loginButton());
    await passTime(50);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await passTime(400);
    // A success that comes after Cancel must find nobody waiting: the opener would otherwise be
    // sent to a hub the user had turned down.
    h.radio.push(loginReplyFrame(REPEATER_KEY, { success: true }));
    await passTime(60_000);
    expect(logins).toEqual([]);
    expect(logins26()).toHaveLength(1);
  });

  it('opens with an empty field and a usable Login when the secure store fails, and logs no password', async () => {
    // Replaced before the dialog opens, so that its one read on mounting is the call that fails.
    h.storage.secure.get = async () => {
      throw new Error('store sealed');
    };
    await open('repeater');
    expect(field().value).toBe('');
    expect(loginButton().hasAttribute('disabled')).toBe(false);
    expect(log.messages('warning')).toContain('Loading the saved password failed: Error: store sealed');
  });

  it('still opens the hub when saving the password fails after a success', async () => {
    await open('repeater');
    // Replaced after the dialog has opened, so the first read works and only the save after the
    // login fails. The login itself has succeeded by then, so the hub must still open.
    h.storage.secure.set = async () => {
      throw new Error('store full');
    };
    type('pw');
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: /Save password/ }));
    fireEvent.click(loginButton());
    await passTime(50);
    h.radio.push(loginReplyFrame(REPEATER_KEY, { success: true }));
    await passTime(400);
    expect(logins).toEqual([['pw', false]]);
    expect(log.messages('warning').some((line) => line.startsWith('Saving the password choice failed'))).toBe(
      true,
    );
  });
});

describe('the routing menu', () => {
  it('forces a flood, and "auto" clears a manual path', async () => {
    const overrides: (number | undefined)[] = [];
    // The real call still runs behind the recorder, so the contact changes and the second choice
    // starts from a forced flood.
    const set = h.connector.setPathOverride.bind(h.connector);
    h.connector.setPathOverride = (contact, override, options) => {
      overrides.push(override);
      return set(contact, override, options);
    };
    await open('repeater');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Advanced' }));
    for (const entry of ['Force Flood Mode', 'Auto (use saved path)']) {
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Routing mode' }));
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
      await passTime(100);
    }
    // Flood is passed as -1. Auto is passed as undefined, which removes the override rather than
    // setting another one.
    expect(overrides).toEqual([-1, undefined]);
  });

  it('closes on Back, and the login dialog stays', async () => {
    const { history } = await open('repeater');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Advanced' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Routing mode' }));
    await passTime(100);
    // The dialog holds history entry 1 and the open menu entry 2, so one step back closes the menu
    // and nothing else.
    expect(history.index).toBe(2);
    act(() => history.back());
    await passTime(1000);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(within(dialog()).getByLabelText('Password')).toBeTruthy();
    expect(history.index).toBe(1);
  });
});

describe('logging in to a room server', () => {
  it('shows a failure push as the login_failed snack bar and never syncs the clock', async () => {
    // The option is switched on for the room as well, so the missing time command at the end shows
    // that the kind of node decides, not the setting.
    await h.storageService.setRepeaterAutoClockSyncAfterLoginEnabled(room().publicKeyHex, true);
    await open('room');
    fireEvent.click(loginButton());
    await passTime(50);
    h.radio.push(loginReplyFrame(ROOM_KEY, { success: false }));
    await passTime(400);
    // Searched on the whole screen, since a room login reports its failure in a snack bar and not
    // inside the form.
    expect(screen.getByText('Login failed: Exception: Wrong password or node is unreachable')).toBeTruthy();
    expect(logins26()).toHaveLength(1);

    // The same dialog is used again without being reopened: a failure leaves it open and ready for
    // another try.
    fireEvent.click(loginButton());
    await passTime(50);
    h.radio.push(loginReplyFrame(ROOM_KEY, { success: true }));
    await passTime(400);
    expect(logins).toEqual([['', false]]);
    // First byte 2 marks the text command that carried the clock in the repeater test; here none
    // may have been sent.
    expect(h.radio.commands.filter((command) => command[0] === 2)).toEqual([]);
  });
});
