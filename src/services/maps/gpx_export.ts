// The positions of known nodes as a GPX 1.1 file of waypoints, handed to another app through the share sheet.

import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  type Contact,
} from '../../models/contact';
import type { FileDownload } from '../../platform/file_download';
import type { Share, ShareOrigin, ShareOutcome } from '../../platform/share';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { debugPrint } from '../../utils/debug_print';
import { shortestDecimalText } from '../../utils/number_text';

/** What an export reads of the connector: the stored contacts and the discovered ones not yet stored. */
export interface GpxContactSource {
  readonly allContacts: readonly Contact[];
}

export const GPX_SHARED = 1;
export const GPX_NOTHING_TO_EXPORT = 2;
export const GPX_DISMISSED = 3;
export const GPX_NOT_AVAILABLE = 4;
export const GPX_FAILED = -1;

const CREATOR = 'pelorin-open exporter';
const GPX_MIME_TYPE = 'application/gpx+xml';
const CONTACT_LINK_SCHEME = 'drovane://';

function typeLabel(type: number): string {
  switch (type) {
    case CONTACT_TYPE_CHAT:
      return 'Chat';
    case CONTACT_TYPE_REPEATER:
      return 'Repeater';
    case CONTACT_TYPE_ROOM:
      return 'Room';
    case CONTACT_TYPE_SENSOR:
      return 'Sensor';
    default:
      return 'Unknown';
  }
}

/** One waypoint. */
export class ContactExport {
  constructor(
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly description: string,
    /** The contact link of the raw advert; empty without one. */
    readonly url: string,
  ) {}

  static ofContact(contact: Contact, latitude: number, longitude: number): ContactExport {
    const description =
      `Type: ${typeLabel(contact.type)}\nPublic Key: ${pubKeyToHex(contact.publicKey)}`.trim();
    const url = contact.rawPacket === undefined ? '' : CONTACT_LINK_SCHEME + pubKeyToHex(contact.rawPacket);
    return new ContactExport(contact.name.trim(), latitude, longitude, description, url);
  }
}

// XML 1.0 allows no other control characters; a name carrying one would make the whole file unreadable.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to drop
const notXmlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

function escapeXml(text: string): string {
  return text
    .replace(notXmlCharacters, '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

const element = (indent: string, name: string, text: string) =>
  `${indent}<${name}>${escapeXml(text)}</${name}>`;

/** The GPX 1.1 document of the waypoints, in their order. */
export function buildGpxDocument(
  name: string,
  description: string,
  time: Date,
  exports: readonly ContactExport[],
): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${CREATOR}">`,
    '  <metadata>',
    element('    ', 'name', name),
    element('    ', 'desc', description),
    element('    ', 'time', time.toISOString()),
    '  </metadata>',
  ];
  for (const entry of exports) {
    const lat = shortestDecimalText(entry.latitude);
    const lon = shortestDecimalText(entry.longitude);
    lines.push(
      `  <wpt lat="${lat}" lon="${lon}">`,
      element('    ', 'name', entry.name),
      element('    ', 'desc', entry.description),
      '    <extensions>',
      '      <pelorin>',
      element('        ', 'url', entry.url),
      '      </pelorin>',
      '    </extensions>',
      '  </wpt>',
    );
  }
  lines.push('</gpx>', '');
  return lines.join('\n');
}

/** The prefix, the UTC time with "-" for ":" and ".", "_" between date and time, and ".gpx". */
export function gpxFileName(prefix: string, time: Date): string {
  const stamp = time.toISOString().replaceAll(':', '-').replaceAll('.', '-').replace('T', '_');
  return `${prefix}${stamp}.gpx`;
}

/**
 * One export run: created per tap, filled by one add operation, then exported once. The file lives only in
 * memory; where the share sheet cannot take files it is downloaded instead, which counts as shared.
 */
export class GpxExport {
  readonly exports: ContactExport[] = [];
  private readonly _share: Share | undefined;
  private readonly _download: FileDownload | undefined;
  private readonly _now: () => Date;

  constructor(
    private readonly _connector: GpxContactSource,
    options: { share?: Share; download?: FileDownload; now?: () => Date } = {},
  ) {
    this._share = options.share;
    this._download = options.download;
    this._now = options.now ?? (() => new Date());
  }

  addAll(): void {
    this._add(() => true);
  }

  addContacts(): void {
    this._add((type) => type === CONTACT_TYPE_CHAT);
  }

  addRepeaters(): void {
    this._add((type) => type === CONTACT_TYPE_REPEATER || type === CONTACT_TYPE_ROOM);
  }

  /** 1 shared, 2 nothing to export, 3 dismissed, 4 sharing not available, -1 failed. */
  async exportGPX(
    name: string,
    description: string,
    fileNamePrefix: string,
    shareText: string,
    shareSubject: string,
    shareOrigin: ShareOrigin | undefined,
  ): Promise<number> {
    if (this.exports.length === 0) {
      debugPrint('No repeaters to export – nothing to share.');
      return GPX_NOTHING_TO_EXPORT;
    }
    try {
      const document = buildGpxDocument(name, description, this._now(), this.exports);
      const file = new File([document], gpxFileName(fileNamePrefix, this._now()), { type: GPX_MIME_TYPE });
      // Called before anything else is awaited, so that the share still counts as the tap's own.
      let outcome: ShareOutcome =
        this._share === undefined
          ? 'unavailable'
          : await this._share.share({ files: [file], text: shareText, title: shareSubject }, shareOrigin);
      if (outcome === 'unavailable' && this._download !== undefined) {
        this._download.download(file);
        outcome = 'shared';
      }
      switch (outcome) {
        case 'shared':
          debugPrint('Share successful – user completed the action.');
          return GPX_SHARED;
        case 'dismissed':
          debugPrint('Share sheet was dismissed / cancelled by user.');
          return GPX_DISMISSED;
        case 'unavailable':
          debugPrint('Sharing is not available on this platform / context.');
          return GPX_NOT_AVAILABLE;
      }
    } catch (error) {
      debugPrint(`Export or share failed: ${error}\n${error instanceof Error ? error.stack : ''}`);
      return GPX_FAILED;
    }
  }

  private _add(typeMatches: (type: number) => boolean): void {
    for (const contact of this._connector.allContacts) {
      const { latitude, longitude } = contact;
      if (!typeMatches(contact.type) || latitude === undefined || longitude === undefined) continue;
      this.exports.push(ContactExport.ofContact(contact, latitude, longitude));
    }
  }
}
