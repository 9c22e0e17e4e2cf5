// A screen's code comes with its first visit. Offline, a screen never opened on this phone has none: the
// navigation fails, and the user is told why instead of nothing happening.

/** Said when a screen's code could not be fetched offline. */
export const SCREEN_NOT_KEPT = 'This screen has not been opened on this phone yet. Please open it once the phone is back online.'
/** Said when a screen's code could not be fetched although the phone is online. */
export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Please try again.'

/** A failed dynamic import of a screen (its script or its styles). */
export function isCodeLoadFailure(err: unknown): boolean {
  const m = String((err as Error | undefined)?.message ?? err)
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i.test(m)
}
