/*
 * Times building message catalogues from their data and formatting messages through a ready one.
 * The first two benchmarks compile on each run, while the formatting loop reuses a single lookup
 * made during set-up.
 */
import { bench, describe } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import english from '../src/l10n/catalogue/en';
import { compileCatalogue } from '../src/l10n/message_format';

describe('message catalogue', () => {
  bench('build the English catalogue from its data', () => {
    compileCatalogue('en', english);
  });

  // A translated catalogue is its own chunk: fetched (once, then from the module cache) and built on demand.
  bench('load the German catalogue and build it', async () => {
    const { default: german } = await import('../src/l10n/catalogue/de');
    compileCatalogue('de', german);
  });

  const l10n = lookupAppLocalizations('en');
  bench('format 10,000 templates (plain, plural, real, several parameters)', () => {
    // Four messages per pass, so 2,500 passes make the 10,000.
    for (let i = 0; i < 2_500; i++) {
      l10n.scanner_connectedTo(`Node ${i}`);
      // The count cycles through 0, 1, 2 and 3.
      l10n.chat_hopsCount(i % 4);
      l10n.losFrequencyDialogDescription(4 / 3, 906.875, 915 + i / 8);
      l10n.losStatusSummary(i, i + 3, 1, 2);
    }
  });
});
