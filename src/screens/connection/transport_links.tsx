import BluetoothIcon from '@mui/icons-material/Bluetooth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useL10n } from '../../widgets/contexts/localizations_provider';

/** The two outlined buttons under the status chip: the other stream transport, and back to Bluetooth. */
export function TransportLinks({
  other,
  onBluetooth,
}: {
  readonly other: { readonly icon: ReactNode; readonly label: string; readonly open: () => void };
  readonly onBluetooth: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, pb: 1 }}>
      <Button variant="outlined" startIcon={other.icon} onClick={other.open} sx={{ flex: 1 }}>
        {other.label}
      </Button>
      <Button variant="outlined" startIcon={<BluetoothIcon />} onClick={onBluetooth} sx={{ flex: 1 }}>
        {l10n.connectionChoiceBluetoothLabel}
      </Button>
    </Box>
  );
}
