// Hashes one file of the origin-private file system off the main thread: WebCrypto cannot hash a stream, so
// the digest is built piece by piece.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { opfsFile } from './opfs_paths';

self.onmessage = async (event: MessageEvent<{ path: string }>) => {
  try {
    const handle = await opfsFile(event.data.path, false);
    if (handle === undefined) throw new Error(`No file at ${event.data.path}`);
    const hash = sha256.create();
    const reader = (await handle.getFile()).stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    self.postMessage({ digest: bytesToHex(hash.digest()) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
