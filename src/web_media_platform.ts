// The browser's implementations of what only the picture, translation and tile services use: fetched with the
// link hub, after the first screen.
import type { MediaPlatform } from './app_page_services';
import type { HttpClient } from './platform/http_client';
import { IndexedDbFileCacheStore } from './platform/web/indexeddb_file_cache_store';
import { OpfsDocumentsDirectory } from './platform/web/opfs_documents_directory';
import type { WebImagePicker } from './platform/web/web_image_picker';
import type { CodecWorkerHandle } from './services/images/image_codec_worker_messages';
import { webTranslationEngineFactory } from './web_translation_engine';

/** The codec's worker: a module Worker of its own, named as the thread it is. */
export function launchCodecWorker(): CodecWorkerHandle {
  const worker = new Worker(new URL('./image_codec_worker_entry.ts', import.meta.url), {
    type: 'module',
    name: 'image-codec',
  });
  return {
    port: worker,
    onError: (handler) =>
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        handler(event.message || 'the worker failed');
      }),
    terminate: () => worker.terminate(),
  };
}

export function webMediaPlatform(http: HttpClient, imagePicker: WebImagePicker): MediaPlatform {
  return {
    tileCache: {
      http,
      openStore: (name) => new IndexedDbFileCacheStore(name),
      requestPersistence: async () => (await globalThis.navigator?.storage?.persist?.()) ?? false,
    },
    documents: new OpfsDocumentsDirectory(),
    http,
    launchCodecWorker,
    squarePng: (bytes, side) => imagePicker.squarePng(bytes, side),
    translationEngineFactory: webTranslationEngineFactory,
  };
}
