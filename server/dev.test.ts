import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const devScript = fileURLToPath(new URL('./dev.mjs', import.meta.url));
const started: ChildProcess[] = [];

/** Runs `npm run dev`'s script with PORT set, and gathers what it prints until it prints `until` or exits. */
function runDev(port: string, until: string) {
  // A test runner that forces colour (FORCE_COLOR in the environment) would split the printed URL with escapes.
  const { FORCE_COLOR: _forced, ...environment } = process.env;
  const child = spawn(process.execPath, [devScript], {
    env: { ...environment, NO_COLOR: '1', PORT: port, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise<{ output: string; exitCode: number | null }>((resolve) => {
    const gather = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(until)) resolve({ output, exitCode: null });
    };
    child.stdout.on('data', gather);
    child.stderr.on('data', gather);
    child.once('exit', (code) => resolve({ output, exitCode: code }));
  });
}

function listen(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
const portOf = (server: Server) => (server.address() as { port: number }).port;

afterEach(() => {
  for (const child of started.splice(0)) child.kill();
});

describe('npm run dev', () => {
  it('serves on the port PORT names, every response marked nosniff', async () => {
    const probe = await listen();
    const port = portOf(probe);
    await new Promise((resolve) => probe.close(resolve));
    const { output } = await runDev(String(port), `http://127.0.0.1:${port}/`);
    expect(output).toContain(`http://127.0.0.1:${port}/`);
    // The page, a module and an unknown path alike are never sniffed for another type.
    for (const path of ['/', '/src/main.tsx', '/no-such-file']) {
      const response = await fetch(`http://127.0.0.1:${port}${path}`);
      expect([path, response.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
    }
  });

  it('fails, saying so, when that port is taken', async () => {
    const taken = await listen();
    const port = portOf(taken);
    try {
      const { output, exitCode } = await runDev(String(port), '\u0000never');
      expect(exitCode).toBe(1);
      expect(output).toContain(`Port ${port} is already in use. Set PORT to a free port.`);
    } finally {
      taken.close();
    }
  });
});
