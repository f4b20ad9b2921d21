/*
 * Lays a full-width header button over collapsible details inside a card. The card gets no action
 * and no padding of its own, so the header button is its only tap target and reaches the edges.
 * Whether it is open is up to the parent: a tap only calls `onToggle`.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId } from 'react';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { MeshCard } from './mesh_card';

/**
 * Shared by the chevron's turn and the details' height change, so both end together; reduced
 * motion skips both.
 */
const EXPAND_MS = 200;

/** A card whose header row, a chevron at its end, opens and closes the details below it. */
export function CollapsibleCard({
  header,
  expanded,
  onToggle,
  children,
}: {
  readonly header: ReactNode;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /** Stays mounted while collapsed. */
  readonly children: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  const reducedMotion = useReducedMotion();
  // Unique per card, so `aria-controls` points at the right details when several cards are shown.
  const detailsId = useId();
  return (
    <MeshCard padding={0}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        aria-controls={detailsId}
        sx={{
          display: 'flex',
          width: 1,
          gap: '12px',
          p: '14px',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        {header}
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: scheme.onSurfaceVariant,
            transform: expanded ? 'rotate(180deg)' : 'none',
            transition: reducedMotion ? 'none' : `transform ${EXPAND_MS}ms`,
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} timeout={reducedMotion ? 0 : EXPAND_MS} id={detailsId}>
        {children}
      </Collapse>
    </MeshCard>
  );
}
