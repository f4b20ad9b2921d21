// A text as it goes on the air: compressed or transliterated as the conversation asks, payload texts untouched.
import { Cyr2Lat } from '../../models/cyr2lat';
import { Smaz } from '../../protocol/smaz';
import type { AppSettingsService } from '../../services/settings/app_settings_service';

// GIF references, map pins and structured payloads are read by machines: never compressed or transliterated.
const untouchedPrefixes = ['g:', 'm:', 'V1|'];

/** One conversation's text options, read when a text is prepared. */
export interface OutboundTextOptions {
  readonly smaz: boolean;
  readonly cyr2Lat: boolean;
  /** The conversation's transliteration profile; the selected one when none or unknown. */
  readonly cyr2LatProfileId: string | undefined;
}

export function isUntouchedPayload(text: string): boolean {
  const trimmed = text.trim();
  return untouchedPrefixes.some((prefix) => trimmed.startsWith(prefix));
}

/** Compression wins over transliteration; the two never combine. The untrimmed text is transformed. */
export function prepareOutboundText(
  text: string,
  options: OutboundTextOptions,
  appSettings: AppSettingsService | undefined,
): string {
  if (isUntouchedPayload(text)) return text;
  if (options.smaz) return Smaz.encodeIfSmaller(text);
  if (!options.cyr2Lat) return text;
  installCyr2LatProfile(options.cyr2LatProfileId, appSettings);
  return Cyr2Lat.encode(text);
}

/** Installs the profile's map, else the selected profile's; with neither, the map installed last stays. */
export function installCyr2LatProfile(
  profileId: string | undefined,
  appSettings: AppSettingsService | undefined,
): void {
  const settings = appSettings?.settings;
  if (settings === undefined) return;
  const profile =
    (profileId === undefined ? undefined : settings.cyr2latProfiles.find((p) => p.id === profileId)) ??
    settings.cyr2latProfiles.find((p) => p.id === settings.selectedCyr2latProfileId);
  if (profile !== undefined) Cyr2Lat.setCharMap(profile.charMap);
}
