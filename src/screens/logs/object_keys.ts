const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A key for a list row that stays with its item as the list shifts (items without an id of their own). */
export function objectKey(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}
