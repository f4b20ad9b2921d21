/** A browser API on `navigator` that TypeScript's DOM library does not declare; undefined where it is missing. */
export function navigatorFeature<T>(name: 'bluetooth' | 'serial'): T | undefined {
  const navigator = globalThis.navigator as unknown as Record<string, unknown> | undefined;
  return navigator?.[name] as T | undefined;
}

/**
 * Whether a recent user gesture still allows the page to open a permission chooser; undefined where the browser
 * does not tell.
 */
export function hasTransientUserActivation(): boolean | undefined {
  const navigator = globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined;
  return navigator?.userActivation?.isActive;
}
