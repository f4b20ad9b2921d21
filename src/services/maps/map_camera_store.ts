import { PrefsManager } from '../../storage/prefs_manager';

export const mapLastCameraKey = 'map_last_camera';

/** The node map's last camera as stored: [latitude, longitude, zoom] texts, read as the map parses them. */
export function readLastMapCamera(): readonly string[] | undefined {
  return PrefsManager.instance.getStringList(mapLastCameraKey);
}

export function writeLastMapCamera(texts: readonly string[]): Promise<void> {
  return PrefsManager.instance.setStringList(mapLastCameraKey, texts);
}
