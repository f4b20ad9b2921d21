import { type JsonObject, readInt, readString } from '../utils/json_fields';

/** The members every downloaded model file keeps in the app settings. */
export interface DownloadedModelFileJson {
  id: string;
  name: string;
  source_url: string;
  local_path: string;
  downloaded_at: number;
  file_size_bytes: number;
}

/** A model file on the device: what the image codec bundles and the translation models have in common. */
export interface DownloadedModelFileFields {
  id: string;
  name: string;
  sourceUrl: string;
  localPath: string;
  /** Milliseconds since the epoch. */
  downloadedAt: number;
  fileSizeBytes: number;
}

export function downloadedModelFileJson(file: DownloadedModelFileFields): DownloadedModelFileJson {
  return {
    id: file.id,
    name: file.name,
    source_url: file.sourceUrl,
    local_path: file.localPath,
    downloaded_at: file.downloadedAt,
    file_size_bytes: file.fileSizeBytes,
  };
}

/** Missing values read as empty texts and zeros; a present value of the wrong type throws a TypeError. */
export function readDownloadedModelFile(json: JsonObject): DownloadedModelFileFields {
  return {
    id: readString(json, 'id') ?? '',
    name: readString(json, 'name') ?? '',
    sourceUrl: readString(json, 'source_url') ?? '',
    localPath: readString(json, 'local_path') ?? '',
    downloadedAt: readInt(json, 'downloaded_at') ?? 0,
    fileSizeBytes: readInt(json, 'file_size_bytes') ?? 0,
  };
}
