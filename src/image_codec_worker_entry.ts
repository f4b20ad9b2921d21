// The codec worker's module: ONNX Runtime's WASM build from the app's own assets, and the model files read
// from the origin-private file system by the worker itself.

import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import * as ort from 'onnxruntime-web/wasm';
import { OpfsDocumentsDirectory } from './platform/web/opfs_documents_directory';
import { type OrtModule, OrtSessionFactory } from './services/images/image_codec_sessions';
import { serveCodecWorker } from './services/images/image_codec_worker';
import type { PortLike } from './utils/typed_port';

ort.env.wasm.wasmPaths = { wasm: wasmUrl };
ort.env.logLevel = 'error';

serveCodecWorker(
  self as unknown as PortLike,
  async () => {
    const documents = new OpfsDocumentsDirectory();
    return { documents, sessionFactory: new OrtSessionFactory(ort as unknown as OrtModule, documents) };
  },
  () => self.close(),
);
