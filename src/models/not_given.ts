/** Marks a `copyWith` argument that was left out, so that an explicit `undefined` can clear a field. */
export const notGiven: unique symbol = Symbol('notGiven');
export type NotGiven = typeof notGiven;

/** The new value of a clearable field: the current one when the argument was not given. */
export function orCurrent<T>(value: T | NotGiven, current: T): T {
  return value === notGiven ? current : value;
}
