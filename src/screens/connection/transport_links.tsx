/*
 * Renders the pair of buttons that lead from one stream transport's screen to the other or back to
 * Bluetooth. The caller names the other transport, which selects the route, icon and label
 * together.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import LanIcon from '@mui/icons-material/Lan';
import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { useScreenRoutes } from '../shell/screen_routes';

/**
 * The two outlined buttons under the status chip: the other stream transport's screen, which takes this one's
 * place, and back to Bluetooth.
 */
export function TransportLinks({ other }: { readonly other: 'usb' | 'tcp' }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const screenRoutes = useScreenRoutes();
  const openOther = () => {
    // Without screen routes the result is undefined and the click does nothing. The route replaces
    // the current page instead of stacking on it, so after switching from USB to TCP and back, a
    // single pop still reaches the page underneath.
    const route = other === 'usb' ? screenRoutes?.usbScreen() : screenRoutes?.tcpScreen();
    if (route !== undefined) void navigator?.replace(route);
  };
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, pb: 1 }}>
      <Button
        variant="outlined"
        startIcon={other === 'usb' ? <UsbIcon /> : <LanIcon />}
        onClick={openOther}
        sx={{ flex: 1 }}
      >
        {other === 'usb' ? l10n.connectionChoiceUsbLabel : l10n.connectionChoiceTcpLabel}
      </Button>
      <Button
        variant="outlined"
        startIcon={<BluetoothIcon />}
        onClick={() => navigator?.maybePop()}
        sx={{ flex: 1 }}
      >
        {l10n.connectionChoiceBluetoothLabel}
      </Button>
    </Box>
  );
}
