import { MemoryDocumentsDirectory } from '../platform/memory/memory_documents_directory';

/** The error a browser's storage gives a write it has no room for (often with no message). */
export function quotaExceeded(): DOMException {
  return new DOMException('', 'QuotaExceededError');
}

/** A documents directory on a storage without room: nothing can be created in it. */
export class FullDocumentsDirectory extends MemoryDocumentsDirectory {
  override async createFolder(): Promise<void> {
    throw quotaExceeded();
  }
}
