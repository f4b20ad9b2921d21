// Test-only entry: the codec bundle download into the origin-private file system and codec jobs on the built
// app's worker, for e2e/image_codec.e2e.ts.
import {
  ImageCodecBundle,
  type ImageCodecModelAsset,
  ImageCodecModelSpec,
  ImageCodecPreferences,
} from '../../src/models/image_codec_support';
import { FetchHttpClient } from '../../src/platform/web/fetch_http_client';
import { OpfsDocumentsDirectory } from '../../src/platform/web/opfs_documents_directory';
import { ImageCodecModelDownloads } from '../../src/services/images/image_codec_download';
import { ImageCodecFileStore } from '../../src/services/images/image_codec_file_store_io';
import { rgbToPng } from '../../src/services/images/image_codec_png';
import { ImageCodecSession } from '../../src/services/images/image_codec_session_io';

const page = globalThis as unknown as {
  hashWorkerCode: string;
  imageCodecPage?: unknown;
};
const documents = new OpfsDocumentsDirectory({
  hashWorkerUrl: URL.createObjectURL(new Blob([page.hashWorkerCode], { type: 'text/javascript' })),
});
let preferences = new ImageCodecPreferences({ enabled: true });
const downloads = new ImageCodecModelDownloads(
  {
    settingsStore: {
      get preferences() {
        return preferences;
      },
      load: async () => {},
      save: async (next) => {
        preferences = next;
      },
    },
    runExclusive: (task) => task(),
    setLastError: () => {},
    forgetFailedBundle: () => {},
    releaseModel: async () => {},
    notifyListeners: () => {},
  },
  new ImageCodecFileStore(documents),
  new FetchHttpClient(),
);

let session: ImageCodecSession | undefined;
const folder = 'image_codec_models';
const bundle = new ImageCodecBundle(
  `${folder}/ovix_decoder_qdq_conv_pct.onnx`,
  `${folder}/ovix_entropy_side_fp32_op17.onnx`,
  `${folder}/ovix_entropy_decode_fp32_op17.onnx`,
  `${folder}/ovix_cdf_ft32.bin`,
  'ft32',
);

// The app ends the codec's worker when the page is hidden or frozen; so does this page.
let endedBy = 'nothing';
const endWorker = (event: string) => {
  if (session === undefined) return;
  endedBy = event;
  session.cancel();
  void session.dispose({ immediate: true });
  session = undefined;
};
document.addEventListener('freeze', () => endWorker('freeze'));
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') endWorker('hidden');
});

function picture(): Uint8Array {
  const rgb = new Uint8Array(512 * 512 * 3);
  for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 13) % 256;
  return rgb;
}

page.imageCodecPage = {
  download: async (assets: ImageCodecModelAsset[]) => {
    const spec = new ImageCodecModelSpec('ovix-se-ft32-bundle-v1', 'test', assets, 'ft32');
    return (await downloads.downloadPresetModel(spec)).toJson();
  },
  downloadedBytes: () => downloads.downloadedBytes,
  endedBy: () => endedBy,
  /** The PNG of the test picture, as bytes a test compares with Node's. */
  pictureAsPng: async () => [...(await rgbToPng(picture(), 512))],
  /** What the page's freeze handler does, for a browser that keeps a visible page from freezing. */
  endWorker: (event: string) => endWorker(event),
  files: async () => (await documents.listFiles(folder)).map((file) => [file.name, file.sizeBytes]),
  /** An encode and a decode on the worker of the built app; times in milliseconds. */
  roundTrip: async (workerUrl: string) => {
    const times: Record<string, number> = {};
    const start = performance.now();
    session = await ImageCodecSession.spawn(bundle, () => {
      const worker = new Worker(workerUrl, { type: 'module', name: 'image-codec' });
      return {
        port: worker,
        onError: (handler) => worker.addEventListener('error', (event) => handler(event.message)),
        terminate: () => worker.terminate(),
      };
    });
    times.start = performance.now() - start;
    let mark = performance.now();
    const bitstream = await session.encode(picture());
    times.encode = performance.now() - mark;
    mark = performance.now();
    let decoderOpening = 0;
    const rgb = await session.decode(bitstream, 'ft32', 512, (value) => {
      if (value === 0.51) decoderOpening = performance.now();
      if (value === 0.525) times.decoderOpen = performance.now() - decoderOpening;
    });
    times.decode = performance.now() - mark;
    return { times, bitstreamBytes: bitstream.length, rgbBytes: rgb.length };
  },
};
