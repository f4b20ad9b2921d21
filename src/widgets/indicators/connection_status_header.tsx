import Box from '@mui/material/Box';
import { argb } from '../../theme/mesh_color_scheme';
import { CrossFade } from '../surfaces/cross_fade';
import { StatusChip } from './status_chip';

export const connectedGreen = argb(0xff22c55e);
export const busyOrange = argb(0xfff97316);
export const scanningAmber = argb(0xffffb300);

export interface ConnectionStatus {
  readonly label: string;
  readonly color: string;
  readonly pulse: boolean;
}

/** The state chip at the top of a connection screen, announced and cross-faded over 300 ms as it changes. */
export function ConnectionStatusHeader({ label, color, pulse }: ConnectionStatus) {
  return (
    <Box role="status" sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <CrossFade id={label} durationMs={300}>
        <StatusChip label={label} color={color} pulse={pulse} fontSize={12.5} />
      </CrossFade>
    </Box>
  );
}
