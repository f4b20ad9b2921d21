import { ContactGroup } from '../../models/contact_group';
import { allContactsGroupName } from '../../services/settings/ui_view_state_service';

export type GroupNameProblem = 'required' | 'reserved' | 'exists';

/** The group the selected name stands for: none for "__all__" or a name no group has (exact case). */
export function selectedGroupForName(
  groups: readonly ContactGroup[],
  name: string,
): ContactGroup | undefined {
  if (name === allContactsGroupName) return undefined;
  return groups.find((group) => group.name === name);
}

function byNameIgnoringCase(a: ContactGroup, b: ContactGroup): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Every group, by name regardless of case, as the manager lists them. */
export function groupsByName(groups: readonly ContactGroup[]): ContactGroup[] {
  return [...groups].sort(byNameIgnoringCase);
}

/** One entry per distinct name (the first group of a name stands for the rest), by name regardless of case. */
export function groupSelectorNames(groups: readonly ContactGroup[]): string[] {
  const firsts = new Map<string, ContactGroup>();
  for (const group of groups) if (!firsts.has(group.name)) firsts.set(group.name, group);
  return groupsByName([...firsts.values()]).map((group) => group.name);
}

/**
 * Why the trimmed name cannot be saved, or undefined. The group being edited is known by its former name, so
 * it may change the case of its own name.
 */
export function groupNameProblem(
  name: string,
  groups: readonly ContactGroup[],
  formerName: string | undefined,
): GroupNameProblem | undefined {
  if (name === '') return 'required';
  const lower = name.toLowerCase();
  if (lower === allContactsGroupName) return 'reserved';
  const clash = groups.some(
    (group) => (formerName === undefined || group.name !== formerName) && group.name.toLowerCase() === lower,
  );
  return clash ? 'exists' : undefined;
}

export interface GroupListState {
  readonly groups: readonly ContactGroup[];
  readonly selectedName: string;
}

/** A name the groups no longer hold falls back to "__all__". */
export function withValidSelection(state: GroupListState): GroupListState {
  if (state.selectedName === allContactsGroupName) return state;
  return state.groups.some((group) => group.name === state.selectedName)
    ? state
    : { ...state, selectedName: allContactsGroupName };
}

/**
 * The list after saving the editor: a new group is appended and selected; an edited one (the first with the
 * former name) is replaced in place and stays selected under its new name when it was selected.
 */
export function withSavedGroup(
  state: GroupListState,
  edit: {
    readonly formerName: string | undefined;
    readonly name: string;
    readonly members: readonly string[];
  },
): GroupListState {
  const saved = new ContactGroup(edit.name, [...edit.members]);
  if (edit.formerName === undefined) {
    return withValidSelection({ groups: [...state.groups, saved], selectedName: edit.name });
  }
  const index = state.groups.findIndex((group) => group.name === edit.formerName);
  if (index < 0) return withValidSelection(state);
  const groups = state.groups.map((group, i) => (i === index ? saved : group));
  const selectedName = state.selectedName === edit.formerName ? edit.name : state.selectedName;
  return withValidSelection({ groups, selectedName });
}

/** Every group of that exact name goes. */
export function withoutGroupNamed(state: GroupListState, name: string): GroupListState {
  return withValidSelection({ ...state, groups: state.groups.filter((group) => group.name !== name) });
}
