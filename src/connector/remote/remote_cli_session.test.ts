import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDebugLogService } from '../../services/logs/ble_debug_log_service';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { readDirectText } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import { nodeTextFrame, readCliCommand } from '../../testing/remote_node_frames';
import { connectedHarness } from '../../testing/traffic_harness';
import { RemoteCliSession } from './remote_cli_session';

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
});
afterEach(() => vi.useRealTimers());

const NODE = keyOf(0x51);
const texts = {
  regionLoadActive: 'REGION MODE',
  regionLoadEnd: '(end of region load)',
  commandError: (error: string) => `Error: ${error}`,
  passwordSerialOnly: 'PASSWORD SERIAL ONLY',
  prvKeySerialOnly: 'KEY SERIAL ONLY',
};

async function session() {
  const frameLog = new BleDebugLogService();
  const h = await connectedHarness(
    { contacts: [contactRecord({ key: NODE, name: 'K1AB Hilltop', type: 2 })] },
    { frameLog },
  );
  h.radio.answer(13, () => Uint8Array.of(0));
  const cli = new RemoteCliSession(h.connector, h.connector.contacts[0], texts);
  const sent = () => h.radio.commands.filter((command) => command[0] === 2);
  const reply = async (text: string, textType = 1) => {
    h.radio.push(nodeTextFrame(NODE, text, { textType }));
    await vi.advanceTimersByTimeAsync(10);
  };
  const shown = () => cli.entries.map((entry) => (entry.type === 'command' ? `> ${entry.text}` : entry.text));
  return { h, cli, sent, reply, shown, frameLog };
}

describe('the remote command line', () => {
  it('sends its first command as [2, 1, 0, t, key[0..6], "00|get name", 0] and shows it as typed', async () => {
    const { cli, sent, reply, shown } = await session();
    expect(cli.submit('  get name  ')).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    const frame = sent()[0];
    const { seconds } = readDirectText(frame);
    const view = new DataView(frame.buffer, frame.byteOffset);
    expect(Array.from(frame)).toEqual([
      2,
      1,
      0,
      ...Array.from(frame.subarray(3, 7)),
      ...NODE.subarray(0, 6),
      ...new TextEncoder().encode('00|get name'),
      0,
    ]);
    expect(view.getUint32(3, true)).toBe(seconds);
    await reply('00|K1AB Hilltop');
    expect(shown()).toEqual(['> get name', 'K1AB Hilltop']);
  });

  it('sends "Clock Sync" as "time t", and appends replies in the order they come', async () => {
    // Mid-second, so that the few milliseconds to the send cross no second.
    vi.setSystemTime(1_798_706_671_500);
    const { cli, sent, reply, shown } = await session();
    cli.submit('Clock Sync');
    cli.submit('ver');
    await vi.advanceTimersByTimeAsync(10);
    const [clock, ver] = sent().map(readCliCommand);
    expect(clock.text).toBe(`time ${Math.floor(Date.now() / 1000)}`);
    await reply(`${ver.token}v1.2`);
    await reply(`${clock.token}OK`);
    expect(shown()).toEqual(['> Clock Sync', '> ver', 'v1.2', 'OK']);
  });

  it('gives no signed room post to a waiting command, which the next tokenless text answers', async () => {
    const { cli, reply, shown } = await session();
    cli.submit('neighbors');
    await vi.advanceTimersByTimeAsync(10);
    await reply('a post in the room', 2);
    expect(shown()).toEqual(['> neighbors']);
    await reply('none');
    expect(shown()).toEqual(['> neighbors', 'none']);
  });

  it('sends region lines as typed and leaves the line mode only when the end line is answered', async () => {
    const { cli, sent, reply, shown } = await session();
    cli.submit('Region  Load');
    expect(cli.regionLoadMode).toBe(true);
    cli.submit('  Europe F');
    cli.submit('   ');
    await vi.advanceTimersByTimeAsync(10);
    const lines = sent().map(readCliCommand);
    const begin = lines.find(({ text }) => text === 'Region  Load');
    expect(lines.filter(({ token }) => token === '').map(({ text }) => text)).toEqual(['  Europe F', '']);
    await reply(`${begin?.token}`);
    expect(cli.regionLoadMode).toBe(true);
    await reply('OK');
    expect(cli.regionLoadMode).toBe(false);
    expect(shown()).toEqual([
      '> Region  Load',
      'REGION MODE',
      '>   Europe F',
      '> (end of region load)',
      '',
      'OK',
    ]);
  });

  it('browses the commands sent, newest first', async () => {
    const { cli } = await session();
    expect(cli.navigateHistory(true)).toBeUndefined();
    cli.submit('ver');
    cli.submit('clock');
    expect([cli.navigateHistory(true), cli.navigateHistory(true), cli.navigateHistory(true)]).toEqual([
      'clock',
      'ver',
      'ver',
    ]);
    expect([cli.navigateHistory(false), cli.navigateHistory(false), cli.navigateHistory(false)]).toEqual([
      'clock',
      '',
      '',
    ]);
  });

  it('sends nothing for a blank command, and keeps a failed send with its error', async () => {
    const { h, cli, sent, shown } = await session();
    expect(cli.submit('   ')).toBe(false);
    expect(cli.entries).toEqual([]);
    await h.connector.disconnect();
    cli.submit('ver');
    await vi.advanceTimersByTimeAsync(10);
    expect(sent()).toEqual([]);
    expect(shown()[0]).toBe('> ver');
    expect(shown()[1]).toMatch(/^Error: /);
  });

  it.each<[string, string]>([
    ['password hunter2', 'PASSWORD SERIAL ONLY'],
    ['set guest.password visitor', 'PASSWORD SERIAL ONLY'],
    ['SET prv.key 00ff', 'KEY SERIAL ONLY'],
  ])('never sends "%s" over the mesh', async (command, refusal) => {
    const { cli, sent, shown } = await session();
    cli.submit(command);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent()).toEqual([]);
    expect(shown()).toEqual([`> ${command}`, refusal]);
  });

  it('masks typed secrets and secret replies in the transcript copy and the frame log', async () => {
    const { cli, sent, reply, frameLog } = await session();
    cli.submit('password hunter2');
    cli.submit('set bridge.secret s3cret');
    cli.submit('get guest.password');
    cli.submit('get name');
    await vi.advanceTimersByTimeAsync(10);
    const [bridge, guest, name] = sent().map(readCliCommand);
    await reply(`${bridge.token}OK`);
    await reply(`${guest.token}visitor`);
    await reply(`${name.token}Hilltop`);
    expect(cli.transcriptText()).toBe(
      [
        '> password **',
        'PASSWORD SERIAL ONLY',
        '> set bridge.secret **',
        '> get guest.password',
        '> get name',
        'OK',
        '**',
        'Hilltop',
      ].join('\n'),
    );
    const logged = frameLog.entries.map((entry) => new TextDecoder().decode(entry.data)).join('\n');
    expect(logged).not.toContain('visitor');
    expect(logged).not.toContain('s3cret');
    expect(logged).toContain('Hilltop');
  });
});
