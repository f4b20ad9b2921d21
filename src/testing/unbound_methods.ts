/** The methods an instance inherits without owning a bound copy: each of them fails when passed as a callback. */
export function unboundMethods(instance: object): string[] {
  const names: string[] = [];
  for (let proto = Object.getPrototypeOf(instance); proto && proto !== Object.prototype; ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      const isMethod = name !== 'constructor' && typeof descriptor?.value === 'function';
      if (isMethod && !Object.hasOwn(instance, name) && !names.includes(name)) names.push(name);
    }
    proto = Object.getPrototypeOf(proto);
  }
  return names;
}

/** Collects the unhandled rejections raised while `during` runs and one turn of the event loop after it. */
export async function unhandledRejectionsOf(during: () => Promise<void> | void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const record = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', record);
  try {
    await during();
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', record);
  }
  return seen;
}
