// The codec service over a memory settings store, a temporary documents directory and the real HTTP client.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ovixPresetModelId } from '../models/image_codec_presets';
import { type ImageCodecModelAsset, ImageCodecModelSpec } from '../models/image_codec_support';
import type { DocumentsDirectory } from '../platform/documents_directory';
import { NodeDocumentsDirectory } from '../platform/node/node_documents_directory';
import { FetchHttpClient } from '../platform/web/fetch_http_client';
import type { HeavyModelArbiter } from '../services/heavy_models/heavy_model_arbiter';
import { AppSettingsImageCodecStore } from '../services/images/app_image_adapters';
import { ImageCodecService } from '../services/images/image_codec_service';
import type { CodecSessionFactory } from '../services/images/image_codec_sessions';
import type { CodecWorkerLauncher } from '../services/images/image_codec_worker_messages';
import { AppSettingsService } from '../services/settings/app_settings_service';
import { installMemoryStorage } from './memory_storage';
import type { ModelFileServer } from './model_file_server';
import type { OvixTestBundleFile } from './ovix_test_bundle';

export interface CodecServiceFixture {
  readonly service: ImageCodecService;
  readonly settings: AppSettingsService;
  readonly documents: NodeDocumentsDirectory;
  readonly root: string;
  remove(): Promise<void>;
}

export async function makeCodecService(
  options: {
    /** The worker's sessions over the documents directory; the worker then runs on this thread. */
    sessions?: (documents: DocumentsDirectory) => CodecSessionFactory;
    launchWorker?: CodecWorkerLauncher;
    arbiter?: HeavyModelArbiter;
    stallTimeoutMs?: number;
    /** Wraps the documents directory the service sees (to inject faults). */
    wrapDocuments?: (documents: DocumentsDirectory) => DocumentsDirectory;
    root?: string;
  } = {},
): Promise<CodecServiceFixture> {
  await installMemoryStorage();
  const settings = new AppSettingsService();
  await settings.loadSettings();
  await settings.setImageMessagesEnabled(true);
  const root = options.root ?? (await mkdtemp(join(tmpdir(), 'codec-service-')));
  const documents = new NodeDocumentsDirectory(root);
  const seen = options.wrapDocuments?.(documents) ?? documents;
  const service = new ImageCodecService(settings, new AppSettingsImageCodecStore(settings), {
    documents: seen,
    http: new FetchHttpClient(),
    sessionFactory: options.sessions?.(seen),
    launchWorker: options.launchWorker,
    arbiter: options.arbiter,
    stallTimeoutMs: options.stallTimeoutMs,
  });
  return { service, settings, documents, root, remove: () => rm(root, { recursive: true, force: true }) };
}

/** The preset bundle as served by the test server: its files, sizes and digests (or none). */
export function servedPresetSpec(
  server: ModelFileServer,
  files: readonly OvixTestBundleFile[],
  options: {
    digests?: boolean;
    wrongDigestFor?: string;
    /** One file's size as the preset states it, other than the size served. */
    statedSize?: { readonly fileName: string; readonly sizeBytes: number };
  } = {},
): ImageCodecModelSpec {
  const assets: ImageCodecModelAsset[] = files.map((file) => ({
    fileName: file.fileName,
    url: server.url(file.fileName),
    sizeBytes: file.fileName === options.statedSize?.fileName ? options.statedSize.sizeBytes : file.sizeBytes,
    sha256:
      options.digests === false
        ? ''
        : file.fileName === options.wrongDigestFor
          ? '0'.repeat(64)
          : file.sha256,
    role: file.role,
  }));
  return new ImageCodecModelSpec(ovixPresetModelId, 'OVIX-SE 512 image codec (ft32)', assets, 'ft32');
}
