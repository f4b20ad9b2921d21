/*
 * Runs saveImagePng against a fake device that answers as each case dictates and records what
 * reached it. The first table checks the file name and caption by who sent the picture; the second
 * checks the result and the fallback to a download.
 */
import { describe, expect, it } from 'vitest';
import { type PictureSaveTarget, saveImagePng } from './image_save';

/**
 * Two bytes are enough, since the PNG is wrapped in a File and never decoded.
 */
const png = new Uint8Array([0x89, 0x50]);

function target(outcome: 'shared' | 'dismissed' | 'unavailable' | Error, withDownload = true) {
  const shared: { names: string[]; text?: string }[] = [];
  const downloaded: string[] = [];
  const device: PictureSaveTarget = {
    share: {
      share: async (content) => {
        // Recorded before the outcome is applied, so even a share that throws leaves an entry.
        shared.push({ names: (content.files ?? []).map((file) => file.name), text: content.text });
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    },
    download: withDownload ? { download: (file) => downloaded.push(file.name) } : undefined,
  };
  return { device, shared, downloaded };
}

describe('saveImagePng', () => {
  it.each<[string, boolean, string, string | undefined]>([
    ['a picture from someone else', false, 'pelorin-ai-reconstructed-1a2b076543210f.png', 'caption'],
    ['an own picture', true, 'pelorin-1a2b076543210f.png', undefined],
  ])('names %s and attaches the caption only to it', async (_, isOutgoing, name, text) => {
    const { device, shared } = target('shared');
    const picture = { streamId: '1a2b076543210f', isOutgoing };
    expect(await saveImagePng(png, picture, undefined, 'caption', device)).toBe(true);
    expect(shared).toEqual([{ names: [name], text }]);
  });

  // The columns after the title are the share outcome, whether a download exists, the expected
  // result and the number of downloads. A dismissed sheet counts as handed over, while a share
  // that throws gives false without trying the download.
  it.each<[string, 'shared' | 'dismissed' | 'unavailable' | Error, boolean, boolean, number]>([
    ['dismissed', 'dismissed', true, true, 0],
    ['no share sheet: downloaded', 'unavailable', true, true, 1],
    ['no share sheet, no download', 'unavailable', false, false, 0],
    ['a failing share', new Error('denied'), true, false, 0],
  ])('%s', async (_, outcome, withDownload, result, downloads) => {
    const { device, downloaded } = target(outcome, withDownload);
    expect(await saveImagePng(png, { streamId: 's', isOutgoing: false }, undefined, 'c', device)).toBe(
      result,
    );
    expect(downloaded).toHaveLength(downloads);
  });
});
