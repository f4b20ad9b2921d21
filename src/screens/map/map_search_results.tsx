// The node map's search results: a list box the search field drives as a combo box, by taps and by the arrow
// keys and Enter with the focus kept in the field.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { matchesContactQuery } from '../../helpers/contact_search';
import type { Contact } from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { OverlayPalette } from './map_overlay_palette';
import { typeIconComponent } from './map_type_icons';
import { typeColor } from './node_map_filters';

/** The search results: located nodes before unlocated ones, the newest first, at most eight. */
export function searchResults(contacts: readonly Contact[], query: string): Contact[] {
  const q = query.trim().toLowerCase();
  return contacts
    .filter((contact) => matchesContactQuery(contact, q))
    .sort((a, b) => {
      if (a.hasLocation !== b.hasLocation) return a.hasLocation ? -1 : 1;
      return b.lastSeen.getTime() - a.lastSeen.getTime();
    })
    .slice(0, 8);
}

export function searchOptionId(listId: string, index: number): string {
  return `${listId}-${index}`;
}

/**
 * The result the arrow keys have reached (-1 for none, the focus being in the field), and the field's key
 * handler: down and up move through the results (up from the first goes back to the field), Enter picks.
 * A new list of results starts again from the field.
 */
export function useResultChoice(
  results: readonly Contact[],
  onPick: (contact: Contact) => void,
): { readonly activeIndex: number; readonly onKeyDown: (event: KeyboardEvent) => void } {
  const listKey = results.map((contact) => contact.publicKeyHex).join('|');
  const [active, setActive] = useState({ listKey, index: -1 });
  const index = active.listKey === listKey ? active.index : -1;
  const onKeyDown = (event: KeyboardEvent) => {
    if (results.length === 0 || event.nativeEvent.isComposing) return;
    const last = results.length - 1;
    if (event.key === 'ArrowDown') setActive({ listKey, index: Math.min(index + 1, last) });
    else if (event.key === 'ArrowUp') setActive({ listKey, index: index < 0 ? last : index - 1 });
    else if (event.key === 'Enter' && index >= 0) onPick(results[index]);
    else return;
    event.preventDefault();
  };
  return { activeIndex: index, onKeyDown };
}

export interface SearchResultsProps {
  readonly listId: string;
  readonly results: readonly Contact[];
  readonly activeIndex: number;
  readonly palette: OverlayPalette;
  readonly onPick: (contact: Contact) => void;
  /** The panel's place in the overlay. */
  readonly sx: SxProps<Theme>;
}

export function SearchResults({ listId, results, activeIndex, palette, onPick, sx }: SearchResultsProps) {
  const l10n = useL10n();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (activeIndex < 0) return;
    list.current?.children[activeIndex]?.scrollIntoView({ block: 'nearest' });
  }, [activeIndex]);
  // Solid: the panel lies over the node card.
  const panel = [
    {
      bgcolor: palette.solidPanel,
      border: `1px solid ${palette.border}`,
      boxShadow: `0 2px 8px ${palette.shadow}`,
      color: palette.primaryText,
      borderRadius: '14px',
      minHeight: 0,
      overflowY: 'auto',
      pointerEvents: 'auto',
    },
    ...(Array.isArray(sx) ? sx : [sx]),
  ] as SxProps<Theme>;
  if (results.length === 0) {
    return (
      <Box sx={panel}>
        <Typography sx={{ p: 1.5 }} variant="body2">
          {l10n.map_noResults}
        </Typography>
      </Box>
    );
  }
  return (
    <Box ref={list} id={listId} role="listbox" aria-label={l10n.map_searchHint} sx={panel}>
      {results.map((contact, index) => {
        const Icon = typeIconComponent(contact.type);
        const active = index === activeIndex;
        return (
          <ButtonBase
            key={contact.publicKeyHex}
            component="div"
            role="option"
            id={searchOptionId(listId, index)}
            aria-selected={active}
            // Reached by the arrow keys from the field, which keeps the focus.
            tabIndex={-1}
            onClick={() => onPick(contact)}
            sx={(theme) => ({
              width: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              px: 1.5,
              py: 1,
              textAlign: 'start',
              borderTop: index > 0 ? `1px solid ${palette.border}` : undefined,
              ...(active && {
                bgcolor: alpha(palette.primaryText, 0.08),
                ...theme.applyFocusVisible('inset'),
              }),
            })}
          >
            <Icon aria-hidden sx={{ color: typeColor(contact.type) }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap variant="body2" sx={{ fontWeight: 600 }}>
                {contact.name}
              </Typography>
              <Typography noWrap sx={{ ...MeshTheme.mono(12), color: palette.mutedText }}>
                {contact.publicKeyHex.substring(0, 12)}
              </Typography>
            </Box>
            {contact.hasLocation ? (
              <ChevronRightIcon aria-hidden />
            ) : (
              <Typography sx={{ fontSize: 11, fontWeight: 700, color: palette.mutedText }}>
                {l10n.map_noGps.toUpperCase()}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
