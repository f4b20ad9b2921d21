/*
 * Runs the Node documents directory against the real file system. Each test gets a temporary root
 * of its own, removed afterwards, so no files carry over between tests. One test follows a file
 * from creation to deletion, one checks that paths leading outside are refused, and one covers the
 * shared file name check.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPlainFileName } from '../documents_directory';
import { NodeDocumentsDirectory } from './node_documents_directory';

let root: string;
let documents: NodeDocumentsDirectory;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'documents-'));
  documents = new NodeDocumentsDirectory(root);
});
// Returning the promise makes the runner wait for the removal.
afterEach(() => rm(root, { recursive: true, force: true }));

describe('NodeDocumentsDirectory', () => {
  it('writes, appends, lists, renames, hashes and deletes files inside its folder', async () => {
    await documents.createFolder('models/a');
    const writer = await documents.openWriter('models/a/f.part', { append: false });
    await writer.write(new TextEncoder().encode('ab'));
    await writer.close();
    // Reopening with `append` must keep the 'ab' already on disk.
    const appender = await documents.openWriter('models/a/f.part', { append: true });
    await appender.write(new TextEncoder().encode('c'));
    await appender.close();
    await documents.rename('models/a/f.part', 'models/a/f');
    // Three bytes are 'ab' plus 'c', and the single entry shows that the '.part' name is gone.
    expect((await documents.listFiles('models/a')).map((f) => [f.name, f.sizeBytes])).toEqual([['f', 3]]);
    // The SHA-256 of the three bytes 'abc'.
    expect(await documents.sha256OfFile('models/a/f')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    await documents.deleteFile('models/a/f');
    // Deleting again must not reject, though the file is already gone.
    await documents.deleteFile('models/a/f');
    expect([await documents.stat('models/a/f'), await documents.listFiles('none')]).toEqual([undefined, []]);
  });

  it.each(['../x', '/etc/passwd', 'a/../../b', 'a//b', 'C:\\x', 'a\\b'])(
    'refuses the path %s',
    async (path) => {
      // A refused path rejects, unlike a missing file, for which `stat` gives undefined.
      await expect(documents.stat(path)).rejects.toThrow('Not a path inside the documents directory');
    },
  );

  it('takes only plain names as file names', () => {
    expect(['a.onnx', '.a.part'].map(isPlainFileName)).toEqual([true, true]);
    expect(['', '.', '..', 'a/b', 'a\\b', '/a'].map(isPlainFileName)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
