/*
 * Edits a draft of a group in local state: the name, the ticked members and a filter over the
 * contacts shown. Saving trims and checks the name, hands a GroupEdit to the caller's onSave and
 * closes the dialog once that has finished. Until then the stored group is untouched, so Cancel
 * only has to close the route.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useState } from 'react';
import { ContactLocalization } from '../../helpers/contact_localization';
import { matchesContactQuery } from '../../helpers/contact_search';
import type { Contact } from '../../models/contact';
import type { ContactGroup } from '../../models/contact_group';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useModalStillShown } from '../../widgets/hooks/use_modal_still_shown';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { groupNameProblem } from './contact_groups_rules';

/**
 * Carries the old and the new name together, because a group is identified by its name and a
 * rename would otherwise lose track of the one being changed.
 */
export interface GroupEdit {
  /** The edited group's name when the editor opened; undefined for a new group. */
  readonly formerName: string | undefined;
  /**
   * Trimmed, and already accepted by groupNameProblem.
   */
  readonly name: string;
  /**
   * Public keys in hex, in the order they were ticked. Keys of former contacts can be among them,
   * so a key need not match a contact.
   */
  readonly members: readonly string[];
}

/** A checkbox's box and tick as a checkbox at the row's start draws them, with nothing to focus or press. */
function CheckMark({ checked }: { readonly checked: boolean }) {
  const Icon = checked ? CheckBoxIcon : CheckBoxOutlineBlankIcon;
  return (
    <Box aria-hidden sx={{ display: 'flex', p: '9px', ml: '-12px' }}>
      <Icon sx={{ color: checked ? 'primary.main' : 'text.secondary' }} />
    </Box>
  );
}

/**
 * Ignores case but compares character codes, not by language: "ben" comes before "Zoe", while
 * "Émile" follows both because é has a higher code than z. Equal names give 0 and keep the order
 * of the contact list, as the sort is stable.
 */
function byName(a: Contact, b: Contact): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Creates a group (no `group`) or edits one: its name and its members among the radio's contacts. Members that
 * are no longer contacts are not listed and are kept.
 */
export function GroupEditorDialog({
  route,
  group,
  contacts,
  groups,
  onSave,
}: {
  readonly route: ModalRouteHandle;
  /**
   * Read for the starting name and members when the dialog mounts; a later change to this prop
   * does not overwrite what the user has entered.
   */
  readonly group: ContactGroup | undefined;
  readonly contacts: readonly Contact[];
  /** The groups as they are when Save is pressed. */
  readonly groups: () => readonly ContactGroup[];
  /**
   * Awaited before the dialog closes, so the editor stays up while the group is being stored.
   */
  readonly onSave: (edit: GroupEdit) => Promise<void>;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  const stillShown = useModalStillShown();
  const titleId = useId();
  const [name, setName] = useState(group?.name ?? '');
  // Stored in lower case by the field below, so the field also shows what is typed in lower case.
  const [filter, setFilter] = useState('');
  // Insertion-ordered: members keep their stored order, new ones follow.
  const [selection, setSelection] = useState<readonly string[]>(() => [...(group?.members ?? [])]);
  // Sorts a copy, since sort works in place and the array belongs to the caller. Typing in either
  // field does not sort again; only a new contacts array does.
  const sorted = useMemo(() => [...contacts].sort(byName), [contacts]);
  // The filter narrows what is listed, not what is selected: a ticked contact that it hides stays
  // a member when the group is saved.
  const shown = filter === '' ? sorted : sorted.filter((contact) => matchesContactQuery(contact, filter));
  const editing = group !== undefined;

  // Works on the latest keys, so quick presses in a row each count. With members a and b,
  // unticking a leaves b, and ticking it again gives b, a: a member that is put back moves to the
  // end.
  const toggle = (keyHex: string) =>
    setSelection((keys) =>
      keys.includes(keyHex) ? keys.filter((key) => key !== keyHex) : [...keys, keyHex],
    );

  const save = async () => {
    const trimmed = name.trim();
    // Calls groups() now, so a group added while the editor was open is taken into account. The
    // former name goes along so that the group being edited can be told from the others.
    const problem = groupNameProblem(trimmed, groups(), group?.name);
    if (problem !== undefined) {
      // Required and reserved have their own texts; any other problem is reported as a name
      // already in use.
      const text =
        problem === 'required'
          ? l10n.contacts_groupNameRequired
          : problem === 'reserved'
            ? l10n.contacts_groupNameReserved
            : l10n.contacts_groupAlreadyExists(trimmed);
      showDismissibleSnackBar(context, text);
      // Returns before onSave and without closing, so the user can correct the name with the
      // ticked members intact.
      return;
    }
    // Passes the full selection, including contacts the filter hides and members that are no
    // longer contacts.
    await onSave({ formerName: group?.name, name: trimmed, members: selection });
    // The user may have dismissed the dialog while the save was running; closing is then skipped,
    // since the route is already gone.
    if (stillShown()) route.close();
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{editing ? l10n.contacts_editGroup : l10n.contacts_newGroup}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}>
        <TextField
          label={l10n.contacts_groupName}
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
        />
        <TextField
          placeholder={l10n.contacts_filterContacts}
          value={filter}
          onChange={(event) => setFilter(event.target.value.toLowerCase())}
          fullWidth
          sx={{ mt: '12px' }}
          slotProps={{
            htmlInput: { 'aria-label': l10n.contacts_filterContacts },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ mt: '12px', flex: 1, minHeight: 120, overflowY: 'auto' }}>
          {shown.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 3 }}>{l10n.contacts_noContactsMatchFilter}</Typography>
          ) : (
            <List dense>
              {shown.map((contact) => {
                // Read from the draft selection and not from the stored group, so a tick shows at
                // once, before anything is saved.
                const checked = selection.includes(contact.publicKeyHex);
                return (
                  <ListItem key={contact.publicKeyHex} disablePadding>
                    {/* The row is the checkbox; the box drawn in it is only its picture. */}
                    <ListItemButton
                      role="checkbox"
                      aria-checked={checked}
                      onClick={() => toggle(contact.publicKeyHex)}
                    >
                      <ListItemIcon>
                        <CheckMark checked={checked} />
                      </ListItemIcon>
                      <ListItemText
                        primary={contact.name}
                        secondary={ContactLocalization.typeLabel(contact, l10n)}
                      />
                    </ListItemButton>
                  </ListItem>
                );
              })}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={() => void save()}>
          {editing ? l10n.common_save : l10n.common_create}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
