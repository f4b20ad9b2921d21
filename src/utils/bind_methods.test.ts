/*
 * Calls methods taken off their instance, which works only if the constructor has bound them.
 */
import { describe, expect, it } from 'vitest';
import { bindMethods } from './bind_methods';

class Base {
  protected count = 0;
  get total(): number {
    return this.count;
  }
  add(n: number): number {
    this.count += n;
    return this.count;
  }
  name(): string {
    return 'base';
  }
}

class Derived extends Base {
  /**
   * Already the instance's own when `bindMethods` runs, since fields are set as soon as `super()`
   * returns; it is therefore skipped.
   */
  field = () => this.count;
  constructor() {
    super();
    bindMethods(this);
  }
  override name(): string {
    // `super` starts from the parent prototype, so it does not come back to the instance's bound
    // copy.
    return `derived of ${super.name()}`;
  }
}

describe('bindMethods', () => {
  it('lets inherited and overriding methods run detached, leaving accessors and arrow fields alone', () => {
    const instance = new Derived();
    // Destructuring drops the receiver: an unbound `add` would fail on an undefined `this`.
    const { add, name, field } = instance;
    expect(add(2)).toBe(2);
    expect(name()).toBe('derived of base');
    expect(field()).toBe(2);
    expect(instance.total).toBe(2);
    expect(Object.getOwnPropertyDescriptor(instance, 'total')).toBeUndefined();
    expect(Object.hasOwn(instance, 'constructor')).toBe(false);
  });
});
