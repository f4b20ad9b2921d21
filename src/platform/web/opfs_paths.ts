import { documentsPathSegments } from '../documents_directory';

/** The folder handle of a path in the origin-private file system, or undefined when a folder is missing. */
export async function opfsFolder(
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  let folder = await navigator.storage.getDirectory();
  if (path === '') return folder;
  for (const segment of documentsPathSegments(path)) {
    try {
      folder = await folder.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }
  return folder;
}

/** The file handle of a path, or undefined when it or its folder is missing (and `create` is false). */
export async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const segments = documentsPathSegments(path);
  const name = segments.pop() as string;
  const folder = await opfsFolder(segments.join('/'), false);
  if (folder === undefined) return undefined;
  try {
    return await folder.getFileHandle(name, { create });
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    ) {
      return undefined;
    }
    throw error;
  }
}
