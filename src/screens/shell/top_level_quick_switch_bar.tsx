import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { QuickSwitchBar } from '../../widgets/navigation/quick_switch_bar';
import { useQuickSwitch } from './quick_switch';

export interface TopLevelQuickSwitchBarProps {
  /** The index of the top-level screen the bar sits on. */
  readonly shownIndex: number;
  readonly overlayStyle?: boolean;
  /** Called by a tap on the shown screen's own destination, which otherwise does nothing. */
  readonly onShownSelected?: () => void;
}

/** The quick-switch bar of a top-level screen, its badges following the unread counts. */
export function TopLevelQuickSwitchBar({
  shownIndex,
  overlayStyle,
  onShownSelected,
}: TopLevelQuickSwitchBarProps) {
  const { connector } = useAppServices();
  useListenable(connector);
  const quickSwitch = useQuickSwitch(shownIndex);
  return (
    <QuickSwitchBar
      {...quickSwitch}
      overlayStyle={overlayStyle}
      onDestinationSelected={(index) =>
        index === shownIndex ? onShownSelected?.() : quickSwitch.onDestinationSelected(index)
      }
    />
  );
}
