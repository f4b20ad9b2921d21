// Test-only entry: the GPX export through the browser's share sheet or a download, for e2e/gpx_export.e2e.ts.

import { Contact } from '../../src/models/contact';
import { WebFileDownload } from '../../src/platform/web/web_file_download';
import { WebShare } from '../../src/platform/web/web_share';
import { hex2Uint8List } from '../../src/protocol/protocol_hex';
import { reviewContacts } from '../../src/review_mode/review_seed';
import { GpxExport } from '../../src/services/maps/gpx_export';

const contacts = reviewContacts.map(
  (seed) =>
    new Contact({
      publicKey: hex2Uint8List(seed.publicKeyHex),
      name: seed.name,
      type: seed.type,
      latitude: seed.latitude,
      longitude: seed.longitude,
      lastSeen: new Date(),
    }),
);

const button = document.createElement('button');
button.textContent = 'Export all';
const outcome = document.createElement('output');
// The export runs inside the tap, as the settings screen runs it.
button.addEventListener('click', () => {
  const gpx = new GpxExport(
    { allContacts: contacts },
    { share: new WebShare(), download: new WebFileDownload() },
  );
  gpx.addAll();
  void gpx
    .exportGPX('Repeater', 'All contacts locations', 'pelorin_all_', 'Map data', 'GPX export', undefined)
    .then((code) => {
      outcome.textContent = String(code);
    });
});
document.body.replaceChildren(button, outcome);
(globalThis as { gpxExportPage?: boolean }).gpxExportPage = true;
