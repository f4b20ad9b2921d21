/*
 * Checks that a scan lists a missing model folder as empty; the scan never calls
 * modelDirectoryPath, which would create it.
 */
import { describe, expect, it } from 'vitest';
import { FullDocumentsDirectory } from '../../testing/full_storage';
import { TranslationFileStore } from './translation_file_store';

describe('TranslationFileStore.scanDownloadedModels', () => {
  it('finds no models, writing nothing, where the model folder was never made', async () => {
    expect(await new TranslationFileStore(new FullDocumentsDirectory()).scanDownloadedModels()).toEqual([]);
  });
});
