import { pbkdf2 } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelFileServer } from './model_file_server';

let dir: string;
let server: ModelFileServer;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'model-server-'));
  server = await ModelFileServer.start(dir);
});
afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** Keeps every thread of the file-system pool busy for a while: a file's stat then waits behind it. */
function busyFilePool(): Promise<unknown> {
  const job = () => new Promise((resolve) => pbkdf2('x', 'y', 400_000, 32, 'sha256', resolve));
  return Promise.all(Array.from({ length: 8 }, job));
}

/** The body bytes that came before the answer ended or was cut. */
async function bodyLength(response: Promise<Response>): Promise<number> {
  const reader = (await response).body?.getReader();
  let length = 0;
  try {
    for (;;) {
      const { done, value } = (await reader?.read()) ?? { done: true, value: undefined };
      if (done) return length;
      length += value.length;
    }
  } catch {
    return length;
  }
}

describe('model file server faults', () => {
  it('cuts the GET that arrived first, even when a later one is answered before it', async () => {
    const bytes = new Uint8Array(200_000);
    await writeFile(join(dir, 'w.bin'), bytes);
    // The same file name at a served path is answered without touching the disk.
    const served = server.serve('/other/w.bin', bytes);
    server.faults.cutAfter.set('w.bin', 1_000);
    const pool = busyFilePool();
    const first = fetch(server.url('w.bin'));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 1 });
    const second = fetch(served);
    expect([await bodyLength(first), await bodyLength(second)]).toEqual([1_000, 200_000]);
    await pool;
  });
});
