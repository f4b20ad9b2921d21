/*
 * Holds the contact groups of one radio in memory and keeps the screen, the view state and the
 * store in step. The radio's public key is the storage scope, and a connector listener starts a
 * load when that key changes. Edits and deletions compute the next state with the group rules,
 * pass it through apply, and then save. Only the selected name is kept in the view state; the
 * selected group is looked up from it on render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { Contact } from '../../models/contact';
import type { ContactGroup } from '../../models/contact_group';
import type { UiViewStateService } from '../../services/settings/ui_view_state_service';
import { ContactGroupStore } from '../../storage/contact_group_store';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showConfirmDeleteDialog } from '../../widgets/feedback/dialog_utils';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { afterSheet } from './after_sheet';
import {
  type GroupListState,
  selectedGroupForName,
  withoutGroupNamed,
  withSavedGroup,
  withValidSelection,
} from './contact_groups_rules';
import { type GroupEdit, GroupEditorDialog } from './group_editor_dialog';
import { type ManageGroupsAction, ManageGroupsSheet } from './manage_groups_sheet';

export interface ContactGroupsHandle {
  readonly groups: readonly ContactGroup[];
  /** The selected group, or undefined for all contacts (also while the groups are loading). */
  readonly selectedGroup: ContactGroup | undefined;
  /**
   * Takes a name, not a group; it is matched against the loaded groups when selectedGroup is
   * worked out.
   */
  select(name: string): void;
  openManager(contacts: readonly Contact[]): void;
}

/**
 * The connected radio's contact groups on the contacts screen: loaded when its key becomes known or changes,
 * saved whole after each change, the selection kept valid.
 */
export function useContactGroups(
  connector: PelorinConnector,
  viewState: UiViewStateService,
  context: ScreenContext,
): ContactGroupsHandle {
  const l10n = useL10n();
  const [groups, setGroups] = useState<readonly ContactGroup[]>([]);
  // Mirrors the groups state for code that outlives a render. An editor opened with two groups
  // that saves a third sees three through this ref at once, while the groups variable it closed
  // over still has two.
  const current = useRef(groups);
  // The key whose groups are in memory, set only once their load has finished.
  const scope = useRef('');
  // The key being loaded now, if any; it keeps repeated connector notifications from starting the
  // same load again.
  const loadingKey = useRef<string | undefined>(undefined);
  // The initialiser function makes one store for the life of the screen. Its key is mutable, so
  // loads and saves set it first.
  const [store] = useState(() => new ContactGroupStore());

  const apply = (next: GroupListState) => {
    // The ref is written before the React state, since save runs right after apply and reads the
    // ref without waiting for a render.
    current.current = next.groups;
    setGroups(next.groups);
    viewState.setContactsSelectedGroupName(next.selectedName);
  };
  const state = (): GroupListState => ({
    groups: current.current,
    selectedName: viewState.contactsSelectedGroupName,
  });
  const save = async () => {
    const key = connector.selfPublicKeyHex;
    if (key === '') return;
    store.setPublicKeyHex(key);
    await store.saveGroups(current.current);
  };
  // Asked again before the editor and the deletion, not only when the manager opens, because the
  // radio's key may change while a sheet is up.
  const hasScope = () => {
    if (connector.selfPublicKeyHex !== '') return true;
    showDismissibleSnackBar(context, l10n.common_loading);
    return false;
  };

  useEffect(() => {
    const load = async (key: string) => {
      loadingKey.current = key;
      store.setPublicKeyHex(key);
      const loaded = await store.loadGroups();
      // Clears only its own mark: if radio A's load ends after B's has begun, the mark for B must
      // stay or B would be loaded twice.
      if (loadingKey.current === key) loadingKey.current = undefined;
      if (!context.mounted) return;
      scope.current = key;
      current.current = loaded;
      setGroups(loaded);
      // The selected name may come from before this load, so it is checked against the new list
      // and written back.
      const valid = withValidSelection({ groups: loaded, selectedName: viewState.contactsSelectedGroupName });
      viewState.setContactsSelectedGroupName(valid.selectedName);
    };
    const syncScope = () => {
      const key = connector.selfPublicKeyHex;
      if (key !== '' && key !== scope.current && key !== loadingKey.current) void load(key);
    };
    // The key may already be known when the effect runs, and then no notification need follow;
    // hence one check by hand before listening.
    syncScope();
    connector.addListener(syncScope);
    return () => connector.removeListener(syncScope);
  }, [connector, store, viewState, context]);

  const openEditor = async (contacts: readonly Contact[], group?: ContactGroup) => {
    if (!hasScope()) return;
    await context.navigator?.showModal((route) => (
      <GroupEditorDialog
        route={route}
        group={group}
        contacts={contacts}
        groups={() => current.current}
        onSave={async (edit: GroupEdit) => {
          // The state is read at the moment of saving, so the edit builds on the list as it is
          // then, not as it was when the editor opened.
          apply(withSavedGroup(state(), edit));
          await save();
        }}
      />
    ));
  };

  const confirmDelete = async (group: ContactGroup) => {
    if (!hasScope()) return;
    const confirmed = await showConfirmDeleteDialog(context, (l10n) => ({
      title: l10n.contacts_deleteGroup,
      message: l10n.contacts_deleteGroupConfirm(group.name),
    }));
    if (!confirmed) return;
    apply(withoutGroupNamed(state(), group.name));
    await save();
  };

  const openManager = async (contacts: readonly Contact[]) => {
    if (!hasScope()) return;
    const action = await showMeshSheet<ManageGroupsAction>(context, (route) => (
      <ManageGroupsSheet route={route} groups={current.current} />
    ));
    if (action === undefined) return;
    // An edit without a group opens the editor for a new one. The contacts are those passed in
    // when the manager was opened.
    await afterSheet(context, () =>
      action.kind === 'delete' ? confirmDelete(action.group) : openEditor(contacts, action.group),
    );
  };

  const selectedName = viewState.contactsSelectedGroupName;
  const selectedGroup = useMemo(() => selectedGroupForName(groups, selectedName), [groups, selectedName]);
  return {
    groups,
    selectedGroup,
    select: (name) => viewState.setContactsSelectedGroupName(name),
    openManager: (contacts) => void openManager(contacts),
  };
}
