/*
 * Runs the TCP screen's parsing, validation and error-text helpers through tables of inputs, then
 * drives the mounted screen through the app harness. One screen test stays offline and looks at
 * field errors; the other links to a loopback radio over real sockets while the app's timers are
 * fake. Both fill the same harness variable, which the teardown stops.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { type AppHarness, passTime, startAppHarness, stopAppHarness } from '../../testing/app_harness';
import { LoopbackSerialRadio } from '../../testing/loopback_serial_radio';
import { TimeoutError } from '../../utils/broadcast_stream';
import { ArgumentError, ConnectionLimitError, StateError, UnsupportedError } from '../../utils/errors';
import { parseTcpPort, tcpErrorText, tcpFieldErrors } from './tcp_screen';

const l10n = lookupAppLocalizations('en');
let h: AppHarness;

describe('TCP screen input', () => {
  // The parser neither trims nor checks the range: a leading space makes it refuse the text, while
  // -1 comes back as a number for the caller to reject. In the hexadecimal row, 0x1F90 is 4096 +
  // 3840 + 144 = 8080.
  it.each([
    ['4403', 4403],
    [' 4403', undefined],
    ['+17', 17],
    ['-1', -1],
    ['0x1F90', 8080],
    ['0X1f', 31],
    ['12a', undefined],
    ['0x', undefined],
    ['', undefined],
  ])('port text %j reads as %s', (text, port) => {
    expect(parseTcpPort(text)).toBe(port);
  });

  // Ports 1 and 65535 pass while 0 and 65536 fail, and the spaces in ' 1 ' show that trimming
  // comes before parsing. The row with both fields blank expects both messages at once.
  it.each([
    ['', '4403', { host: 'Host is required.', port: undefined }],
    ['radio.local', '0', { host: undefined, port: 'Port must be between 1 and 65535.' }],
    ['radio.local', '65536', { host: undefined, port: 'Port must be between 1 and 65535.' }],
    ['radio.local', 'abc', { host: undefined, port: 'Port must be between 1 and 65535.' }],
    ['  ', '', { host: 'Host is required.', port: 'Port must be between 1 and 65535.' }],
    [' radio.local ', ' 1 ', { host: undefined, port: undefined }],
    ['radio.local', '65535', { host: undefined, port: undefined }],
  ])('host %j and port %j give %j', (host, port, errors) => {
    expect(tcpFieldErrors(host, port, l10n)).toEqual(errors);
  });

  // A plain Error goes through String and so keeps its "Error: " prefix, while StateError and
  // ArgumentError show just the message. The RangeError without a message falls back to its name.
  it.each([
    [new UnsupportedError('no sockets'), 'TCP transport is not supported on this platform.'],
    [new TimeoutError('slow'), 'TCP connection timed out.'],
    [
      new ConnectionLimitError('The local server has 32 TCP bridges open'),
      'The local server has too many TCP connections open. Close one and try again.',
    ],
    [
      new StateError('TCP socket closed by remote endpoint'),
      'TCP connection failed: TCP socket closed by remote endpoint',
    ],
    [new ArgumentError('bad host'), 'TCP connection failed: bad host'],
    [new RangeError(''), 'TCP connection failed: RangeError'],
    [
      new Error('connect ECONNREFUSED 127.0.0.1:9'),
      'TCP connection failed: Error: connect ECONNREFUSED 127.0.0.1:9',
    ],
  ])('%s reads %j', (error, text) => {
    expect(tcpErrorText(error, l10n)).toBe(text);
  });
});

describe('TcpScreen', () => {
  let loopback: LoopbackSerialRadio | undefined;

  beforeEach(() => {
    // setImmediate stays real because until() awaits it to give the sockets a turn. If it were
    // faked too, that await would hang, as fake time is advanced only after it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  afterEach(async () => {
    await stopAppHarness(h);
    // The field-error test starts no loopback, hence the optional call. Clearing the variable
    // afterwards keeps a later teardown from stopping the same one twice.
    await loopback?.stop();
    loopback = undefined;
    vi.useRealTimers();
  });

  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

  async function openTcpScreen(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'TCP' }));
    await passTime(400);
  }

  /** Real socket I/O and fake time together, until the condition holds. */
  async function until(condition: () => boolean): Promise<void> {
    for (let turn = 0; !condition(); turn++) {
      // Each turn yields once to the event loop and moves fake time on by 10 ms, so a condition
      // that stays false fails after 2,001 turns, about 20 seconds of fake time.
      if (turn > 2_000) throw new Error('Condition still false');
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(10);
      });
    }
  }

  it('shows the field errors under their fields until the field is edited', async () => {
    h = await startAppHarness();
    await openTcpScreen();
    expect(field('Port').value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    await passTime(50);
    expect(screen.getByText('Host is required.')).toBeTruthy();
    expect(screen.getByText('Port must be between 1 and 65535.')).toBeTruthy();
    fireEvent.change(field('Endpoint'), { target: { value: 'x' } });
    await passTime(50);
    expect(screen.queryByText('Host is required.')).toBeNull();
    expect(screen.getByText('Port must be between 1 and 65535.')).toBeTruthy();
    expect(h.services.connector.connectionState).toBe('disconnected');
  });

  it('connects over TCP, stores the endpoint as typed and gives way to the channel list', async () => {
    h = await startAppHarness();
    loopback = h.radio.attachLoopback(await LoopbackSerialRadio.start());
    await openTcpScreen();
    fireEvent.change(field('Endpoint'), { target: { value: ' 127.0.0.1 ' } });
    fireEvent.change(field('Port'), { target: { value: ` ${loopback.port} ` } });
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    await until(() => screen.queryByRole('heading', { name: 'Channels' }) !== null);
    const settings = h.services.appSettingsService.settings;
    // The address is stored with its spaces and the port as a number, whereas the active endpoint
    // checked below carries the trimmed host.
    expect({ host: settings.tcpServerAddress, port: settings.tcpServerPort }).toEqual({
      host: ' 127.0.0.1 ',
      port: loopback.port,
    });
    expect(h.services.connector.activeTcpEndpoint).toBe(`127.0.0.1:${loopback.port}`);
  });
});
