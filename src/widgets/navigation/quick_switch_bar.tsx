import type { SvgIconComponent } from '@mui/icons-material';
import MapIcon from '@mui/icons-material/Map';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import TagIcon from '@mui/icons-material/Tag';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, { bottomNavigationActionClasses } from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { argb, type MeshColorScheme } from '../../theme/mesh_color_scheme';
import { useL10n } from '../contexts/localizations_provider';
import { useSnackBarClearance } from '../feedback/snack_bar_clearance';
import { useReducedMotion } from '../hooks/use_reduced_motion';

export { QuickSwitchIndex } from './quick_switch_index';

/** The badge of a destination: none below 1, the count up to 99, then "99+". */
export function quickSwitchBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}

interface BarColours {
  readonly background: string;
  readonly border: string;
  readonly indicator: string;
  readonly selectedIcon: string;
  readonly selectedLabel: string;
  readonly unselected: string;
}

// Over a map the bar keeps one dark look whatever the theme, so that it reads on any tiles.
const overlayColours: BarColours = {
  background: argb(0xf50b1220),
  border: argb(0x5264758b),
  indicator: argb(0xffffb300),
  selectedIcon: argb(0xfff8fafc),
  selectedLabel: argb(0xfff8fafc),
  unselected: argb(0xffcbd5e1),
};

function themeColours(scheme: MeshColorScheme): BarColours {
  return {
    background: 'transparent',
    border: alpha(scheme.outlineVariant, 0.4),
    indicator: scheme.primary,
    selectedIcon: scheme.onPrimary,
    selectedLabel: scheme.onSurface,
    unselected: scheme.onSurfaceVariant,
  };
}

export interface QuickSwitchBarProps {
  /** The destination shown as current: 0 contacts, 1 channels, 2 map. */
  readonly selectedIndex: number;
  /** Called with the tapped destination, also the current one (the host ignores that). */
  readonly onDestinationSelected: (index: number) => void;
  readonly contactsUnreadCount: number;
  readonly channelsUnreadCount: number;
  /** The fixed translucent dark look used over maps, in place of the theme's colours. */
  readonly overlayStyle?: boolean;
}

/** The bottom bar with which Contacts, Channels and the map replace one another. */
export function QuickSwitchBar({
  selectedIndex,
  onDestinationSelected,
  contactsUnreadCount,
  channelsUnreadCount,
  overlayStyle = false,
}: QuickSwitchBarProps) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const reducedMotion = useReducedMotion();
  const snackBarClearance = useSnackBarClearance();
  const colours = overlayStyle ? overlayColours : themeColours(scheme);
  const destinations: readonly {
    label: string;
    icon: SvgIconComponent;
    selectedIcon: SvgIconComponent;
    count: number;
  }[] = [
    {
      label: l10n.nav_contacts,
      icon: PeopleOutlinedIcon,
      selectedIcon: PeopleIcon,
      count: contactsUnreadCount,
    },
    { label: l10n.nav_channels, icon: TagIcon, selectedIcon: TagIcon, count: channelsUnreadCount },
    { label: l10n.nav_map, icon: MapOutlinedIcon, selectedIcon: MapIcon, count: 0 },
  ];

  return (
    <Box
      ref={snackBarClearance}
      component="nav"
      sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <BottomNavigation
        showLabels
        value={selectedIndex}
        onChange={(_, index: number) => onDestinationSelected(index)}
        sx={{
          height: 60,
          boxSizing: 'border-box',
          borderRadius: '20px',
          overflow: 'hidden',
          border: `1px solid ${colours.border}`,
          bgcolor: colours.background,
          backdropFilter: 'blur(14px)',
          boxShadow: 'none',
        }}
      >
        {destinations.map((destination, index) => {
          const selected = index === selectedIndex;
          const Icon = selected ? destination.selectedIcon : destination.icon;
          const badge = quickSwitchBadgeText(destination.count);
          return (
            <BottomNavigationAction
              key={destination.label}
              value={index}
              label={destination.label}
              aria-label={
                badge === undefined
                  ? destination.label
                  : `${destination.label}, ${l10n.contacts_unread}: ${badge}`
              }
              aria-current={selected ? 'page' : undefined}
              disableRipple={reducedMotion}
              icon={
                <Box
                  sx={{
                    width: 64,
                    height: 32,
                    borderRadius: '16px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: selected ? colours.indicator : 'transparent',
                    color: selected ? colours.selectedIcon : colours.unselected,
                    transition: reducedMotion ? 'none' : 'background-color 200ms ease-out',
                  }}
                >
                  {badge === undefined ? (
                    <Icon aria-hidden />
                  ) : (
                    <Badge badgeContent={badge} color="error">
                      <Icon aria-hidden />
                    </Badge>
                  )}
                </Box>
              }
              sx={{
                minWidth: 0,
                gap: '4px',
                color: colours.unselected,
                transition: reducedMotion ? 'none' : undefined,
                // The press lands on the destination itself, never on its icon: a badge that comes or goes
                // between press and release draws the icon anew, and a click whose press landed on an element
                // since removed is never raised.
                '& > *': { pointerEvents: 'none' },
                // The indicator behind the icon marks the selection, not the whole destination.
                [`&.${bottomNavigationActionClasses.selected}`]: {
                  color: colours.selectedLabel,
                  backgroundColor: 'transparent',
                },
                [`& .${bottomNavigationActionClasses.label}`]: {
                  fontSize: 12,
                  lineHeight: '16px',
                  letterSpacing: '0.5px',
                  fontWeight: selected ? 700 : 500,
                  transition: reducedMotion ? 'none' : undefined,
                },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
