import { StateError } from '../utils/errors';
import { isJsonObject, type JsonObject, readInt } from '../utils/json_fields';
import {
  type DownloadedModelFileFields,
  type DownloadedModelFileJson,
  downloadedModelFileJson,
  readDownloadedModelFile,
} from './downloaded_model_file';
import { type NotGiven, orCurrent } from './not_given';

/** What each file of a downloaded codec bundle is for. */
export const imageCodecAssetRoles = [
  'decoderGraph',
  'decoderWeights',
  'entropyGraph',
  'entropyWeights',
  'cdfTables',
  'entropyDecodeGraph',
] as const;
export type ImageCodecAssetRole = (typeof imageCodecAssetRoles)[number];

function isAssetRole(value: unknown): value is ImageCodecAssetRole {
  return imageCodecAssetRoles.includes(value as ImageCodecAssetRole);
}

/** The checkpoint a bitstream was made with, by index 0 to 4; only ft32 ships. */
export const ovixRatePoints = ['ft2', 'ft4', 'ft8', 'ft16', 'ft32'] as const;
export type OvixRatePoint = (typeof ovixRatePoints)[number];

/** The rate point of an index; any index outside 0..4 gives ft32. */
export function ovixRatePointAt(index: number): OvixRatePoint {
  return ovixRatePoints[index] ?? 'ft32';
}

export type ImageCodecAvailability = 'disabled' | 'downloading' | 'ready' | 'unavailable';
export type ImageCodecStatus = 'completed' | 'failed';

export interface ImageCodecModelRecordJson extends DownloadedModelFileJson {
  asset_file_names: string[];
  asset_roles: Record<string, ImageCodecAssetRole>;
  bundle_version: number;
}

// The range of a JavaScript date.
const maxTimeMs = 8.64e15;

/** A codec model bundle on the device, as the app settings list it. */
export class ImageCodecModelRecord implements DownloadedModelFileFields {
  readonly id: string;
  readonly name: string;
  readonly sourceUrl: string;
  /** The bundle's anchor file (for the preset its decoder graph) inside the model folder. */
  readonly localPath: string;
  /** Milliseconds since the epoch. */
  readonly downloadedAt: number;
  readonly fileSizeBytes: number;
  readonly assetFileNames: readonly string[];
  /** File name to the role of that file, in insertion order. */
  readonly assetRoles: ReadonlyMap<string, ImageCodecAssetRole>;
  /** 2 for a record of the complete current bundle, 0 for anything else. */
  readonly bundleVersion: number;

  constructor(
    fields: DownloadedModelFileFields & {
      assetFileNames?: readonly string[];
      assetRoles?: ReadonlyMap<string, ImageCodecAssetRole>;
      bundleVersion?: number;
    },
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.sourceUrl = fields.sourceUrl;
    this.localPath = fields.localPath;
    this.downloadedAt = fields.downloadedAt;
    this.fileSizeBytes = fields.fileSizeBytes;
    this.assetFileNames = [...(fields.assetFileNames ?? [])];
    this.assetRoles = new Map(fields.assetRoles);
    this.bundleVersion = fields.bundleVersion ?? 0;
  }

  /** The first file of that role that the file list also holds. */
  fileNameForRole(role: ImageCodecAssetRole): string | undefined {
    for (const [fileName, fileRole] of this.assetRoles) {
      if (fileRole === role && this.assetFileNames.includes(fileName)) return fileName;
    }
    return undefined;
  }

  toJson(): ImageCodecModelRecordJson {
    return {
      ...downloadedModelFileJson(this),
      downloaded_at: Math.floor(this.downloadedAt),
      asset_file_names: [...this.assetFileNames],
      asset_roles: Object.fromEntries(this.assetRoles),
      bundle_version: this.bundleVersion,
    };
  }

  /**
   * Missing values read as empty texts and zeros and unusable file names or roles are dropped; a present value of
   * the wrong type in a text or integer member, or a time no date can hold, throws a TypeError.
   */
  static fromJson(json: JsonObject): ImageCodecModelRecord {
    const fileNames = json.asset_file_names;
    const roles = json.asset_roles;
    const file = readDownloadedModelFile(json);
    if (Math.abs(file.downloadedAt) > maxTimeMs) throw new TypeError('"downloaded_at" is out of range');
    return new ImageCodecModelRecord({
      ...file,
      assetFileNames: Array.isArray(fileNames)
        ? fileNames.filter((name): name is string => typeof name === 'string' && name !== '')
        : [],
      assetRoles: new Map(
        isJsonObject(roles)
          ? Object.entries(roles).filter((entry): entry is [string, ImageCodecAssetRole] =>
              isAssetRole(entry[1]),
            )
          : [],
      ),
      bundleVersion: readInt(json, 'bundle_version') ?? 0,
    });
  }
}

export interface ImageCodecPreferencesJson {
  image_codec_enabled: boolean;
  image_codec_selected_model_id: string | undefined;
  image_codec_model_source_url: string | undefined;
  image_codec_rate_point: number;
  image_codec_downloaded_models: ImageCodecModelRecordJson[];
}

/** The image codec options of the app settings, taken and given back as one value. */
export class ImageCodecPreferences {
  readonly enabled: boolean;
  readonly selectedModelId: string | undefined;
  /** The URL of the primary file of the last downloaded bundle, kept for information. */
  readonly modelSourceUrl: string | undefined;
  /** Index of the fallback rate point of a model that is not the preset; nothing in the app changes it. */
  readonly ratePointIndex: number;
  readonly downloadedModels: readonly ImageCodecModelRecord[];

  constructor(fields: {
    enabled: boolean;
    selectedModelId?: string;
    modelSourceUrl?: string;
    ratePointIndex?: number;
    downloadedModels?: readonly ImageCodecModelRecord[];
  }) {
    this.enabled = fields.enabled;
    this.selectedModelId = fields.selectedModelId;
    this.modelSourceUrl = fields.modelSourceUrl;
    this.ratePointIndex = fields.ratePointIndex ?? 4;
    this.downloadedModels = [...(fields.downloadedModels ?? [])];
  }

  get ovixRatePoint(): OvixRatePoint {
    return ovixRatePointAt(this.ratePointIndex);
  }

  /** `selectedModelId` and `modelSourceUrl` given as undefined clear the field; left out they keep it. */
  copyWith(changes: {
    enabled?: boolean;
    selectedModelId?: string | undefined | NotGiven;
    modelSourceUrl?: string | undefined | NotGiven;
    downloadedModels?: readonly ImageCodecModelRecord[];
  }): ImageCodecPreferences {
    const clearable = (key: 'selectedModelId' | 'modelSourceUrl') =>
      Object.hasOwn(changes, key) ? orCurrent(changes[key], this[key]) : this[key];
    return new ImageCodecPreferences({
      enabled: changes.enabled ?? this.enabled,
      selectedModelId: clearable('selectedModelId'),
      modelSourceUrl: clearable('modelSourceUrl'),
      ratePointIndex: this.ratePointIndex,
      downloadedModels: changes.downloadedModels ?? this.downloadedModels,
    });
  }

  toJson(): ImageCodecPreferencesJson {
    return {
      image_codec_enabled: this.enabled,
      image_codec_selected_model_id: this.selectedModelId,
      image_codec_model_source_url: this.modelSourceUrl,
      image_codec_rate_point: this.ratePointIndex,
      image_codec_downloaded_models: this.downloadedModels.map((model) => model.toJson()),
    };
  }
}

/** One file of a downloadable bundle. */
export interface ImageCodecModelAsset {
  readonly fileName: string;
  readonly url: string;
  /** Expected size; 0 means none is known. */
  readonly sizeBytes: number;
  /** Expected SHA-256 as 64 hex digits in any case; any other length means none is known. */
  readonly sha256: string;
  readonly role: ImageCodecAssetRole;
}

const completeBundleRoles: readonly ImageCodecAssetRole[] = [
  'decoderGraph',
  'decoderWeights',
  'entropyGraph',
  'entropyDecodeGraph',
  'cdfTables',
];

/** A downloadable bundle. */
export class ImageCodecModelSpec {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly assets: readonly ImageCodecModelAsset[],
    readonly ratePoint: OvixRatePoint,
  ) {}

  maybeAssetFor(role: ImageCodecAssetRole): ImageCodecModelAsset | undefined {
    return this.assets.find((asset) => asset.role === role);
  }

  assetFor(role: ImageCodecAssetRole): ImageCodecModelAsset {
    const asset = this.maybeAssetFor(role);
    if (asset === undefined) throw new StateError('no element');
    return asset;
  }

  get isComplete(): boolean {
    return completeBundleRoles.every((role) => this.maybeAssetFor(role) !== undefined);
  }

  get totalSizeBytes(): number {
    return this.assets.reduce((sum, asset) => sum + asset.sizeBytes, 0);
  }
}

/** The installed files the worker loads, as paths inside the documents directory. */
export class ImageCodecBundle {
  constructor(
    readonly decoder: string,
    readonly entropy: string | undefined,
    readonly entropyDecode: string | undefined,
    readonly tables: string | undefined,
    readonly rate: OvixRatePoint,
  ) {}

  get supportsDecode(): boolean {
    return this.entropy !== undefined && this.entropyDecode !== undefined && this.tables !== undefined;
  }

  equals(other: ImageCodecBundle | undefined): boolean {
    return (
      other !== undefined &&
      other.decoder === this.decoder &&
      other.entropy === this.entropy &&
      other.entropyDecode === this.entropyDecode &&
      other.tables === this.tables &&
      other.rate === this.rate
    );
  }

  toString(): string {
    return (
      `ImageCodecBundle(decoder: ${this.decoder}, entropy: ${this.entropy ?? 'null'}, ` +
      `entropyDecode: ${this.entropyDecode ?? 'null'}, tables: ${this.tables ?? 'null'}, rate: ${this.rate})`
    );
  }
}

/** The outcome of one encode or decode job. */
export interface ImageCodecResult {
  readonly bitstream?: Uint8Array;
  readonly png?: Uint8Array;
  readonly rgb?: Uint8Array;
  readonly ratePoint: OvixRatePoint;
  readonly resolution: number;
  /** From the request to the result, queueing included; 0 when refused before it started. */
  readonly elapsedMs: number;
  readonly status: ImageCodecStatus;
  /** A failed job that the app stopped (its worker was let go at once), not one the codec refused. */
  readonly cancelled?: boolean;
  /** A cancelled job that gave way to the translation engine: worth running again once that is done. */
  readonly gaveWay?: boolean;
}

/** Base of the codec's own failures, which callers may catch as a group. */
export class ImageCodecException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCodecException';
  }

  override toString(): string {
    return this.message;
  }
}

export class ImageCodecUnimplemented extends ImageCodecException {
  constructor(readonly detail: string) {
    super(`Image codec backend not implemented: ${detail}`);
    this.name = 'ImageCodecUnimplemented';
  }
}

export const bundlePredatesEntropyMessage =
  'the installed model predates the entropy bundle; re-download the image codec model';
export const bundleLacksDecodeSideMessage =
  'this install carries the send-side entropy graph only; decoding a bitstream also needs the decode-side graph ' +
  '(ovix_entropy_decode_fp32_op17.onnx). Re-download the image codec model.';

export class ImageCodecBundleIncomplete extends ImageCodecUnimplemented {
  constructor(detail: string = bundlePredatesEntropyMessage) {
    super(detail);
    this.name = 'ImageCodecBundleIncomplete';
  }
}

export class ImageCodecEntropyPathMissing extends ImageCodecUnimplemented {
  constructor() {
    super(
      'the rANS coder is not wired into this build; imageCodecRansCoderBuilder has to be set before the codec is loaded',
    );
    this.name = 'ImageCodecEntropyPathMissing';
  }
}

export class ImageCodecIntegrityFailure extends ImageCodecException {
  constructor(
    readonly fileName: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Checksum mismatch for ${fileName}: expected ${expected}, got ${actual}.`);
    this.name = 'ImageCodecIntegrityFailure';
  }
}

export class ImageCodecSizeMismatch extends ImageCodecException {
  constructor(
    readonly fileName: string,
    readonly expectedBytes: number,
    readonly actualBytes: number,
  ) {
    super(`Size mismatch for ${fileName}: expected ${expectedBytes} bytes, got ${actualBytes}.`);
    this.name = 'ImageCodecSizeMismatch';
  }
}

export class ImageCodecCancelled extends ImageCodecException {
  /** Stopped to let the translation engine load, not by the user or the link's end. */
  readonly gaveWay: boolean;

  constructor(options: { gaveWay?: boolean } = {}) {
    super('Image processing stopped.');
    this.gaveWay = options.gaveWay ?? false;
    this.name = 'ImageCodecCancelled';
  }
}

export class ImageCodecDownloadCancelled extends ImageCodecException {
  constructor() {
    super('Download stopped.');
    this.name = 'ImageCodecDownloadCancelled';
  }
}
