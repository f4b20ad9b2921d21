import {
  type AppLocalizations,
  languageCodeOf,
  loadAppLocalizations,
  resolveAppLanguage,
  supportedLanguageCodes,
} from '../../l10n/app_localizations';
import type { ScreenWakeLock } from '../../platform/wake_lock';
import { debugPrint } from '../../utils/debug_print';

export interface BackgroundServiceOptions {
  /** The system's preferred locales, most preferred first. */
  readonly preferredLocales?: () => readonly string[];
}

/** The texts a keep-alive notification would show, fixed when the service starts. */
export interface BackgroundServiceTexts {
  readonly title: string;
  readonly text: string;
}

/** A language code in its current form ("iw" is "he"), as the platform's locale comparison sees it. */
function canonicalLanguageCode(code: string): string | undefined {
  try {
    return languageCodeOf(Intl.getCanonicalLocales(code)[0]).toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The language of the service's texts: the app's language override when it names a supported language, else
 * the system's preferred locales resolved against the supported languages.
 */
export function backgroundServiceLanguage(
  languageOverride: string | undefined,
  preferredLocales: readonly string[],
): string {
  const wanted = languageOverride === undefined || languageOverride === '' ? undefined : languageOverride;
  const canonical = wanted === undefined ? undefined : canonicalLanguageCode(wanted);
  if (canonical !== undefined) {
    const match = supportedLanguageCodes.find((code) => canonicalLanguageCode(code) === canonical);
    if (match !== undefined) return match;
  }
  return resolveAppLanguage({ preferredLocales });
}

/**
 * Keeps the radio link alive while one is up. A web page has no foreground service: the page lives while it is
 * open, and a phone may suspend it once hidden. So the service holds a screen wake lock while the page is shown
 * (taken again each time it is shown), which keeps a phone from locking and hiding the page meanwhile.
 */
export class BackgroundService {
  /** Set by start-up: the current `language_override` setting. */
  languageCodeProvider: (() => string | undefined) | undefined;
  private _initialized = false;
  private _texts: BackgroundServiceTexts | undefined;
  private _starting: Promise<void> | undefined;
  private readonly _preferredLocales: () => readonly string[];

  constructor(
    private readonly _wakeLock: ScreenWakeLock,
    options: BackgroundServiceOptions = {},
  ) {
    this._preferredLocales = options.preferredLocales ?? (() => []);
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get isRunning(): boolean {
    return this._wakeLock.wanted;
  }

  /** The title and text of the running service, in the language resolved when it started. */
  get texts(): BackgroundServiceTexts | undefined {
    return this._texts;
  }

  async initialize(): Promise<void> {
    this._initialized = true;
  }

  /** Starts once; a second start while running or starting does nothing. */
  start(): Promise<void> {
    this._starting ??= this._start().finally(() => {
      this._starting = undefined;
    });
    return this._starting;
  }

  async stop(): Promise<void> {
    await this._starting?.catch(() => undefined);
    if (!this.isRunning) return;
    await this._wakeLock.release();
  }

  private async _start(): Promise<void> {
    if (!this._initialized) await this.initialize();
    if (this.isRunning) return;
    const language = backgroundServiceLanguage(this.languageCodeProvider?.(), this._preferredLocales());
    let l10n: AppLocalizations;
    try {
      l10n = await loadAppLocalizations(language);
    } catch (error) {
      debugPrint(`Background service texts unavailable in "${language}": ${error}`);
      l10n = await loadAppLocalizations('en');
    }
    this._texts = { title: l10n.background_serviceTitle, text: l10n.background_serviceText };
    await this._wakeLock.hold();
  }
}
