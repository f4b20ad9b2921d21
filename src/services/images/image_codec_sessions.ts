// How the codec backend opens its graphs: ONNX Runtime's WASM build over files of the documents directory.
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { StateError } from '../../utils/errors';
import { EntropyTables } from './entropy_tables';
import { onnxExternalDataLocations } from './onnx_external_data';
import { OvixRansCoders } from './rans_coder';

export interface CodecTensor {
  readonly data: unknown;
  readonly dims: readonly number[];
  dispose(): void;
}

export interface CodecSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, CodecTensor>): Promise<Record<string, CodecTensor>>;
  release(): Promise<void>;
}

export type CodecGraphKind = 'decoder' | 'entropy(encode)' | 'entropy(decode)';

/** Opens graph files and makes tensors; tests count what is open through their own. */
export interface CodecSessionFactory {
  open(graphPath: string, kind: CodecGraphKind): Promise<CodecSession>;
  floatTensor(data: Float32Array, dims: readonly number[]): CodecTensor;
  int32Tensor(data: Int32Array, dims: readonly number[]): CodecTensor;
}

/** The parts of the `onnxruntime-web` module the factory uses. */
export interface OrtModule {
  readonly InferenceSession: {
    create(model: Uint8Array, options: object): Promise<CodecSession>;
  };
  readonly Tensor: new (
    type: 'float32' | 'int32',
    data: Float32Array | Int32Array,
    dims: readonly number[],
  ) => CodecTensor;
}

/** The weights file a decoder graph may name: its own file name with ".data", beside it. */
export function decoderWeightsFileName(graphPath: string): string {
  return `${graphPath.split('/').pop()}.data`;
}

/**
 * Sessions of ONNX Runtime's WASM build (CPU), from graph files read whole. Only a decoder graph may keep its
 * weights outside, and only in its own weights file.
 */
export class OrtSessionFactory implements CodecSessionFactory {
  constructor(
    private readonly _ort: OrtModule,
    private readonly _documents: DocumentsDirectory,
  ) {}

  async open(graphPath: string, kind: CodecGraphKind): Promise<CodecSession> {
    const model = await this._documents.readAll(graphPath);
    const allowed = kind === 'decoder' ? decoderWeightsFileName(graphPath) : undefined;
    const locations = [...new Set(onnxExternalDataLocations(model))];
    for (const location of locations) {
      if (location !== allowed) {
        throw new StateError(
          `Graph ${graphPath} names external data "${location}", which is not its weights file.`,
        );
      }
    }
    const folder = graphPath.split('/').slice(0, -1).join('/');
    const externalData = await Promise.all(
      locations.map(async (location) => ({
        path: location,
        data: await this._documents.readAll(folder === '' ? location : `${folder}/${location}`),
      })),
    );
    return this._ort.InferenceSession.create(model, {
      executionProviders: ['wasm'],
      logSeverityLevel: 3,
      ...(externalData.length > 0 ? { externalData } : {}),
    });
  }

  floatTensor(data: Float32Array, dims: readonly number[]): CodecTensor {
    return new this._ort.Tensor('float32', data, dims);
  }

  int32Tensor(data: Int32Array, dims: readonly number[]): CodecTensor {
    return new this._ort.Tensor('int32', data, dims);
  }
}

/** The coder hook of a worker: read the table file whole, parse it and wrap it in the coder. */
export function tablesCoderBuilder(
  documents: DocumentsDirectory,
): (tablesPath: string) => Promise<OvixRansCoders> {
  return async (tablesPath) => new OvixRansCoders(EntropyTables.parse(await documents.readAll(tablesPath)));
}
