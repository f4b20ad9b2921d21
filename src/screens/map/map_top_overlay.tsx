// The node map's floating top: search with a node counter, filter chips, and either the search results or the
// statistics card with the legend.

import type { SvgIconComponent } from '@mui/icons-material';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterListIcon from '@mui/icons-material/FilterList';
import FlagIcon from '@mui/icons-material/Flag';
import HubIcon from '@mui/icons-material/Hub';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import NotListedLocationIcon from '@mui/icons-material/NotListedLocation';
import PersonIcon from '@mui/icons-material/Person';
import RouterIcon from '@mui/icons-material/Router';
import SearchIcon from '@mui/icons-material/Search';
import SensorsIcon from '@mui/icons-material/Sensors';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type Ref, type RefObject, useId, useImperativeHandle, useRef } from 'react';
import type { AppSettings } from '../../models/app_settings';
import type { Contact } from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useElementWidth } from '../../widgets/hooks/use_element_width';
import { chipFiltersOn, freshnessChoices, MapChip } from './map_activity_chips';
import type { OverlayPalette } from './map_overlay_palette';
import { SearchResults, searchOptionId, searchResults, useResultChoice } from './map_search_results';
import type { Freshness } from './node_map_filters';

export interface MapCounts {
  readonly visible: number;
  readonly online: number;
  readonly repeaters: number;
  readonly hidden: number;
  readonly markers: number;
}

/** What Escape closes in the overlay, each giving whether there was something to close. */
export interface TopOverlayHandle {
  /** Empties the search, the focus staying in (or going back to) its field. */
  closeResults(): boolean;
  /** Closes the statistics, handing a focus held in them to the node counter that opened them. */
  closeStatistics(): boolean;
}

export interface TopOverlayProps {
  readonly palette: OverlayPalette;
  readonly allContacts: readonly Contact[];
  readonly guessCount: number;
  readonly counts: MapCounts;
  readonly settings: AppSettings;
  readonly freshness: Freshness;
  readonly onFreshness: (freshness: Freshness) => void;
  readonly onToggle: (what: 'repeaters' | 'chatNodes' | 'cluster') => void;
  readonly searchQuery: string;
  readonly onSearchQuery: (query: string) => void;
  readonly searchInputRef: RefObject<HTMLInputElement | null>;
  readonly statsExpanded: boolean;
  readonly onStatsExpanded: (expanded: boolean) => void;
  readonly onResultTap: (contact: Contact) => void;
  /** The search row and the chips, whose bottom the controls further down keep clear of. */
  readonly barsRef?: Ref<HTMLDivElement>;
  /** The chips, measured also while folded. */
  readonly chipsRef?: RefObject<HTMLDivElement | null>;
  /**
   * Given while the chips fold away (laid out unseen, where they would stand): the search row then offers the
   * filter sheet, which holds every filter they do.
   */
  readonly onOpenFilters?: () => void;
  readonly handle?: Ref<TopOverlayHandle>;
  /** The height at the map's bottom right that a button takes, which the results and statistics end above. */
  readonly bottomRightTakenPx?: number;
  /** The height at the map's bottom that the node card takes, which the statistics end above. */
  readonly cardTakesPx?: number;
}

const OVERLAY_BOTTOM_PX = 12;
const CARD_GAP_PX = 8;

function StatRow({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: color }} />
      <Typography variant="body2" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Typography sx={MeshTheme.mono(13)}>{count}</Typography>
    </Box>
  );
}

function LegendItem({ icon: Icon, label, color }: { icon: SvgIconComponent; label: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color }} />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

export function MapTopOverlay(props: TopOverlayProps) {
  const l10n = useL10n();
  const { palette, settings, counts } = props;
  const ownChips = useRef<HTMLDivElement>(null);
  const chipsRef = props.chipsRef ?? ownChips;
  const chipsWidth = useElementWidth(chipsRef);
  const statsButton = useRef<HTMLButtonElement>(null);
  const statsPanel = useRef<HTMLDivElement>(null);
  const listId = useId();
  const trimmed = props.searchQuery.trim();
  const chipsFolded = props.onOpenFilters !== undefined;
  const filtersOn = chipFiltersOn(props.freshness, settings);
  const panel = {
    bgcolor: palette.panel,
    border: `1px solid ${palette.border}`,
    boxShadow: `0 2px 8px ${palette.shadow}`,
    color: palette.primaryText,
  };
  const chip = (label: string, color: string, selected: boolean, onTap: () => void) => (
    <MapChip
      key={label}
      label={label}
      color={color}
      selected={selected}
      onTap={onTap}
      selectedBackground={palette.panel}
      idleBackground={palette.panel}
      idleBorder={palette.border}
      idleText={palette.secondaryText}
      selectedText={palette.primaryText}
    />
  );
  const results = trimmed === '' ? [] : searchResults(props.allContacts, props.searchQuery);
  const choice = useResultChoice(results, props.onResultTap);
  const listShown = results.length > 0;
  useImperativeHandle(props.handle, () => ({
    closeResults: () => {
      if (trimmed === '') return false;
      props.onSearchQuery('');
      props.searchInputRef.current?.focus();
      return true;
    },
    closeStatistics: () => {
      if (!props.statsExpanded) return false;
      const focusInside = statsPanel.current?.contains(document.activeElement) === true;
      props.onStatsExpanded(false);
      if (focusInside) statsButton.current?.focus();
      return true;
    },
  }));
  // The results and the statistics end above the button at the map's bottom right, which would take their taps.
  const aboveButton = `${Math.max(0, (props.bottomRightTakenPx ?? 0) - OVERLAY_BOTTOM_PX)}px`;
  // The card would hide the statistics' last lines for good: they scroll above it.
  const cardTakes = props.cardTakesPx ? props.cardTakesPx + CARD_GAP_PX : 0;
  const aboveCard = `${Math.max(0, Math.max(props.bottomRightTakenPx ?? 0, cardTakes) - OVERLAY_BOTTOM_PX)}px`;
  return (
    // Down to the map's bottom, so that the results and the statistics scroll within the map rather than run
    // over the bar below it. While a search is typed its results lie over the node card, which would take their
    // taps.
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 12,
        right: 12,
        bottom: OVERLAY_BOTTOM_PX,
        zIndex: trimmed === '' ? 1000 : 1001,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box ref={props.barsRef} sx={{ flexShrink: 0, position: 'relative' }}>
        <Box sx={{ display: 'flex', gap: 1, pointerEvents: 'auto' }}>
          <Box
            sx={{
              ...panel,
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              borderRadius: '999px',
              px: 1.5,
              minHeight: 44,
            }}
          >
            <SearchIcon aria-hidden sx={{ fontSize: 20, color: palette.mutedText, mr: 1 }} />
            <InputBase
              inputRef={props.searchInputRef}
              value={props.searchQuery}
              onChange={(event) => props.onSearchQuery(event.target.value)}
              placeholder={l10n.map_searchHint}
              onKeyDown={choice.onKeyDown}
              inputProps={{
                'aria-label': l10n.map_searchHint,
                role: 'combobox',
                'aria-autocomplete': 'list',
                'aria-expanded': listShown,
                'aria-controls': listShown ? listId : undefined,
                'aria-activedescendant':
                  choice.activeIndex >= 0 ? searchOptionId(listId, choice.activeIndex) : undefined,
              }}
              // The field takes the pill's full height: a tap on any of it, a target the size of the pill.
              sx={{
                flex: 1,
                alignSelf: 'stretch',
                color: 'inherit',
                fontSize: 14,
                '& .MuiInputBase-input': { height: '100%', boxSizing: 'border-box' },
              }}
            />
            {trimmed !== '' && (
              <Tooltip title={l10n.common_clearSearch}>
                <IconButton
                  size="small"
                  aria-label={l10n.common_clearSearch}
                  onClick={() => {
                    props.onSearchQuery('');
                    // The button goes with the query: the focus stays in the search rather than fall to the page.
                    props.searchInputRef.current?.focus();
                  }}
                  sx={{ color: 'inherit' }}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <ButtonBase
            ref={statsButton}
            aria-expanded={props.statsExpanded}
            aria-label={`${l10n.map_visible} ${counts.visible}`}
            onClick={() => props.onStatsExpanded(!props.statsExpanded)}
            sx={{ ...panel, borderRadius: '999px', px: 1.25, gap: 0.5, minHeight: 44 }}
          >
            <HubIcon aria-hidden sx={{ fontSize: 18, color: '#FFB300' }} />
            <Typography sx={MeshTheme.mono(13)}>{counts.visible}</Typography>
            <ExpandMoreIcon
              aria-hidden
              sx={{
                fontSize: 18,
                transition: 'transform 200ms',
                transform: props.statsExpanded ? 'rotate(180deg)' : 'none',
              }}
            />
          </ButtonBase>
          {props.onOpenFilters && (
            <Tooltip title={l10n.map_filterNodes}>
              <IconButton
                aria-label={filtersOn ? l10n.map_filterNodesOn : l10n.map_filterNodes}
                onClick={props.onOpenFilters}
                sx={{ ...panel, width: 44, height: 44, '&:hover': { bgcolor: palette.panel } }}
              >
                {/* The chips that would show their filters are folded: the dot tells that one is on. */}
                <Badge variant="dot" color="primary" invisible={!filtersOn} overlap="circular">
                  <FilterListIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box
          ref={chipsRef}
          sx={{
            display: 'flex',
            gap: '6px',
            mt: '6px',
            pointerEvents: 'auto',
            flexWrap: chipsWidth < 600 ? 'wrap' : 'nowrap',
            overflowX: chipsWidth < 600 ? 'visible' : 'auto',
            // Folded, they keep their place and size, out of sight and out of the focus order.
            ...(chipsFolded && {
              position: 'absolute',
              top: '100%',
              left: 0,
              right: 0,
              visibility: 'hidden',
            }),
          }}
        >
          {freshnessChoices(l10n).map(([value, label, color]) =>
            chip(label, color, props.freshness === value, () => props.onFreshness(value)),
          )}
          {chip(l10n.map_repeaters, '#2563EB', settings.mapShowRepeaters, () => props.onToggle('repeaters'))}
          {chip(l10n.map_chatNodes, '#FFB300', settings.mapShowChatNodes, () => props.onToggle('chatNodes'))}
          {chip(l10n.map_groupChip, '#F97316', settings.mapClusterNodes, () => props.onToggle('cluster'))}
        </Box>
      </Box>
      {trimmed !== '' ? (
        <SearchResults
          listId={listId}
          results={results}
          activeIndex={choice.activeIndex}
          palette={palette}
          onPick={props.onResultTap}
          sx={{ mt: 1, mb: aboveButton, maxHeight: 300, flexShrink: 1 }}
        />
      ) : (
        props.statsExpanded && (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'flex-end',
              mt: 1,
              minHeight: 0,
              mb: aboveCard,
            }}
          >
            <Box
              ref={statsPanel}
              role="region"
              aria-label={l10n.map_statistics}
              // Where the card scrolls, a keyboard must be able to reach it to scroll it.
              tabIndex={0}
              sx={(theme) => ({
                ...panel,
                // Solid, as the card and the results are: it may lie over the picked node and its label.
                bgcolor: palette.solidPanel,
                width: 250,
                borderRadius: '14px',
                p: 1.5,
                pointerEvents: 'auto',
                overflowY: 'auto',
                outline: 'none',
                '&:focus-visible': theme.applyFocusVisible('inset'),
              })}
            >
              <StatRow label={l10n.map_visible} count={counts.visible} color="#FFB300" />
              <StatRow label={l10n.map_online} count={counts.online} color="#22C55E" />
              <StatRow label={l10n.map_repeaters} count={counts.repeaters} color="#2563EB" />
              <StatRow label={l10n.map_hidden} count={counts.hidden} color="#6B7280" />
              <StatRow label={l10n.map_markers} count={counts.markers} color="#0369A1" />
              <Divider sx={{ my: 1, borderColor: palette.border }} />
              <LegendItem icon={PersonIcon} label={l10n.map_chat} color="#FFB300" />
              <LegendItem icon={RouterIcon} label={l10n.map_repeater} color="#2563EB" />
              <LegendItem icon={MeetingRoomIcon} label={l10n.map_room} color="#7C3AED" />
              <LegendItem icon={SensorsIcon} label={l10n.map_sensor} color="#0F766E" />
              <LegendItem icon={FlagIcon} label={l10n.map_pinDm} color="#0369A1" />
              {settings.mapShowGuessedLocations && props.guessCount > 0 && (
                <LegendItem
                  icon={NotListedLocationIcon}
                  label={l10n.map_guessedLocation}
                  color={palette.mutedText}
                />
              )}
            </Box>
          </Box>
        )
      )}
    </Box>
  );
}
