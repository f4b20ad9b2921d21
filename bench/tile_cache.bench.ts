import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { IndexedDbFileCacheStore } from '../src/platform/web/indexeddb_file_cache_store';
import { parseCachedTile } from '../src/services/maps/tile_grid';

// The cache screen lists the whole tile index on each refresh: 20,000 entries, read 2,000 per transaction, and
// parsed back into tiles (over the in-memory IndexedDB of the tests).
const store = new IndexedDbFileCacheStore('bench_tiles');
const bytes = new Uint8Array([1]);
await Promise.all(
  Array.from({ length: 20_000 }, (_, i) =>
    store.write(
      {
        key: `https://tiles.test/tiles/outdoors/14/${2600 + (i % 200)}/${5800 + Math.floor(i / 200)}@2x.png`,
        length: 20_000,
        expiresAt: 0,
        lastUsedAt: i,
      },
      bytes,
    ),
  ),
);
describe('tile store index', () => {
  bench('list 20,000 index entries in chunks and read them as tiles', async () => {
    const entries = await store.listIndex();
    for (const entry of entries) parseCachedTile(entry.key);
  });
});
