/*
 * Lists the contact groups in a scrolling sheet and turns a tap into one result for whoever opened
 * it. Nothing is changed or saved here: each row and each of its buttons closes the route with a
 * ManageGroupsAction, and the opener then shows the editor or asks about the deletion. The tapped
 * group travels back inside the result, so the opener needs no second lookup.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import GroupIcon from '@mui/icons-material/Group';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ContactGroup } from '../../models/contact_group';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { SheetEntry, SheetEntryDivider } from '../../widgets/surfaces/sheet_entries';
import { groupsByName } from './contact_groups_rules';

/** What the manager was closed for; the group is undefined for a new one. */
export type ManageGroupsAction =
  | { readonly kind: 'edit'; readonly group: ContactGroup | undefined }
  | { readonly kind: 'delete'; readonly group: ContactGroup };

/** The group manager: a new-group row, then every stored group by name with its edit and delete buttons. */
export function ManageGroupsSheet({
  route,
  groups,
}: {
  /**
   * The opener takes an undefined result as nothing chosen. That is why a new group is sent as an
   * object, { kind: 'edit', group: undefined }: it still counts as a choice and opens an empty
   * editor.
   */
  readonly route: ModalRouteHandle<ManageGroupsAction>;
  /**
   * The opener passes the very array it holds as its current list, so it must not be sorted or
   * edited in place. It may be empty; then the new-group row stands alone, without the divider.
   */
  readonly groups: readonly ContactGroup[];
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // The row keys below are positions in this sorted list, not in the prop: groups given as "B",
  // "A" show "A" with key 0 and "B" with key 1.
  const sorted = groupsByName(groups);
  // The column stops at 85% of the viewport height and only the list scrolls, so the header stays
  // in view however many groups there are. The row's right padding of 14 units, 112px at MUI's
  // default spacing, keeps a long name from running under the two buttons.
  return (
    <Box sx={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column' }}>
      <BottomSheetHeader title={l10n.contacts_manageGroups} />
      <List sx={{ overflowY: 'auto', pb: 1 }}>
        <SheetEntry
          icon={<GroupAddIcon sx={{ color: scheme.primary }} />}
          label={l10n.contacts_newGroup}
          onClick={() => route.close({ kind: 'edit', group: undefined })}
        />
        {sorted.length > 0 && <SheetEntryDivider />}
        {sorted.map((group, index) => (
          <ListItem
            // Several groups may share a name; their order is stable while the sheet is open.
            // biome-ignore lint/suspicious/noArrayIndexKey: the snapshot never changes while shown
            key={index}
            disablePadding
            secondaryAction={
              <Box sx={{ display: 'flex' }}>
                <Tooltip title={l10n.contacts_editGroup}>
                  <IconButton
                    aria-label={l10n.contacts_editGroup}
                    onClick={() => route.close({ kind: 'edit', group })}
                  >
                    <EditOutlinedIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title={l10n.contacts_deleteGroup}>
                  <IconButton
                    aria-label={l10n.contacts_deleteGroup}
                    onClick={() => route.close({ kind: 'delete', group })}
                    sx={{ color: scheme.error }}
                  >
                    <DeleteOutlineIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            }
          >
            <ListItemButton
              sx={{ minHeight: 56, pr: 14 }}
              onClick={() => route.close({ kind: 'edit', group })}
            >
              <ListItemIcon>
                <GroupIcon />
              </ListItemIcon>
              <ListItemText
                primary={group.name}
                slotProps={{
                  primary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
