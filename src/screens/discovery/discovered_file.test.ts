/*
 * Checks both directions of the contacts file: reading a picked blob into text or a refusal, and
 * handing JSON on through the share sheet or a download. Reading is tested with raw bytes, byte
 * order marks and the size bound. Sharing uses recording doubles whose outcome is switched between
 * calls, so later expectations build on earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFileDownload } from '../../platform/memory/recording_file_download';
import { RecordingShare } from '../../platform/memory/recording_share';
import {
  maxImportFileBytes,
  readDiscoveredContactsFile,
  shareDiscoveredContactsFile,
} from './discovered_file';

/**
 * Raw bytes are needed for malformed input, which TextEncoder cannot produce.
 */
const bytes = (...values: number[]) => new Blob([Uint8Array.from(values)]);
const utf8 = (text: string) => new Blob([new TextEncoder().encode(text)]);

describe('readDiscoveredContactsFile', () => {
  // The strict decoder throws on each malformed row: 0x80 has no lead byte, ed a0 80 would encode
  // U+D800, and c3 lacks its second byte.
  it.each([
    ['plain UTF-8', utf8('[{"name":"Zoë"}]'), { kind: 'text', text: '[{"name":"Zoë"}]' }],
    ['one leading mark dropped', utf8('\ufeff[]'), { kind: 'text', text: '[]' }],
    ['only the first of two marks dropped', utf8('\ufeff\ufeff[]'), { kind: 'text', text: '\ufeff[]' }],
    ['a lone continuation byte', bytes(0x5b, 0x80, 0x5d), { kind: 'notUtf8' }],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), { kind: 'notUtf8' }],
    ['a cut sequence at the end', bytes(0x5b, 0xc3), { kind: 'notUtf8' }],
  ])('%s', async (_, file, expected) => {
    expect(await readDiscoveredContactsFile(file)).toEqual(expected);
  });

  it('reads a file of exactly the bound and refuses one byte more without reading it', async () => {
    // A space is one byte and one character, so the text length equals the byte count, 2 * 1024 *
    // 1024.
    const atBound = await readDiscoveredContactsFile(
      new Blob([new Uint8Array(maxImportFileBytes).fill(0x20)]),
    );
    expect(atBound.kind === 'text' && atBound.text.length).toBe(2_097_152);
    const unread = {
      size: maxImportFileBytes + 1,
      // Any attempt to read would reject and fail the test, which proves that the size alone
      // decides.
      arrayBuffer: () => Promise.reject(new Error('read')),
    } as unknown as Blob;
    expect(await readDiscoveredContactsFile(unread)).toEqual({ kind: 'tooLarge' });
  });
});

describe('shareDiscoveredContactsFile', () => {
  it('shares one named JSON file, or downloads it where the share sheet cannot take it', async () => {
    const share = new RecordingShare();
    const download = new RecordingFileDownload();
    expect(await shareDiscoveredContactsFile('[{"name":"Zoë"}]', { share, download })).toBe('shared');
    const [content] = share.shared;
    const file = content.files?.[0] as File;
    expect([content.title, file.name, file.type]).toEqual([
      'pelorin_discovered_contacts.json',
      'pelorin_discovered_contacts.json',
      'application/json',
    ]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new TextEncoder().encode('[{"name":"Zoë"}]'));
    expect(download.files).toEqual([]);

    // A dismissal is passed on without a download; the single recorded file further down confirms
    // it.
    share.outcome = 'dismissed';
    expect(await shareDiscoveredContactsFile('[]', { share, download })).toBe('dismissed');
    share.outcome = 'unavailable';
    expect(await shareDiscoveredContactsFile('[]', { share, download })).toBe('shared');
    expect(download.files.map((f) => f.name)).toEqual(['pelorin_discovered_contacts.json']);
    // The share outcome is still unavailable here, and with no download to fall back on it reaches
    // the caller.
    expect(await shareDiscoveredContactsFile('[]', { share })).toBe('unavailable');
  });
});
