/*
 * Runs FileReceivedImageBlobStore against a real temporary directory that is made before a test
 * and removed after it. The checks look at the files on disk as well as at returned values, so
 * they cover what a call leaves behind: refused ids, replaced sidecars, cleared orphans and failed
 * writes. Spies on the documents object show the order and number of some calls made to it.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeDocumentsDirectory } from '../../platform/node/node_documents_directory';
import { FileReceivedImageBlobStore } from './received_image_blob_store';

let root: string;
let documents: NodeDocumentsDirectory;
let blobs: FileReceivedImageBlobStore;
const folder = () => join(root, 'received_images');
const names = async () => (await readdir(folder())).sort();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'received-images-'));
  // A new object per test, so spies and mocked results set on it do not reach the next test.
  documents = new NodeDocumentsDirectory(root);
  blobs = new FileReceivedImageBlobStore(documents);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('FileReceivedImageBlobStore', () => {
  it('writes, reads, sizes and deletes the bitstream and PNG of a stream id', async () => {
    expect(await blobs.writeBitstream('abc', Uint8Array.of(1, 2, 3))).toBe(true);
    expect(await blobs.writePng('abc', Uint8Array.of(9))).toBe(true);
    expect(await blobs.readBitstream('abc')).toEqual(Uint8Array.of(1, 2, 3));
    expect([await blobs.bitstreamSize('abc'), await blobs.pngSize('abc')]).toEqual([3, 1]);
    await blobs.deleteBitstream('abc');
    expect(await blobs.readBitstream('abc')).toBeUndefined();
    expect(await blobs.bitstreamSize('abc')).toBeUndefined();
    expect(await names()).toEqual(['abc.png']);
  });

  // The cases are a path that climbs out, a dot, one character over the limit of 64, and the empty
  // id.
  it.each(['../x', 'a.b', 'x'.repeat(65), ''])('refuses the unsafe id %j everywhere', async (id) => {
    expect(await blobs.writeBitstream(id, Uint8Array.of(1))).toBe(false);
    expect(await blobs.writePng(id, Uint8Array.of(1))).toBe(false);
    await blobs.writeSidecar(id, '{}');
    expect(await blobs.readBitstream(id)).toBeUndefined();
    expect(await blobs.pngSize(id)).toBeUndefined();
    await blobs.deletePng(id);
    // Not even the folder exists, because the id is checked before the folder is created.
    expect(await readdir(root, { recursive: true })).toEqual([]);
  });

  it('writes a sidecar through a temporary file and a rename, the last of two writes winning', async () => {
    const rename = vi.spyOn(documents, 'rename');
    // Started without awaiting in between. Both use the same temporary name, so the store has to
    // run them one after the other.
    const first = blobs.writeSidecar('s1', '{"n":1}');
    const second = blobs.writeSidecar('s1', '{"n":2}');
    await Promise.all([first, second]);
    expect(rename.mock.calls[0]).toEqual(['received_images/s1.json.tmp', 'received_images/s1.json']);
    expect(await readFile(join(folder(), 's1.json'), 'utf8')).toBe('{"n":2}');
    expect(await names()).toEqual(['s1.json']);
    await blobs.deleteSidecar('s1');
    expect(await names()).toEqual([]);
  });

  it('reads the sidecars and clears orphans and stray temporary files, keeping a bad sidecar', async () => {
    await blobs.ensureReady();
    const files: Record<string, string> = {
      'x.png': 'png',
      'y.json': '{"streamId":"y"}',
      'y.json.tmp': '{"half',
      'y.ovix': 'bits',
      'z.json': 'not json',
      'z.ovix': 'bits',
      noext: 'n',
      '.hidden': 'h',
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(folder(), name), text);
    const sidecars = await blobs.readSidecars();
    expect([...sidecars]).toEqual([['y', '{"streamId":"y"}']]);
    // x.png had no sidecar. z.json is kept though it does not parse, but it does not count as a
    // sidecar, so z.ovix goes. Names without an extension or with only a leading dot are left
    // alone.
    expect(await names()).toEqual(['.hidden', 'noext', 'y.json', 'y.ovix', 'z.json']);
  });

  it('creates its folder once for calls made together on a fresh install', async () => {
    const create = vi.spyOn(documents, 'createFolder');
    // The calls overlap before the folder is known and must share one pending creation.
    await Promise.all([
      blobs.writePng('a', Uint8Array.of(1)),
      blobs.writePng('b', Uint8Array.of(2)),
      blobs.readSidecars(),
    ]);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('leaves no partial file when a write fails', async () => {
    await blobs.ensureReady();
    vi.spyOn(documents, 'openWriter').mockResolvedValueOnce({
      write: async () => {
        // Puts half a file on disk before failing, so the empty listing below shows that the store
        // deletes it.
        await writeFile(join(folder(), 'p.ovix'), 'half');
        throw new Error('disk full');
      },
      close: async () => {},
    });
    expect(await blobs.writeBitstream('p', Uint8Array.of(1, 2))).toBe(false);
    expect(await names()).toEqual([]);
  });
});
