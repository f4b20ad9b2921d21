/*
 * Drives the command line screen through its buttons, menu and text field, and checks both ends:
 * the rows in the log and the frames the harness radio received. Replies come in as text frames
 * pushed from that same radio, carrying the token of the command they answer. The last group
 * renders nothing and checks the help catalogue and its filter directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { passTime } from '../../testing/app_harness';
import { nodeTextFrame, readCliCommand } from '../../testing/remote_node_frames';
import {
  REPEATER_KEY,
  type RemoteScreenHarness,
  remoteScreenHarnessEachTest,
} from '../../testing/remote_screen_harness';
import { commandHelpSections, filterCommandHelp } from './cli_help_catalogue';
import { RepeaterCliScreen } from './repeater_cli_screen';

let h: RemoteScreenHarness;

// The helpers below read h when they are called, so they work on whichever harness was handed over
// last.
remoteScreenHarnessEachTest((harness) => {
  h = harness;
});

/**
 * The field is named after its current hint, which changes with the region mode, so the pattern
 * accepts either one.
 */
const line = () => screen.getByRole('textbox', { name: /Enter command|Region line/ }) as HTMLInputElement;
/**
 * A row's text is its marker column plus the entry, so a command reads '>get name' and a reply
 * starts with a space.
 */
const transcript = () =>
  Array.from(screen.getByRole('log').querySelectorAll('[data-entry]')).map((row) => row.textContent);
/**
 * Keeps the sent frames whose first byte is 2 and parses each into its parts, such as the token.
 */
const cliFrames = () => h.radio.commands.filter((command) => command[0] === 2).map(readCliCommand);

async function open() {
  h.show(<RepeaterCliScreen contact={h.connector.contacts[0]} />);
  await passTime(200);
}

describe('RepeaterCliScreen', () => {
  it('sends on Enter, shows the reply as text, and sends nothing for a blank line', async () => {
    await open();
    fireEvent.keyDown(line(), { key: 'Enter' });
    await passTime(50);
    expect(cliFrames()).toEqual([]);
    fireEvent.change(line(), { target: { value: 'get name' } });
    fireEvent.keyDown(line(), { key: 'Enter' });
    await passTime(50);
    expect(line().value).toBe('');
    // The reply repeats the token of the sent command; the expected transcript shows that the
    // token is removed before display.
    h.radio.push(nodeTextFrame(REPEATER_KEY, `${cliFrames()[0].token}<b>K1AB</b>`));
    await passTime(50);
    expect(transcript()).toEqual(['>get name', ' <b>K1AB</b>']);
    // Tags in a reply must stay literal characters, so no b element may appear in the log.
    expect(screen.getByRole('log').querySelector('b')).toBeNull();
  });

  it('shows in the debug dialog the token the send then uses, and asks for a command first', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Debug Next Command' }));
    await passTime(400);
    expect(screen.getByText('Enter a command first')).toBeTruthy();
    fireEvent.change(line(), { target: { value: 'ver' } });
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Debug Next Command' }));
    await passTime(400);
    const dialog = screen.getByRole('dialog', { name: 'CLI Command Frame' });
    expect(within(dialog).getAllByText(/00\|ver/).length).toBeGreaterThan(0);
    // Previewing the frame does not use up a token: the dialog and the frame sent after it both
    // carry 00|.
    expect(cliFrames()[0].token).toBe('00|');
  });

  it('puts a help row into the line without sending it', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Command Help' }));
    await passTime(400);
    fireEvent.click(screen.getByRole('button', { name: /^set radio \{freq\},\{bw\},\{sf\},\{cr\}/ }));
    await passTime(400);
    // The placeholders arrive as they stand, for the user to fill in before sending.
    expect(line().value).toBe('set radio {freq},{bw},{sf},{cr}');
    expect(cliFrames()).toEqual([]);
  });

  it('copies the transcript with typed secrets masked', async () => {
    await open();
    fireEvent.change(line(), { target: { value: 'set guest.password visitor' } });
    fireEvent.keyDown(line(), { key: 'Enter' });
    await passTime(50);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Copy transcript' }));
    await passTime(400);
    expect(h.clipboard.texts.at(-1)).toBe(
      `> set guest.password **\n${lookupAppLocalizations('en').repeater_passwordSerialOnly}`,
    );
    // The answer in the transcript comes from the session itself; this command never reaches the
    // radio.
    expect(cliFrames()).toEqual([]);
  });
});

describe('the command help', () => {
  const sections = commandHelpSections(lookupAppLocalizations('en'));
  // Reduces the filtered sections to pairs of title and row count.
  const rows = (query: string) => filterCommandHelp(sections, query).map((s) => [s.title, s.entries.length]);

  it('lists 125 rows in 10 sections, all for a blank query', () => {
    expect(sections).toHaveLength(10);
    expect(rows('   ').reduce((sum, [, n]) => sum + (n as number), 0)).toBe(125);
  });

  it('keeps for "FLOOD" only the get, set and region rows that hold it', () => {
    expect(rows('FLOOD').map(([title]) => title)).toEqual([
      'Get Values',
      'Settings',
      'Region Management (Repeater only)',
    ]);
    expect(rows('no such command')).toEqual([]);
  });
});
