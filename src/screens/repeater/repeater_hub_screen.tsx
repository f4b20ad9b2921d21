/*
 * Draws the hub page of a remote node: a card with the contact's identity, a battery chemistry
 * picker for an administrator, and a list of tiles that each open another page. The tile list is
 * computed on each render from the contact's type and the role, and the pages come from the route
 * table passed in as a prop, so no page is built here. A tap runs through the screen's own
 * handler, which gives haptic feedback and pushes a route made for the contact. The screen alone
 * listens to the connector and the app settings; its redraw carries the header and the picker
 * along.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import BarChartIcon from '@mui/icons-material/BarChart';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import CellTowerIcon from '@mui/icons-material/CellTower';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupIcon from '@mui/icons-material/Group';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SettingsIcon from '@mui/icons-material/Settings';
import TerminalIcon from '@mui/icons-material/Terminal';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { ContactLocalization } from '../../helpers/contact_localization';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { RadioDisconnectedBanner } from '../../widgets/indicators/radio_disconnected_banner';
import { StatusChip } from '../../widgets/indicators/status_chip';
import { ListEntrance } from '../../widgets/lists/list_entrance';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import type { PageRoute } from '../../widgets/navigation/page_route';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { SelectField } from '../../widgets/surfaces/select_field';
import { hubTitle, type RemoteToolRoutes } from './remote_tool_routes';

const ORANGE = '#F97316';
/**
 * Pairs a stored chemistry key with a function that gives its label, in menu order. The label is a
 * function because the localizations are known only while a component renders. The key is what the
 * select hands to the settings service, so it must not change with the language.
 */
const CHEMISTRIES: readonly [string, (l10n: AppLocalizations) => string][] = [
  ['nmc', (l10n) => l10n.appSettings_batteryNmc],
  ['lifepo4', (l10n) => l10n.appSettings_batteryLifepo4],
  ['lipo', (l10n) => l10n.appSettings_batteryLipo],
  ['lipo_hv', (l10n) => l10n.appSettings_batteryLipoHv],
];

/**
 * The data behind one tile. The last member is a factory rather than a finished route, so a route
 * is made only when the tile is tapped.
 */
interface HubTool {
  /**
   * Fixed for each tool and not its position in the list: an administrator of a room gets 0, 1, 3
   * and 4. It serves as the React key, so it must be unique, and as the index given to
   * ListEntrance.
   */
  readonly index: number;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly accent: string;
  readonly open: (contact: Contact) => PageRoute;
}

/**
 * Collects the tiles in display order, the general ones first and the administrator's last. A
 * guest on a room gets two tiles, a guest on any other node three, and an administrator there
 * five.
 */
function hubTools(l10n: AppLocalizations, contact: Contact, isAdmin: boolean, routes: RemoteToolRoutes) {
  const tools: HubTool[] = [
    {
      index: 0,
      icon: AnalyticsIcon,
      title: l10n.repeater_status,
      subtitle: l10n.repeater_statusSubtitle,
      accent: '#FFB300',
      open: routes.status,
    },
    {
      index: 1,
      icon: BarChartIcon,
      title: l10n.repeater_telemetry,
      subtitle: l10n.repeater_telemetrySubtitle,
      accent: '#DE7FDB',
      open: routes.telemetry,
    },
  ];
  // Tests for the one type without this tile, so a contact type added later would show neighbours
  // by default.
  if (contact.type !== CONTACT_TYPE_ROOM) {
    tools.push({
      index: 2,
      icon: GroupIcon,
      title: l10n.repeater_neighbors,
      subtitle: l10n.repeater_neighborsSubtitle,
      accent: '#22C55E',
      open: routes.neighbors,
    });
  }
  // Both administrator tools are added in one call, so the list never holds one without the other.
  if (isAdmin) {
    tools.push(
      {
        index: 3,
        icon: TerminalIcon,
        title: l10n.repeater_cli,
        subtitle: l10n.repeater_cliSubtitle,
        accent: ORANGE,
        open: routes.cli,
      },
      {
        index: 4,
        icon: SettingsIcon,
        title: l10n.repeater_settings,
        subtitle: l10n.repeater_settingsSubtitle,
        accent: '#EF4444',
        open: routes.settings,
      },
    );
  }
  return tools;
}

/**
 * Takes the tap as a callback and knows neither the contact nor the navigator. The card carries
 * the title as its accessible name, and the two icons are hidden from assistive technology as
 * decoration.
 */
function ToolTile({ tool, onTap }: { readonly tool: HubTool; readonly onTap: () => void }) {
  const { scheme } = useTheme().palette;
  // A capitalised name lets JSX render the component held in the data; a lowercase tag would be
  // taken for an HTML element.
  const Icon = tool.icon;
  return (
    <ListEntrance index={tool.index}>
      <MeshCard onTap={onTap} aria-label={tool.title}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '12px',
              bgcolor: alpha(tool.accent, 0.12),
              border: `1px solid ${alpha(tool.accent, 0.3)}`,
            }}
          >
            <Icon sx={{ color: tool.accent }} aria-hidden />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{tool.title}</Typography>
            <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
              {tool.subtitle}
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: scheme.onSurfaceVariant }} aria-hidden />
        </Box>
      </MeshCard>
    </ListEntrance>
  );
}

/**
 * Coordinates appear only when the contact has a location, rounded to four decimals, so 52.123456
 * reads 52.1235. The path label depends on the connector's hash width, which is read while
 * rendering and not subscribed to here.
 */
function HubHeader({ contact, isAdmin }: { readonly contact: Contact; readonly isAdmin: boolean }) {
  const l10n = useL10n();
  const { connector } = useAppServices();
  const { scheme } = useTheme().palette;
  // The text column has a minWidth of 0 so that it can shrink below its longest line; a long name
  // is then cut with an ellipsis instead of pushing the role chip out of the card.
  return (
    <MeshCard margin="12px 16px 4px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <AvatarCircle name={contact.name} size={52} icon={CellTowerIcon} color={ORANGE} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {contact.name}
          </Typography>
          <Typography sx={MeshTheme.mono(12, { color: scheme.onSurfaceVariant })}>
            {contact.shortPubKeyHex}
          </Typography>
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {ContactLocalization.pathLabel(contact, l10n, connector.pathHashByteWidth)}
          </Typography>
          {contact.hasLocation && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
              <LocationOnIcon sx={{ fontSize: 14, color: scheme.onSurfaceVariant }} aria-hidden />
              <Typography noWrap sx={MeshTheme.mono(12, { color: scheme.onSurfaceVariant })}>
                {`${contact.latitude?.toFixed(4)}, ${contact.longitude?.toFixed(4)}`}
              </Typography>
            </Box>
          )}
        </Box>
        <StatusChip
          label={isAdmin ? l10n.repeater_roleAdmin : l10n.repeater_roleGuest}
          color={isAdmin ? scheme.primary : scheme.onSurfaceVariant}
        />
      </Box>
    </MeshCard>
  );
}

/**
 * Keeps no state of its own. A choice goes straight to the service, stored under the node's full
 * public key so that each repeater has its own, and the select shows it after the next redraw.
 */
function ChemistryCard({ contact }: { readonly contact: Contact }) {
  const l10n = useL10n();
  const { appSettingsService } = useAppServices();
  // If this is none of the keys in CHEMISTRIES, the select shows 'nmc', because a select expects a
  // value that one of its items has. The fallback is for display only and is written nowhere until
  // the user picks something.
  const value = appSettingsService.batteryChemistryForRepeater(contact.publicKeyHex);
  return (
    <>
      <SectionHeader label={l10n.appSettings_batteryChemistry} />
      <MeshCard>
        <SelectField
          fullWidth
          label={l10n.appSettings_batteryChemistry}
          value={CHEMISTRIES.some(([key]) => key === value) ? value : 'nmc'}
          onChange={(event) =>
            void appSettingsService.setBatteryChemistryForRepeater(contact.publicKeyHex, event.target.value)
          }
          slotProps={{
            input: { startAdornment: <BatteryStdIcon sx={{ mr: 1 }} aria-hidden /> },
          }}
        >
          {CHEMISTRIES.map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label(l10n)}
            </MenuItem>
          ))}
        </SelectField>
      </MeshCard>
    </>
  );
}

/**
 * The page after a login to a repeater or room server: who the node is, the role, the battery chemistry for an
 * admin, and the tools (status, telemetry, neighbours; command line and settings for an admin).
 */
export function RepeaterHubScreen({
  contact,
  isAdmin,
  routes,
}: {
  readonly contact: Contact;
  /** Kept with the page; the tools log in no further. */
  readonly password: string;
  /**
   * Decides the tiles, the chemistry card, the headings and the role chip. It grants nothing by
   * itself; it only reports the role the page was opened with.
   */
  readonly isAdmin: boolean;
  /**
   * Passed in rather than imported, because the module that builds these routes also loads this
   * page, and an import back would tie the two in a circle.
   */
  readonly routes: RemoteToolRoutes;
}) {
  const l10n = useL10n();
  const { connector, appSettingsService } = useAppServices();
  // Lets the header's path label follow a change of the connector's hash width.
  useListenable(connector);
  // Needed by the controlled chemistry select, which would otherwise keep showing the old value
  // after a choice.
  useListenable(appSettingsService);
  const navigator = useNavigator();
  const { haptics } = useDeviceServices();
  // Haptics and navigator may each be undefined, in which case that part of the tap is skipped.
  // The push is not awaited, as the hub uses no result from the page it opens.
  const open = (tool: HubTool) => {
    haptics?.selectionClick();
    void navigator?.push(tool.open(contact));
  };
  // The app bar and the banner stay in place while the box below them scrolls. The tiles sit in a
  // navigation landmark named with the same text as the heading above it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={hubTitle(l10n, contact, isAdmin)} />} />
      <RadioDisconnectedBanner />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <HubHeader contact={contact} isAdmin={isAdmin} />
        {isAdmin && <ChemistryCard contact={contact} />}
        <SectionHeader label={isAdmin ? l10n.repeater_managementTools : l10n.repeater_guestTools} />
        <Box component="nav" aria-label={isAdmin ? l10n.repeater_managementTools : l10n.repeater_guestTools}>
          {hubTools(l10n, contact, isAdmin, routes).map((tool) => (
            <ToolTile key={tool.index} tool={tool} onTap={() => open(tool)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
