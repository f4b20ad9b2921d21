/**
 * What the page asks the app's worker: whether its precache holds every file of the app. The worker answers the
 * page with `{ holdsTheApp: boolean }`; a worker that is not the app's (a host's placeholder, an empty script)
 * answers nothing.
 */
export const holdsTheAppQuestion = 'does the precache hold the app?';

/** The worker's answer to `holdsTheAppQuestion`. */
export interface HoldsTheAppAnswer {
  readonly holdsTheApp: boolean;
}
