/*
 * Builds the map screen's overflow menu: up to two map tools, followed by disconnect and settings.
 * The props decide which tools are offered and supply the actions, except for settings, which
 * pushes its own route through the navigator. A chosen entry closes the menu first and then runs
 * its action.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import RadarIcon from '@mui/icons-material/Radar';
import SettingsIcon from '@mui/icons-material/Settings';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { LosIcon } from '../../widgets/icons/los_icon';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { OverflowMenu } from '../../widgets/surfaces/overflow_menu';
import { settingsPageRoute } from '../settings/settings_routes';

export function MapScreenMenu({
  pathMode,
  canStartPath,
  onPathTrace,
  onLineOfSight,
  onDisconnect,
}: {
  readonly pathMode: boolean;
  readonly canStartPath: boolean;
  readonly onPathTrace: () => void;
  readonly onLineOfSight: () => void;
  readonly onDisconnect: () => void;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { scheme } = useTheme().palette;
  return (
    <OverflowMenu>
      {(close) => {
        // The label doubles as the React key, so two entries shown together must not have the same
        // label.
        const entry = (label: string, icon: React.ReactNode, run: () => void) => (
          <MenuItem
            key={label}
            onClick={() => {
              close();
              run();
            }}
          >
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        );
        // A failed condition leaves `false` in the array, which React renders as nothing. In path
        // mode both tools drop out; outside it, path trace also needs `canStartPath`.
        return [
          !pathMode && canStartPath && entry(l10n.contacts_pathTrace, <RadarIcon />, onPathTrace),
          !pathMode && entry(l10n.map_lineOfSight, <LosIcon />, onLineOfSight),
          entry(l10n.common_disconnect, <LogoutIcon sx={{ color: scheme.error }} />, onDisconnect),
          entry(l10n.settings_title, <SettingsIcon />, () => void navigator?.push(settingsPageRoute())),
        ];
      }}
    </OverflowMenu>
  );
}
