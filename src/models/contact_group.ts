import { type JsonObject, readArray, readString } from '../utils/json_fields';

export type ContactGroupJson = {
  name: string;
  members: string[];
};

/** A named set of contacts, each member by its public key hex. */
export class ContactGroup {
  readonly name: string;
  readonly members: readonly string[];

  constructor(name: string, members: readonly string[] = []) {
    this.name = name;
    this.members = members;
  }

  toJson(): ContactGroupJson {
    return { name: this.name, members: [...this.members] };
  }

  /** Missing parts read as empty; every member value is taken as text. */
  static fromJson(object: JsonObject): ContactGroup {
    const members = readArray(object, 'members') ?? [];
    return new ContactGroup(readString(object, 'name') ?? '', members.map(String));
  }
}
