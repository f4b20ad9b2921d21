/*
 * Draws a button with the current group's name and, when tapped, a menu to choose another group or
 * open the manager. The selection belongs to the parent: this component receives it and reports
 * choices through onSelect and onManage. Its only own state is the menu's anchor element, which
 * also says whether the menu is open.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ContactGroup } from '../../models/contact_group';
import { allContactsGroupName } from '../../services/settings/ui_view_state_service';
import { APP_COLUMN_WIDTH } from '../../widgets/app_frame/app_settings_frame';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useBackDismisses } from '../../widgets/navigation/use_back_dismisses';
import { groupSelectorNames } from './contact_groups_rules';

/** The group selector of the tool row: All, the groups by name, and the manager entry. */
export function ContactGroupSelector({
  groups,
  selectedGroup,
  onSelect,
  onManage,
}: {
  /**
   * May come in any order and hold several groups of one name; groupSelectorNames sorts them and
   * merges equal names before they are listed.
   */
  readonly groups: readonly ContactGroup[];
  /**
   * Undefined stands for all contacts, and the button then shows the translated "all" label.
   */
  readonly selectedGroup: ContactGroup | undefined;
  readonly onSelect: (name: string) => void;
  readonly onManage: () => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // One value serves as both position and open flag, so the menu cannot be open without an element
  // to attach to.
  const [anchor, setAnchor] = useState<HTMLElement | undefined>();
  // Every way of closing goes through this function, the menu's own onClose and the entries alike,
  // so the back handling is told of each.
  const close = useBackDismisses(anchor !== undefined, () => setAnchor(undefined));
  const label = selectedGroup?.name ?? l10n.listFilter_all;
  // Menus shrink their entries on wide windows; these keep 48 px at every width.
  const itemSx = { minHeight: { xs: 48 } };
  // The menu is as wide as the column less 16 px, the 8 px margin on both sides: a 600 px column
  // would give 584 px. The lower bound of 0px keeps the width from turning negative.
  return (
    <>
      <ButtonBase
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 48,
          px: '12px',
          gap: 1,
          justifyContent: 'space-between',
          border: `1px solid ${scheme.outlineVariant}`,
          borderRadius: '12px',
        }}
      >
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, minWidth: 0 }}>
          {label}
        </Typography>
        <ArrowDropDownIcon />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== undefined}
        onClose={close}
        // Level with the tool row's 8 px margins, inside the column on a desktop.
        marginThreshold={8}
        slotProps={{
          paper: { sx: { width: `max(0px, calc(${APP_COLUMN_WIDTH} - 16px))`, maxWidth: 'none' } },
        }}
      >
        <MenuItem
          sx={itemSx}
          onClick={() => {
            // Reports the reserved name and not the translated label, so the stored selection does
            // not depend on the language.
            close();
            onSelect(allContactsGroupName);
          }}
        >
          {l10n.listFilter_all}
        </MenuItem>
        {groupSelectorNames(groups).map((name) => (
          <MenuItem
            key={name}
            sx={itemSx}
            onClick={() => {
              // The name identifies the choice, which works as key and as value because the list
              // holds each name once.
              close();
              onSelect(name);
            }}
          >
            <ListItemText slotProps={{ primary: { noWrap: true } }}>{name}</ListItemText>
          </MenuItem>
        ))}
        <Divider sx={{ my: '8px !important' }} />
        <MenuItem
          sx={itemSx}
          onClick={() => {
            // The manager has its own callback instead of a special name passed to onSelect, so it
            // cannot collide with a group's name.
            close();
            onManage();
          }}
        >
          <ListItemIcon>
            <GroupAddIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l10n.contacts_manageGroups}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
