/**
 * What the page asks the app's worker: whether its precache holds every file of the app of the page's version,
 * named by the page's module scripts (the build names each script by a digest of its content, and the entry
 * script's content names every chunk it may import). The worker answers with a `HoldsTheAppAnswer`; a worker that
 * is not the app's (a host's placeholder, an empty script) or of a version before the question named one answers
 * nothing.
 */
export interface HoldsTheAppQuestion {
  readonly holdsTheAppOf: readonly string[];
}

/**
 * The question as versions before it asked it, naming no version: a worker still answers it about its own, so that
 * a page of such a version left open stops asking once a newer worker holds the app.
 */
export const unversionedHoldsTheAppQuestion = 'does the precache hold the app?';

/**
 * The worker's answer: whether it is of the page's version (its precache lists one of the page's scripts) and
 * whether its precache holds every file it needs to start and run the app.
 */
export interface HoldsTheAppAnswer {
  readonly holdsTheApp: boolean;
  readonly ofThisVersion: boolean;
}

export function isHoldsTheAppQuestion(data: unknown): data is HoldsTheAppQuestion {
  const scripts = (data as Partial<HoldsTheAppQuestion> | null)?.holdsTheAppOf;
  return Array.isArray(scripts) && scripts.every((script) => typeof script === 'string');
}

export function isHoldsTheAppAnswer(data: unknown): data is HoldsTheAppAnswer {
  const answer = data as Partial<HoldsTheAppAnswer> | null;
  return typeof answer?.holdsTheApp === 'boolean' && typeof answer.ofThisVersion === 'boolean';
}
