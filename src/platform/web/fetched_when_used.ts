/**
 * The precached files the app needs only when a feature uses them, never to start or to run offline: the QR
 * reader's WASM, which only reading a code from a picture or the camera needs, and only where the browser has no
 * detector of its own (the scanner says so when it cannot load). One that a host refuses must not cost the
 * install, and so the offline copy of the rest. The page shell, the scripts, styles, texts and fonts, and
 * the hub's code stay in the install: without one of them a page does not open.
 */
const fetchedWhenUsedFiles = [/\/assets\/zxing_reader-[\w-]+\.wasm$/];

/** Whether the precached file at `url` is stored when it comes rather than as part of the install. */
export function isFetchedWhenUsed(url: string): boolean {
  const path = URL.parse(url)?.pathname ?? url;
  return fetchedWhenUsedFiles.some((pattern) => pattern.test(path));
}
