import CheckIcon from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { AppSettings } from '../../models/app_settings';
import { Freshness } from './node_map_filters';

/** The activity filter's chips, in order: value, label and colour. */
export function freshnessChoices(l10n: AppLocalizations): readonly (readonly [Freshness, string, string])[] {
  return [
    [Freshness.all, l10n.time_allTime, '#FFB300'],
    [Freshness.online, l10n.map_online, '#22C55E'],
    [Freshness.recent, l10n.map_recent, '#F59E0B'],
    [Freshness.stale, l10n.map_stale, '#6B7280'],
  ];
}

/** Whether a chip's filter hides nodes: what the filter button must tell while the chips are folded behind it. */
export function chipFiltersOn(
  freshness: Freshness,
  settings: Pick<AppSettings, 'mapShowRepeaters' | 'mapShowChatNodes'>,
): boolean {
  return freshness !== Freshness.all || !settings.mapShowRepeaters || !settings.mapShowChatNodes;
}

/** One filter chip: a toggle button that reports its state, at least 44 px high. */
export function MapChip({
  label,
  color,
  selected,
  onTap,
  selectedBackground,
  idleBackground,
  idleBorder,
  idleText,
  selectedText,
}: {
  readonly label: ReactNode;
  readonly color: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly selectedBackground: string;
  readonly idleBackground: string;
  readonly idleBorder: string;
  readonly idleText: string;
  readonly selectedText: string;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minHeight: 44,
        px: 1.25,
        gap: 0.5,
        borderRadius: '999px',
        border: selected ? `1.5px solid ${color}` : `1px solid ${idleBorder}`,
        background: selected
          ? `linear-gradient(${alpha(color, 0.3)}, ${alpha(color, 0.3)}), ${selectedBackground}`
          : idleBackground,
        color: selected ? selectedText : idleText,
        fontWeight: selected ? 700 : 600,
        fontSize: 13,
        whiteSpace: 'nowrap',
      }}
    >
      {selected && <CheckIcon sx={{ fontSize: 16, color }} />}
      {label}
    </ButtonBase>
  );
}
