// The generated codec bundle (of short bitstreams), put into the origin-private file system from the test server
// before the app starts, and a picture to send.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encode } from 'fast-png';
import { generateOvixTestBundle, type OvixTestBundleFile } from '../src/testing/ovix_test_bundle';
import { testDocumentPath } from './test_document';

/**
 * The slashes at both ends matter. The route's glob is built from this prefix, and cutting its
 * length (18 characters) off a request's path must leave the bare file name:
 * `/e2e-codec-bundle/a.bin` gives `a.bin`.
 */
const bundlePath = '/e2e-codec-bundle/';

/** The bundle's files in a folder of their own, for one spec file. */
export interface CodecBundle {
  readonly dir: string;
  readonly files: readonly OvixTestBundleFile[];
}

/**
 * `mkdtemp` adds a random suffix, so spec files running in parallel get separate folders. The
 * caller owns the folder and hands the result to `removeCodecBundle` when done.
 */
export async function makeCodecBundle(): Promise<CodecBundle> {
  const dir = await mkdtemp(join(tmpdir(), 'e2e-pictures-'));
  return { dir, files: await generateOvixTestBundle(dir, { latents: 'short' }) };
}

/**
 * Accepts undefined so that cleanup can run when no bundle was made; `force` makes an already
 * missing folder no error.
 */
export function removeCodecBundle(bundle: CodecBundle | undefined): Promise<void> {
  return bundle === undefined ? Promise.resolve() : rm(bundle.dir, { recursive: true, force: true });
}

/** A 640 × 360 picture (16:9) of colour ramps. */
export function landscapePng(): Buffer {
  const width = 640;
  const height = 360;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      // The typed array drops the fractions: at x = 639 red is 254.6, stored as 254, so neither
      // ramp reaches 255.
      data.set([(x * 255) / width, (y * 255) / height, 128], at);
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 3 }));
}

/** Puts the bundle into the model folder and switches picture messages on, before the app starts. */
export async function installBundle(page: Page, { dir, files }: CodecBundle): Promise<void> {
  // The route has to be in place before the page script below fetches the files.
  await page.route(`**${bundlePath}*`, (route) =>
    route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.slice(bundlePath.length)) }),
  );
  // The file system and IndexedDB belong to an origin, so a document of that origin must be loaded
  // before the script can fill them.
  await page.goto(testDocumentPath);
  await page.evaluate(
    async ({ names, path }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('image_codec_models', { create: true });
      for (const name of names) {
        const bytes = await (await fetch(path + name)).arrayBuffer();
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes);
        // The written bytes reach the file only when the stream is closed.
        await writable.close();
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('drovane_preferences', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = db.transaction('preferences', 'readwrite').objectStore('preferences');
      // Only this transaction's own requests are awaited between the get and the put. Waiting for
      // anything else here would let the transaction commit, and the put would throw.
      const entry = await new Promise<{ value: string } | undefined>((resolve) => {
        const get = store.get('app_settings');
        get.onsuccess = () => resolve(get.result);
      });
      // Stored settings are spread first, so they survive but the two switches win; with no entry
      // yet the object starts empty.
      const settings = {
        ...JSON.parse(entry?.value ?? '{}'),
        image_messages_enabled: true,
        image_codec_enabled: true,
      };
      await new Promise((resolve) => {
        store.put({ kind: 'string', value: JSON.stringify(settings) }, 'app_settings').onsuccess = resolve;
      });
      db.close();
    },
    { names: files.map((file) => file.fileName), path: bundlePath },
  );
}
