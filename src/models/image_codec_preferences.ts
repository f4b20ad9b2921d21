import { isJsonObject, type JsonObject, readInt } from '../utils/json_fields';
import {
  type DownloadedModelFileFields,
  type DownloadedModelFileJson,
  downloadedModelFileJson,
  readDownloadedModelFile,
} from './downloaded_model_file';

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

export interface ImageCodecModelRecordJson extends DownloadedModelFileJson {
  asset_file_names: string[];
  asset_roles: Record<string, ImageCodecAssetRole>;
  bundle_version: number;
}

/** A codec model bundle on the device, as the app settings list it. */
export class ImageCodecModelRecord implements DownloadedModelFileFields {
  readonly id: string;
  readonly name: string;
  readonly sourceUrl: string;
  readonly localPath: string;
  /** Milliseconds since the epoch. */
  readonly downloadedAt: number;
  readonly fileSizeBytes: number;
  readonly assetFileNames: readonly string[];
  /** File name to the role of that file. */
  readonly assetRoles: ReadonlyMap<string, ImageCodecAssetRole>;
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

  toJson(): ImageCodecModelRecordJson {
    return {
      ...downloadedModelFileJson(this),
      asset_file_names: [...this.assetFileNames],
      asset_roles: Object.fromEntries(this.assetRoles),
      bundle_version: this.bundleVersion,
    };
  }

  /**
   * Missing values read as empty texts and zeros and unusable file names or roles are dropped; a present value of
   * the wrong type in a text or integer member throws a TypeError.
   */
  static fromJson(json: JsonObject): ImageCodecModelRecord {
    const fileNames = json.asset_file_names;
    const roles = json.asset_roles;
    return new ImageCodecModelRecord({
      ...readDownloadedModelFile(json),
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

/** The image codec options of the app settings, taken and given back as one value. */
export class ImageCodecPreferences {
  readonly enabled: boolean;
  readonly selectedModelId: string | undefined;
  readonly modelSourceUrl: string | undefined;
  /** Index of the codec's rate point (0 to 4); the codec reads any other value as its last one. */
  readonly ratePoint: number;
  readonly downloadedModels: readonly ImageCodecModelRecord[];

  constructor(fields: {
    enabled: boolean;
    selectedModelId?: string;
    modelSourceUrl?: string;
    ratePoint: number;
    downloadedModels?: readonly ImageCodecModelRecord[];
  }) {
    this.enabled = fields.enabled;
    this.selectedModelId = fields.selectedModelId;
    this.modelSourceUrl = fields.modelSourceUrl;
    this.ratePoint = fields.ratePoint;
    this.downloadedModels = [...(fields.downloadedModels ?? [])];
  }
}
