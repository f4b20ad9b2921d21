/*
 * Checks the pure rules for naming, ordering, selecting, saving and deleting contact groups. The
 * fixtures are shared by the tests and include two groups of the same name, since the rules must
 * cope with duplicates. Expected lists are compared in order, so sorting and replacing in place
 * are tested along with the content.
 */
import { describe, expect, it } from 'vitest';
import { ContactGroup } from '../../models/contact_group';
import {
  groupNameProblem,
  groupSelectorNames,
  groupsByName,
  selectedGroupForName,
  withoutGroupNamed,
  withSavedGroup,
} from './contact_groups_rules';

const hikers = new ContactGroup('Hikers', ['aa']);
/**
 * The lower-case initial matters: a plain comparison would put "Hikers" before "family", while
 * ignoring case puts "family" first.
 */
const family = new ContactGroup('family', ['bb']);
const hikersToo = new ContactGroup('Hikers', ['cc']);
const manager = new ContactGroup('manage_groups', []);

describe('contact group rules', () => {
  it.each([
    ['', undefined, 'required'],
    ['__ALL__', undefined, 'reserved'],
    ['__All__', 'Hikers', 'reserved'],
    ['hikers', undefined, 'exists'],
    ['FAMILY', 'Hikers', 'exists'],
    // The edited group may change its own name's case.
    ['HIKERS', 'Hikers', undefined],
    ['Climbers', undefined, undefined],
  ])('judges the name %j (editing %j): %j', (name, formerName, problem) => {
    // A clash ignores case but skips the group being edited. "FAMILY" while editing "Hikers" still
    // meets "family", whereas "HIKERS" meets only the skipped group.
    expect(groupNameProblem(name, [hikers, family], formerName)).toBe(problem);
  });

  it('shows a shared name once in the selector and every group in the manager, both by name', () => {
    const groups = [hikers, family, hikersToo, manager];
    expect(groupSelectorNames(groups)).toEqual(['family', 'Hikers', 'manage_groups']);
    // The two groups named "Hikers" compare as equal, and the stable sort keeps them in their
    // given order.
    expect(groupsByName(groups)).toEqual([family, hikers, hikersToo, manager]);
    // The manager entry is no group name: a group may be called like it.
    expect(selectedGroupForName(groups, 'manage_groups')).toBe(manager);
    expect(selectedGroupForName(groups, '__all__')).toBeUndefined();
    // Selection compares the exact case, unlike the clash check.
    expect(selectedGroupForName(groups, 'hikers')).toBeUndefined();
  });

  it('selects a new group, follows the selected group through a rename, and edits the first of a name', () => {
    const created = withSavedGroup(
      { groups: [hikers], selectedName: '__all__' },
      { formerName: undefined, name: 'Team', members: ['dd'] },
    );
    expect(created.selectedName).toBe('Team');
    expect(created.groups.map((g) => g.name)).toEqual(['Hikers', 'Team']);

    const renamed = withSavedGroup(
      { groups: [hikers, family, hikersToo], selectedName: 'Hikers' },
      { formerName: 'Hikers', name: 'HIKERS', members: ['aa', 'gone'] },
    );
    // The selection moves from "Hikers" to "HIKERS" although another "Hikers" remains, because it
    // follows the edited group.
    expect(renamed.selectedName).toBe('HIKERS');
    expect(renamed.groups.map((g) => [g.name, g.members])).toEqual([
      ['HIKERS', ['aa', 'gone']],
      ['family', ['bb']],
      // The second group of the old name is no longer selected, and stays.
      ['Hikers', ['cc']],
    ]);
  });

  it('deletes every group of the name; the selection falls back to all only when it named them', () => {
    // One state serves both calls, so the second expectation would also fail if the first deletion
    // changed its input.
    const state = { groups: [hikers, family, hikersToo], selectedName: 'Hikers' };
    expect(withoutGroupNamed(state, 'Hikers')).toEqual({ groups: [family], selectedName: '__all__' });
    expect(withoutGroupNamed(state, 'family')).toEqual({
      groups: [hikers, hikersToo],
      selectedName: 'Hikers',
    });
  });
});
