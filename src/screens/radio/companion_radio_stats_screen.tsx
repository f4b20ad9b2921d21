import Box from '@mui/material/Box';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';

/** The companion radio's statistics; its content comes with the statistics screens. */
export function CompanionRadioStatsScreen() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.radioStats_screenTitle} />} />
    </Box>
  );
}
