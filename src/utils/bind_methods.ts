/**
 * Gives the instance its own bound copy of every method it inherits, so that any of them can be handed to a
 * control or a timer as a plain callback. Accessors and members the instance already owns (arrow fields) are
 * left as they are. Call it at the end of the constructor.
 */
export function bindMethods(instance: object): void {
  const target = instance as Record<string, unknown>;
  for (let proto = Object.getPrototypeOf(instance); proto && proto !== Object.prototype; ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || Object.hasOwn(instance, name)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (typeof descriptor?.value !== 'function') continue;
      // The most derived definition comes first on the chain and is the one bound.
      Object.defineProperty(instance, name, {
        value: (target[name] as (...args: unknown[]) => unknown).bind(instance),
        writable: true,
        configurable: true,
      });
    }
    proto = Object.getPrototypeOf(proto);
  }
}
