import type { SvgIconComponent } from '@mui/icons-material';
import BarChartIcon from '@mui/icons-material/BarChart';
import DeleteIcon from '@mui/icons-material/Delete';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RouteIcon from '@mui/icons-material/Route';
import SettingsIcon from '@mui/icons-material/Settings';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { clamp } from '../../utils/clamp';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { OverflowMenu } from '../../widgets/surfaces/overflow_menu';

export type ChatMenuEntry = 'routing' | 'info' | 'telemetry' | 'settings' | 'clearChat';

/** The contact's name and, under it, how messages to it travel; a tap on the route opens the routing sheet. */
export function ChatTitle({
  name,
  pathLabel,
  textScale,
  onRouting,
}: {
  readonly name: string;
  readonly pathLabel: string;
  readonly textScale: number;
  readonly onRouting: () => void;
}) {
  return (
    <>
      <Typography component="h1" variant="h6" noWrap>
        {name}
      </Typography>
      <ButtonBase
        onClick={onRouting}
        // The padding only widens the tap target: laid out, the route sits right under the name, so that the
        // two lines together are centred in the bar.
        sx={{
          display: 'flex',
          justifyContent: 'flex-start',
          maxWidth: 1,
          py: '6px',
          my: '-6px',
          borderRadius: 1,
        }}
      >
        <Typography
          noWrap
          sx={{
            fontSize: 12 * clamp(textScale, 1, 1.3),
            textDecoration: 'underline dotted',
            color: 'inherit',
            opacity: 0.8,
          }}
        >
          {pathLabel}
        </Typography>
      </ButtonBase>
    </>
  );
}

/** Routing, contact info, telemetry, contact settings and clearing the chat. */
export function ChatOverflowMenu({ onEntry }: { readonly onEntry: (entry: ChatMenuEntry) => void }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const entries: [ChatMenuEntry, SvgIconComponent, string, boolean][] = [
    ['routing', RouteIcon, l10n.routing_title, false],
    ['info', InfoOutlinedIcon, l10n.contact_info, false],
    ['telemetry', BarChartIcon, l10n.contact_telemetry, false],
    ['settings', SettingsIcon, l10n.contact_settings, false],
    ['clearChat', DeleteIcon, l10n.contact_clearChat, true],
  ];
  return (
    <OverflowMenu>
      {(close) =>
        entries.map(([entry, Icon, label, isError]) => (
          <MenuItem
            key={entry}
            sx={{ minHeight: 48, gap: '12px', color: isError ? scheme.error : undefined }}
            onClick={() => {
              close();
              onEntry(entry);
            }}
          >
            <Icon sx={{ fontSize: 20, color: isError ? scheme.error : undefined }} />
            {label}
          </MenuItem>
        ))
      }
    </OverflowMenu>
  );
}
