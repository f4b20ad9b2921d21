/*
 * Drives the repeater settings page through its visible controls, with fake time and a scripted
 * repeater that answers text commands. The settings table feeds repeaterAnswer, and a test swaps
 * the answer variable when it needs a repeater that is silent, failing or blank. Opening the page
 * starts the first round of gets by itself, so tests open, let that round finish where they need
 * loaded values, then edit and save. Results are read from the page, from the commands collected
 * in heard and from the snack bars. Only wait records into snacks, so a test that checks that list
 * must pass its time through wait.
 */
import { getContrastRatio } from '@mui/material/styles';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { passTime, passTimeUntil } from '../../testing/app_harness';
import { nodeTextFrame } from '../../testing/remote_node_frames';
import {
  REPEATER_KEY,
  type RemoteScreenHarness,
  remoteScreenHarnessEachTest,
} from '../../testing/remote_screen_harness';
import { scriptRepeaterCli } from '../../testing/repeater_cli_script';
import { lightColorScheme } from '../../theme/mesh_color_scheme';
import { blendOver, TEXT_CONTRAST } from '../../theme/mesh_contrast';
import { prefetchPageChunks } from '../../widgets/navigation/lazy_page';
import { remoteToolRoutes } from './repeater_routes';

/**
 * One entry for each of the twenty gets of a full refresh. The waiting time in refreshAll, the
 * progress of 10 and the total of 40 gets further down all rest on this count.
 */
const settings: Record<string, string> = {
  name: 'W1AW-2 Ridge',
  radio: '433.5,62.5,8,5',
  tx: '22',
  'radio.rxgain': 'on',
  lat: '42.1',
  lon: '-71.2',
  repeat: 'on',
  'allow.read.only': 'off',
  'multi.acks': '1',
  'loop.detect': 'moderate',
  dutycycle: '50%',
  'advert.interval': '120',
  'flood.advert.interval': '12',
  'flood.max': '8',
  'owner.info': 'Ann|Ridge',
  'path.hash.mode': '1',
  txdelay: '0.5',
  'direct.txdelay': '0.3',
  'int.thresh': '14',
  'agc.reset.interval': '1018',
};

let h: RemoteScreenHarness;
/**
 * Commands that reached the scripted repeater, in order. Tests filter it by the get and set
 * prefixes, because the refresh of an opened page fills it before any edit is made.
 */
let heard: string[];
/**
 * The current reply rule; undefined means the repeater stays silent. The script calls it through a
 * closure, so a test can replace it while the page is open and the next command already follows
 * the new rule.
 */
let answer: (command: string) => string | undefined;
/** Every snack bar text shown, in order. */
let snacks: string[];

/**
 * Cuts the four characters of "get " off and looks the rest up, so "get tx" gives "> 22". A set is
 * answered OK without changing the table, so a later get would still return the old value.
 */
function repeaterAnswer(command: string): string | undefined {
  if (command.startsWith('get ')) {
    const value = settings[command.slice(4)];
    return value === undefined ? 'Error: unknown setting' : `> ${value}`;
  }
  if (command === 'reboot') return undefined;
  return 'OK';
}

beforeAll(() => prefetchPageChunks());

remoteScreenHarnessEachTest((harness) => {
  h = harness;
  answer = repeaterAnswer;
  snacks = [];
  heard = scriptRepeaterCli(h.radio, REPEATER_KEY, (command) => answer(command));
  h.radio.latencyMs = 30;
});

/**
 * Pushes the page over a hub, so the navigator holds two entries while the page is open and one
 * after it has been left. The leaving test counts on this.
 */
async function open() {
  const shown = h.show(<span>hub</span>);
  act(() => {
    void shown.navigator.push(remoteToolRoutes.settings(h.connector.contacts[0]));
  });
  // The page's code is fetched before the tests; should that have failed, the page loads it here, which a loaded
  // machine takes its time over.
  await passTimeUntil(
    'the repeater settings page',
    () => screen.queryByRole('textbox', { name: 'Repeater Name' }) !== null,
    60_000,
  );
  // Gives the screen's zero-delay timer time to fire, so the first gets are under way when a test
  // goes on.
  await passTime(100);
  return shown;
}

/** Fake time in a few large steps: the screen is large, and each step draws it. */
async function wait(ms: number, steps = 4) {
  // Alerts are sampled once after each step, so a bar that comes and goes within one step is not
  // recorded. Comparing with the last entry keeps a bar that stays up over several steps from
  // being listed again.
  for (let i = 0; i < steps; i++) {
    await act(async () => vi.advanceTimersByTimeAsync(ms / steps));
    for (const alert of screen.queryAllByRole('alert')) {
      if (snacks.at(-1) !== alert.textContent) snacks.push(alert.textContent ?? '');
    }
  }
}

/**
 * Only passes time; the refresh itself must already have been started by opening the page or by a
 * button. Twenty rounds of 230 ms take 4.6 s, which fits in the 6 s given here.
 */
async function refreshAll() {
  // Twenty gets, each answered after 30 ms and followed by 200 ms.
  await wait(20 * 300);
}

const textbox = (name: string | RegExp) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event instead of typing key by key.
 */
const type = (name: string | RegExp, value: string) => fireEvent.change(textbox(name), { target: { value } });
const snack = () => screen.getAllByRole('alert').at(-1)?.textContent;

/**
 * Needs at least one unsaved edit, since the Save button is drawn only then and the lookup throws
 * without it.
 */
async function save() {
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // Past the snack bar of an earlier save.
  await wait(5000);
}

// A few seconds each alone; on a machine shared by many test runs a whole refresh takes twenty times longer.
describe('RepeaterSettingsScreen', { timeout: 180_000 }, () => {
  it('keeps every repeater control disabled until its setting is read, then fills every card', async () => {
    // A silent repeater leaves every get of the opening refresh unanswered, which holds the
    // controls in their unread state.
    answer = () => undefined;
    await open();
    expect(textbox('Repeater Name').disabled).toBe(true);
    expect(textbox(/^Frequency/).disabled).toBe(true);
    expect((screen.getByRole('switch', { name: 'Packet Forwarding' }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect((screen.getByRole('slider', { name: 'Duty cycle' }) as HTMLInputElement).disabled).toBe(true);
    // The password field and the clock sync switch do not depend on a value read from the
    // repeater, so they are usable from the start.
    expect((screen.getByLabelText(/^Admin Password/) as HTMLInputElement).disabled).toBe(false);
    expect(
      (screen.getByRole('switch', { name: 'Clock sync after login' }) as HTMLInputElement).disabled,
    ).toBe(false);
    // Leaves 20 s for each of the twenty unanswered gets to be given up.
    await wait(400_000, 40);
    expect(screen.getByText("Settings haven't been loaded from this repeater yet.")).toBeTruthy();
    expect(snacks).toContain('Some settings could not be loaded. Use the refresh buttons to retry.');
    await wait(5000);

    answer = repeaterAnswer;
    // Two buttons carry this name while nothing is loaded; the first is the one in the app bar.
    fireEvent.click(screen.getAllByRole('button', { name: 'Refresh all' })[0]);
    await wait(600, 1);
    const bar = screen.getByRole('progressbar', { name: 'Refresh all' });
    // Two full rounds of 230 ms end at 460 ms and the third would end at 690 ms, so at 600 ms 2 of
    // 20 are done, which is 10 percent.
    expect(Number(bar.getAttribute('aria-valuenow'))).toBe(10);
    await refreshAll();
    expect(screen.queryByRole('progressbar', { name: 'Refresh all' })).toBeNull();
    expect(textbox('Repeater Name').value).toBe('W1AW-2 Ridge');
    expect(textbox(/^Frequency/).value).toBe('433.5');
    expect(textbox(/^TX Power/).value).toBe('22');
    // The bar character in the stored text is shown as a line break.
    expect(textbox('Operator info').value).toBe('Ann\nRidge');
    expect((screen.getByRole('switch', { name: 'Packet Forwarding' }) as HTMLInputElement).checked).toBe(
      true,
    );
    // The slider checked next is looked up only after this card has been opened.
    fireEvent.click(screen.getByRole('button', { name: /^Advanced/ }));
    await wait(400, 1);
    expect(screen.getByRole('slider', { name: 'AGC reset interval' }).getAttribute('aria-valuetext')).toBe(
      '1018s',
    );
    expect(screen.getByRole('slider', { name: 'Duty cycle' }).getAttribute('aria-valuetext')).toBe('50%');
    // Twenty from the silent first round and twenty from the second, so no get was repeated within
    // a round.
    expect(heard.filter((command) => command.startsWith('get '))).toHaveLength(40);
  });

  it("hands the focus of the not-loaded card's Refresh all to the page's refresh button", async () => {
    // With every get refused nothing counts as loaded, so the card with the second button stays
    // after the round ends.
    answer = () => 'Error: unknown setting';
    await open();
    await refreshAll();
    const [pageRefresh, cardRefresh] = screen.getAllByRole('button', { name: 'Refresh all' });
    cardRefresh.focus();
    fireEvent.click(cardRefresh);
    await wait(600, 1);
    // The card is gone while the refresh runs. Without the hand-off, focus would be lost together
    // with the removed button.
    expect(screen.getAllByRole('button', { name: 'Refresh all' })).toEqual([pageRefresh]);
    expect(document.activeElement).toBe(pageRefresh);
  });

  it('refuses a name without callsign, then saves one with it', async () => {
    await open();
    await refreshAll();
    type('Repeater Name', 'Hilltop');
    await save();
    expect(snack()).toBe('Some settings failed: Repeater name must start with a callsign (e.g. W1AW-2)');
    expect(heard.some((command) => command.startsWith('set '))).toBe(false);
    type('Repeater Name', 'W1AW-2 Hilltop');
    await save();
    // Exactly one set shows that settings left unedited are not written back.
    expect(heard.filter((command) => command.startsWith('set '))).toEqual(['set name W1AW-2 Hilltop']);
    expect(snack()).toBe('Settings saved successfully');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('loads an empty operator info as empty and lets it be set', async () => {
    // An empty value after the prompt is still an answer, unlike silence or an error, so the field
    // has to become editable.
    answer = (command) => (command === 'get owner.info' ? '> ' : repeaterAnswer(command));
    await open();
    await refreshAll();
    expect([textbox('Operator info').disabled, textbox('Operator info').value]).toEqual([false, '']);
    type('Operator info', 'Bob');
    await save();
    expect(heard.filter((command) => command.startsWith('set '))).toEqual(['set owner.info Bob']);
  });

  it('notes passwords and an out-of-band frequency, and empties the password fields', async () => {
    await open();
    await refreshAll();
    // 869.5 lies between the two allowed bands, above 450 and below 902.
    type(/^Frequency/, '869.5');
    fireEvent.change(screen.getByLabelText(/^Admin Password/), { target: { value: 'hunter2' } });
    await save();
    expect(snack()).toBe(
      "Some settings failed: Passwords can't be changed over the mesh (Drovane RF is plaintext). Use the " +
        "repeater's USB serial console.; Frequency must be in the 420-450 or 902-928 MHz ham bands",
    );
    // The refused password is cleared, while the refused frequency stays in its field to be
    // corrected.
    expect((screen.getByLabelText(/^Admin Password/) as HTMLInputElement).value).toBe('');
    expect(textbox(/^Frequency/).value).toBe('869.5');
    expect(heard.some((command) => command.startsWith('set '))).toBe(false);
  });

  it('shows a bad latitude at once and keeps it changed after saving', async () => {
    await open();
    await refreshAll();
    type('Latitude', 'abc');
    expect(screen.getByText('Invalid latitude or longitude.')).toBeTruthy();
    await save();
    expect(snack()).toBe('Some settings failed: Latitude: abc is not valid');
    // Save is drawn only with unsaved changes, so its presence proves that the refused latitude
    // still counts as one.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('sends nothing when the reboot is cancelled, and reports a confirmed one as sent without reply', async () => {
    await open();
    await refreshAll();
    const reboot = () => fireEvent.click(screen.getByRole('button', { name: /^Reboot Repeater/ }));
    reboot();
    await passTime(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await passTime(300);
    expect(heard).not.toContain('reboot');
    reboot();
    await passTime(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    // Reboot gets no reply, so the time has to run until the command is given up. Steps of 1 s let
    // wait catch the snack bar while it is up.
    await wait(60_000, 60);
    expect(heard).toContain('reboot');
    expect(snacks).toContain('Reboot Repeater: command sent. The repeater does not reply to this command.');
  });

  it('asks before leaving with changes: Cancel stays, Discard goes', async () => {
    const shown = await open();
    await refreshAll();
    type('Operator info', 'Bob');
    // Both ways out have to end in the same question, and a cancelled one must leave the page and
    // its edit in place for the next.
    for (const leave of [
      () => fireEvent.click(screen.getByRole('button', { name: 'Back' })),
      () => fireEvent.keyDown(document.body, { key: 'Escape' }),
    ]) {
      leave();
      await passTime(300);
      const dialog = screen.getByRole('dialog', { name: 'Unsaved changes' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await passTime(300);
      expect(shown.navigator.entries).toHaveLength(2);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await passTime(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Discard' }));
    await passTime(300);
    expect(shown.navigator.entries).toHaveLength(1);
  });

  it("reads the danger zone's red texts at 4.5:1 on its tint in the light theme", async () => {
    await open();
    // The texts stand on a 12 percent red tint over the surface, so contrast is measured against
    // the blended colour and not the plain surface.
    const tint = blendOver('#ef4444', 0.12, lightColorScheme.surface);
    for (const text of ['Danger Zone', 'Reboot Repeater', 'Restart the repeater device']) {
      const drawn = getComputedStyle(screen.getByText(text)).color;
      expect(getContrastRatio(drawn, tint), text).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('stores the clock sync after login for the repeater', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Clock sync after login' }));
    await passTime(100);
    // Read back from storage under the repeater's key, because the switch itself would show the
    // new state even if nothing had been stored.
    expect(
      await h.storageService.getRepeaterAutoClockSyncAfterLoginEnabled(h.connector.contacts[0].publicKeyHex),
    ).toBe(true);
  });

  it('takes no signed room post for the answer to a get', async () => {
    answer = () => undefined;
    await open();
    // The post comes from the right key and looks like a get reply, and it arrives while a get is
    // waiting. Only its text type sets it apart.
    act(() => h.radio.push(nodeTextFrame(REPEATER_KEY, '> Spoofed', { textType: 2 })));
    await wait(10_000);
    // The name known from the contact stays, and the field stays disabled because no real reply
    // has come.
    expect(textbox('Repeater Name').value).toBe('K1AB Hilltop');
    expect(textbox('Repeater Name').disabled).toBe(true);
  });
});
