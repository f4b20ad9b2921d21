import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';
import { MeshCard } from '../../widgets/surfaces/mesh_card';

const EXPAND_MS = 200;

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
  const reducedMotion = useReducedMotion();
  const [expanded, setExpanded] = useState(false);
  const openedOnce = useRef(false);
  const detailsId = useId();
  return (
    <MeshCard padding={0}>
      <ButtonBase
        onClick={() => {
          if (!openedOnce.current) {
            openedOnce.current = true;
            onFirstExpand?.();
          }
          setExpanded((open) => !open);
        }}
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
        <Box sx={{ p: '4px 14px 14px', display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </Collapse>
    </MeshCard>
  );
}
