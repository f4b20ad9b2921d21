import { isPlainFileName } from '../../platform/documents_directory';

/** The codec's folder in the documents directory. */
export const imageCodecModelFolder = 'image_codec_models';

/**
 * The file name that a stored path names inside the model folder, or undefined when the path points anywhere
 * else: stored texts choose files to read and delete, so they are confined to the folder.
 */
export function modelFileNameOf(localPath: string): string | undefined {
  const prefix = `${imageCodecModelFolder}/`;
  if (!localPath.startsWith(prefix)) return undefined;
  const name = localPath.slice(prefix.length);
  return isPlainFileName(name) ? name : undefined;
}
