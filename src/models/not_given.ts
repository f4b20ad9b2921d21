/** Marks a `copyWith` argument that was left out, so that an explicit `undefined` can clear a field. */
export const notGiven: unique symbol = Symbol('notGiven');
export type NotGiven = typeof notGiven;

/** The new value of a clearable field: the current one when the argument was not given. */
export function orCurrent<T>(value: T | NotGiven, current: T): T {
  return value === notGiven ? current : value;
}

/**
 * The new value of a clearable field of a changes object: a key left out, or given `notGiven`, keeps the current
 * value, while a key given as `undefined` clears the field.
 */
export function clearableChange<C extends object, K extends keyof C>(
  changes: C,
  key: K,
  current: Exclude<C[K], NotGiven>,
): Exclude<C[K], NotGiven> {
  if (!Object.hasOwn(changes, key)) return current;
  return orCurrent(changes[key] as Exclude<C[K], NotGiven> | NotGiven, current);
}
