/*
 * Keeps the open state of a card inside the component, so a parent only supplies the content. Each
 * tap on the header runs one handler, which reports the first opening to the caller and then flips
 * the state handed down to CollapsibleCard.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { CollapsibleCard } from '../../widgets/surfaces/collapsible_card';

/** A card that opens on a tap of its title row; collapsed at first. Its content stays mounted. */
export function ExpandableCard({
  icon,
  title,
  subtitle,
  children,
  onFirstExpand,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
  /** Told once, when the card first opens. */
  readonly onFirstExpand?: () => void;
}) {
  const { scheme } = useTheme().palette;
  const [expanded, setExpanded] = useState(false);
  // A ref rather than state, since only the tap handler reads it and a change needs no redraw. It
  // stays true after the card closes, so open, close, open calls onFirstExpand once.
  const openedOnce = useRef(false);
  return (
    <CollapsibleCard
      expanded={expanded}
      onToggle={() => {
        // The card starts collapsed, so the first tap is necessarily an opening and expanded need
        // not be checked here.
        if (!openedOnce.current) {
          openedOnce.current = true;
          onFirstExpand?.();
        }
        // Works from the latest value, so two taps handled before a redraw cancel each other out.
        setExpanded((open) => !open);
      }}
      header={
        <>
          <Box sx={{ display: 'flex', color: scheme.primary }} aria-hidden>
            {icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="span" sx={{ display: 'block', fontSize: 15, fontWeight: 600 }}>
              {title}
            </Typography>
            <Typography
              component="span"
              variant="caption"
              sx={{ display: 'block', color: scheme.onSurfaceVariant }}
            >
              {subtitle}
            </Typography>
          </Box>
        </>
      }
    >
      <Box sx={{ p: '4px 14px 14px', display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </CollapsibleCard>
  );
}
