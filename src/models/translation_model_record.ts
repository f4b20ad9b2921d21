import { type JsonObject, readInt, readString } from '../utils/json_fields';

export interface TranslationModelRecordJson {
  id: string;
  name: string;
  source_url: string;
  local_path: string;
  downloaded_at: number;
  file_size_bytes: number;
}

/** A translation model file on the device, as the app settings list it. */
export class TranslationModelRecord {
  readonly id: string;
  readonly name: string;
  readonly sourceUrl: string;
  readonly localPath: string;
  /** Milliseconds since the epoch. */
  readonly downloadedAt: number;
  readonly fileSizeBytes: number;

  constructor(fields: {
    id: string;
    name: string;
    sourceUrl: string;
    localPath: string;
    downloadedAt: number;
    fileSizeBytes: number;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.sourceUrl = fields.sourceUrl;
    this.localPath = fields.localPath;
    this.downloadedAt = fields.downloadedAt;
    this.fileSizeBytes = fields.fileSizeBytes;
  }

  toJson(): TranslationModelRecordJson {
    return {
      id: this.id,
      name: this.name,
      source_url: this.sourceUrl,
      local_path: this.localPath,
      downloaded_at: this.downloadedAt,
      file_size_bytes: this.fileSizeBytes,
    };
  }

  /** Missing values read as empty texts and zeros; a present value of the wrong type throws a TypeError. */
  static fromJson(json: JsonObject): TranslationModelRecord {
    return new TranslationModelRecord({
      id: readString(json, 'id') ?? '',
      name: readString(json, 'name') ?? '',
      sourceUrl: readString(json, 'source_url') ?? '',
      localPath: readString(json, 'local_path') ?? '',
      downloadedAt: readInt(json, 'downloaded_at') ?? 0,
      fileSizeBytes: readInt(json, 'file_size_bytes') ?? 0,
    });
  }
}
