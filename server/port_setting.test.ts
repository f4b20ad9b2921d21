/*
 * Tests the PORT rule at two levels: the parsing function directly, then the real server scripts
 * in child processes, because a bad or busy port there ends the whole process. For the scripts,
 * both output streams are gathered into one text and judged together with the exit code. Children
 * are recorded in `started`, so that one still running when its test ends is killed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { portFromSetting } from './port_setting.mjs';

describe('the port PORT names', () => {
  // A set "0" must stay 0 and not turn into the fallback; an unset PORT alone gives 4173.
  it.each([
    [undefined, 4173],
    ['0', 0],
    ['8080', 8080],
    ['65535', 65535],
  ])('%j gives %i', (value, port) => {
    expect(portFromSetting(value, 4173)).toBe(port);
  });

  // `Number` would read '' as 0, '0x50' as 80 and '1e3' as 1000, so the digit pattern has to stop
  // them; '65536' passes the pattern and fails on the range.
  it.each(['', 'abc', '80a', '-1', '1.5', '65536', ' 80', '0x50', '1e3'])('%j is refused', (value) => {
    expect(() => portFromSetting(value, 4173)).toThrow(
      `PORT must be a port number, not ${JSON.stringify(value)}`,
    );
  });
});

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill();
});

/** Runs a server script with PORT set until it exits, with what it printed. */
function runScript(script: string, port: string) {
  // Node lets FORCE_COLOR override NO_COLOR, and colour codes would break the exact comparison of
  // the output.
  const { FORCE_COLOR: _forced, ...environment } = process.env;
  const child = spawn(process.execPath, [fileURLToPath(new URL(script, import.meta.url))], {
    env: { ...environment, NO_COLOR: '1', PORT: port, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise<{ output: string; exitCode: number | null }>((resolve) =>
    child.once('exit', (code) => resolve({ output, exitCode: code })),
  );
}

function listen(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe.each([
  ['npm start', './serve.mjs'],
  ['npm run dev', './dev.mjs'],
])('%s', (command, script) => {
  it('refuses a PORT that is not a port number, saying so', async () => {
    const { output, exitCode } = await runScript(script, 'abc');
    expect(exitCode).toBe(1);
    expect(output.trim()).toBe(`${command}: PORT must be a port number, not "abc".`);
  });

  it('fails, saying so, when that port is taken', async () => {
    // Held until `finally`, so the script surely finds the port busy.
    const taken = await listen();
    const port = (taken.address() as { port: number }).port;
    try {
      const { output, exitCode } = await runScript(script, String(port));
      expect(exitCode).toBe(1);
      expect(output).toContain(`${command}: Port ${port} is already in use. Set PORT to a free port.`);
    } finally {
      taken.close();
    }
  });
});
