import type { Contact } from '../../models/contact';

/**
 * Where each key stands in a contact list, kept up as the list grows at its end: a sync of a thousand contacts
 * looks each one up in lists of that size. A list replaced by another is indexed anew; whoever removes entries
 * from a list in place calls `invalidate`.
 */
export class ContactKeyIndex {
  private _list: readonly Contact[] | undefined;
  private _indexed = 0;
  private readonly _positions = new Map<string, number>();

  /** The position of the first contact with the key, or −1. */
  indexOf(list: readonly Contact[], keyHex: string): number {
    if (list !== this._list || this._indexed > list.length) this._reset(list);
    this._indexTail(list);
    const position = this._positions.get(keyHex);
    if (position === undefined || list[position]?.publicKeyHex === keyHex) return position ?? -1;
    // Entries moved under the index: build it again.
    this._reset(list);
    this._indexTail(list);
    return this._positions.get(keyHex) ?? -1;
  }

  invalidate(): void {
    this._list = undefined;
  }

  private _reset(list: readonly Contact[]): void {
    this._list = list;
    this._indexed = 0;
    this._positions.clear();
  }

  private _indexTail(list: readonly Contact[]): void {
    for (; this._indexed < list.length; this._indexed++) {
      const key = list[this._indexed].publicKeyHex;
      if (!this._positions.has(key)) this._positions.set(key, this._indexed);
    }
  }
}

/**
 * The contacts of a list by key, for a list that changes anywhere: whoever pushes, replaces or removes an entry
 * in place tells the map; a list replaced by another, or one whose length no longer matches, is read anew.
 */
export class ContactKeyMap {
  private _list: readonly Contact[] | undefined;
  private readonly _byKey = new Map<string, Contact>();

  get(list: readonly Contact[], keyHex: string): Contact | undefined {
    if (list !== this._list || list.length !== this._byKey.size) this._rebuild(list);
    return this._byKey.get(keyHex);
  }

  /** After a push or an in-place replacement of the list last read. */
  put(contact: Contact): void {
    this._byKey.set(contact.publicKeyHex, contact);
  }

  /** After an entry was taken out of the list last read. */
  remove(keyHex: string): void {
    this._byKey.delete(keyHex);
  }

  private _rebuild(list: readonly Contact[]): void {
    this._list = list;
    this._byKey.clear();
    for (const contact of list)
      if (!this._byKey.has(contact.publicKeyHex)) this._byKey.set(contact.publicKeyHex, contact);
  }
}
