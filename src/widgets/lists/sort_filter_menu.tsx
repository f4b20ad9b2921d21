/*
 * Builds a checkable menu from plain data and adapts it to two contact lists. The adapters wrap
 * each option's value in a tagged action, so that one `onSelected` callback can serve several
 * kinds of choice and pass each on to its own handler. Marks are computed from the props on every
 * render; the only state kept here is the button the menu hangs from. A choice therefore shows up
 * as a new mark only once the parent passes changed props.
 */
import CheckIcon from '@mui/icons-material/Check';
import FilterListOutlinedIcon from '@mui/icons-material/FilterListOutlined';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useId, useState } from 'react';
import { ContactSortOption, ContactTypeFilter } from '../../models/contact_list_options';
import { useL10n } from '../contexts/localizations_provider';
import { useBackDismisses } from '../navigation/use_back_dismisses';

/**
 * `value` is opaque to the menu and comes back unchanged through `onSelected`; `marked` sets both
 * the check icon and `aria-checked`.
 */
export interface SortFilterMenuOption<T> {
  readonly value: T;
  readonly label: string;
  readonly marked: boolean;
}

/**
 * A section without options is left out together with its title. Titles should differ within a
 * menu, as they are part of the React keys.
 */
export interface SortFilterMenuSection<T> {
  readonly title: string;
  readonly options: readonly SortFilterMenuOption<T>[];
}

/**
 * Shared by the titles, as a fixed height, and the options, as a minimum, so that a long label can
 * still grow its entry.
 */
const ENTRY_HEIGHT = 48;

/**
 * The filter-and-sort button of a list's app bar: a menu of titled sections of checkable options. It knows
 * nothing of what it sorts; a choice closes the menu and reports the option's value, and the screen rebuilds
 * the menu with the marks of what it then applies.
 */
export function SortFilterMenu<T>({
  sections,
  onSelected,
  tooltip,
}: {
  /**
   * Nothing limits a section to one marked option; whether marks exclude each other is up to the
   * caller.
   */
  readonly sections: readonly SortFilterMenuSection<T>[];
  readonly onSelected: (value: T) => void;
  readonly tooltip: string;
}) {
  const { scheme } = useTheme().palette;
  // Doubles as the open flag: the menu is open exactly while an anchor is set.
  const [anchor, setAnchor] = useState<HTMLElement | undefined>();
  const menuId = useId();
  // The hook gets the open state and the way to clear the anchor. Its returned function serves
  // both the menu's own dismissal and a choice, so closing goes one way throughout.
  const close = useBackDismisses(anchor !== undefined, () => setAnchor(undefined));

  const entries: ReactNode[] = [];
  // Filtered before the loop so that `s` counts shown sections only. With an empty section first,
  // the next one still gets index 0 and no divider above it.
  const shown = sections.filter((section) => section.options.length > 0);
  shown.forEach((section, s) => {
    if (s > 0)
      entries.push(
        <Divider key={`divider-${section.title}`} component="li" sx={{ '&&': { my: '7.5px' } }} />,
      );
    // A title has no click handler and no menu item role, so it reports nothing.
    entries.push(
      <ListSubheader
        key={`title-${section.title}`}
        role="presentation"
        disableSticky
        sx={{
          height: ENTRY_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'transparent',
          typography: 'overline',
          textTransform: 'none',
          fontWeight: 600,
          color: scheme.onSurfaceVariant,
        }}
      >
        {section.title}
      </ListSubheader>,
    );
    for (const option of section.options) {
      entries.push(
        <MenuItem
          key={`option-${section.title}-${option.label}`}
          role="menuitemcheckbox"
          aria-checked={option.marked}
          // A breakpoint value: menus shrink their entries on wide windows unless told so per width.
          sx={{ minHeight: { xs: ENTRY_HEIGHT } }}
          onClick={() => {
            // Closes first, then reports, so the dismissal is already under way when the parent's
            // handler runs.
            close();
            onSelected(option.value);
          }}
        >
          <ListItemIcon>{option.marked && <CheckIcon fontSize="small" />}</ListItemIcon>
          <ListItemText>{option.label}</ListItemText>
        </MenuItem>,
      );
    }
  });

  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          aria-haspopup="menu"
          aria-expanded={anchor !== undefined}
          aria-controls={anchor !== undefined ? menuId : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <FilterListOutlinedIcon />
        </IconButton>
      </Tooltip>
      {/* Hung from the button's end edge, so that in a desktop's column it stays inside the column. */}
      <Menu
        id={menuId}
        variant="menu"
        anchorEl={anchor}
        open={anchor !== undefined}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entries}
      </Menu>
    </>
  );
}

/**
 * `kind` tells the cases apart and lets TypeScript narrow to the matching payload. The toggle has
 * none, because its new value follows from the current prop.
 */
type _ContactsFilterAction =
  | { readonly kind: 'sort'; readonly sort: ContactSortOption }
  | { readonly kind: 'type'; readonly filter: ContactTypeFilter }
  | { readonly kind: 'toggleUnread' };

const _toggleUnreadAction: _ContactsFilterAction = { kind: 'toggleUnread' };

/** The contact list's menu: three sort orders, the type filters and, independent of them, unread only. */
export function ContactsFilterMenu({
  sortOption,
  typeFilter,
  showUnreadOnly,
  onSortChanged,
  onTypeFilterChanged,
  onUnreadOnlyChanged,
}: {
  readonly sortOption: ContactSortOption;
  readonly typeFilter: ContactTypeFilter;
  /**
   * The state in force now, used both for the mark and to work out what the toggle reports.
   */
  readonly showUnreadOnly: boolean;
  readonly onSortChanged: (sort: ContactSortOption) => void;
  readonly onTypeFilterChanged: (filter: ContactTypeFilter) => void;
  /**
   * Receives the new state, not the old one.
   */
  readonly onUnreadOnlyChanged: (showUnreadOnly: boolean) => void;
}) {
  const l10n = useL10n();
  // Puts the same constant into the action and into the comparison, so an option's mark cannot
  // drift from what choosing it reports.
  const sort = (value: ContactSortOption, label: string): SortFilterMenuOption<_ContactsFilterAction> => ({
    value: { kind: 'sort', sort: value },
    label,
    marked: sortOption === value,
  });
  // Compares with the type filter only, so its marks do not depend on the chosen sort or the
  // unread switch.
  const type = (value: ContactTypeFilter, label: string): SortFilterMenuOption<_ContactsFilterAction> => ({
    value: { kind: 'type', filter: value },
    label,
    marked: typeFilter === value,
  });
  return (
    <SortFilterMenu<_ContactsFilterAction>
      tooltip={l10n.listFilter_tooltip}
      sections={[
        {
          title: l10n.listFilter_sortBy,
          options: [
            sort(ContactSortOption.recentMessages, l10n.listFilter_latestMessages),
            sort(ContactSortOption.lastSeen, l10n.listFilter_heardRecently),
            sort(ContactSortOption.name, l10n.listFilter_az),
          ],
        },
        {
          title: l10n.listFilter_filters,
          options: [
            type(ContactTypeFilter.all, l10n.listFilter_all),
            type(ContactTypeFilter.favorites, l10n.listFilter_favorites),
            type(ContactTypeFilter.users, l10n.listFilter_users),
            type(ContactTypeFilter.repeaters, l10n.listFilter_repeaters),
            type(ContactTypeFilter.rooms, l10n.listFilter_roomServers),
            { value: _toggleUnreadAction, label: l10n.listFilter_unreadOnly, marked: showUnreadOnly },
          ],
        },
      ]}
      onSelected={(action) => {
        // With `showUnreadOnly` true, the toggle reports false. The last branch takes whatever is
        // neither a sort nor a type, so a further kind of action needs its own test above it.
        if (action.kind === 'sort') onSortChanged(action.sort);
        else if (action.kind === 'type') onTypeFilterChanged(action.filter);
        else onUnreadOnlyChanged(!showUnreadOnly);
      }}
    />
  );
}

/**
 * Has no toggle case, so after the sort test only a type filter can remain.
 */
type _DiscoveryFilterAction =
  | { readonly kind: 'sort'; readonly sort: ContactSortOption }
  | { readonly kind: 'type'; readonly filter: ContactTypeFilter };

/** The discovered nodes' menu: no latest-messages order, no favourites, no unread switch. */
export function DiscoveryContactsFilterMenu({
  sortOption,
  typeFilter,
  onSortChanged,
  onTypeFilterChanged,
}: {
  /**
   * The type allows orders this menu does not offer: given `recentMessages`, no sort entry is
   * marked.
   */
  readonly sortOption: ContactSortOption;
  /**
   * Likewise, `favorites` leaves every type entry without a mark.
   */
  readonly typeFilter: ContactTypeFilter;
  readonly onSortChanged: (sort: ContactSortOption) => void;
  readonly onTypeFilterChanged: (filter: ContactTypeFilter) => void;
}) {
  // Shares its label keys with the contacts menu, so a changed translation shows in both.
  const l10n = useL10n();
  // Same pairing of action and mark as in the contacts menu, typed to the narrower union so that a
  // toggle action cannot slip in.
  const sort = (value: ContactSortOption, label: string): SortFilterMenuOption<_DiscoveryFilterAction> => ({
    value: { kind: 'sort', sort: value },
    label,
    marked: sortOption === value,
  });
  const type = (value: ContactTypeFilter, label: string): SortFilterMenuOption<_DiscoveryFilterAction> => ({
    value: { kind: 'type', filter: value },
    label,
    marked: typeFilter === value,
  });
  return (
    <SortFilterMenu<_DiscoveryFilterAction>
      tooltip={l10n.listFilter_tooltip}
      sections={[
        {
          title: l10n.listFilter_sortBy,
          options: [
            sort(ContactSortOption.lastSeen, l10n.listFilter_heardRecently),
            sort(ContactSortOption.name, l10n.listFilter_az),
          ],
        },
        {
          title: l10n.listFilter_filters,
          options: [
            type(ContactTypeFilter.all, l10n.listFilter_all),
            type(ContactTypeFilter.users, l10n.listFilter_users),
            type(ContactTypeFilter.repeaters, l10n.listFilter_repeaters),
            type(ContactTypeFilter.rooms, l10n.listFilter_roomServers),
          ],
        },
      ]}
      onSelected={(action) => {
        // The menu has closed by this point; the handler only unwraps the action and passes its
        // payload on.
        if (action.kind === 'sort') onSortChanged(action.sort);
        else onTypeFilterChanged(action.filter);
      }}
    />
  );
}
