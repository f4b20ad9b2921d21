import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveInside, startAppServer } from './app_server.mjs';

describe('app server', () => {
  let root: string;
  let app: Awaited<ReturnType<typeof startAppServer>>;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'app-server-'));
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'index.html'), '<title>shell</title>');
    await writeFile(join(root, 'assets', 'a.js'), 'export {}');
    app = await startAppServer({ root, port: 0 });
  });
  afterAll(() => app.close());

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/a.js', 200, 'text/javascript; charset=utf-8'],
    ['/chat/route', 200, 'text/html; charset=utf-8'],
    ['/missing.png', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i, cross-origin isolated', async (path, status, type) => {
    const response = await fetch(app.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  it.each(['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/a%00b', '/%E0%A4%A'])(
    'keeps %s inside the root',
    (path) => {
      const resolved = resolveInside(root, path);
      expect(resolved === undefined || resolved.startsWith(root)).toBe(true);
    },
  );
});
