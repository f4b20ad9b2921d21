import type { JsonObject } from '../utils/json_fields';
import {
  type DownloadedModelFileFields,
  type DownloadedModelFileJson,
  downloadedModelFileJson,
  readDownloadedModelFile,
} from './downloaded_model_file';

export type TranslationModelRecordJson = DownloadedModelFileJson;

/** A translation model file on the device, as the app settings list it. */
export class TranslationModelRecord implements DownloadedModelFileFields {
  readonly id: string;
  readonly name: string;
  readonly sourceUrl: string;
  readonly localPath: string;
  /** Milliseconds since the epoch. */
  readonly downloadedAt: number;
  readonly fileSizeBytes: number;

  constructor(fields: DownloadedModelFileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.sourceUrl = fields.sourceUrl;
    this.localPath = fields.localPath;
    this.downloadedAt = fields.downloadedAt;
    this.fileSizeBytes = fields.fileSizeBytes;
  }

  toJson(): TranslationModelRecordJson {
    return downloadedModelFileJson(this);
  }

  /** Missing values read as empty texts and zeros; a present value of the wrong type throws a TypeError. */
  static fromJson(json: JsonObject): TranslationModelRecord {
    return new TranslationModelRecord(readDownloadedModelFile(json));
  }
}
