// Tests render pages without the app root that fetches the English texts of the pages after the first screen:
// they start with every English text at hand, as every page in the app does.
import { completeEnglishTexts } from '../l10n/app_localizations';

await completeEnglishTexts();
