import Box from '@mui/material/Box';
import { AdaptiveAppBarTitle } from '../widgets/adaptive_app_bar_title';
import { useL10n } from '../widgets/localizations_provider';
import { PageAppBar } from '../widgets/page_app_bar';

/** The companion radio's statistics; its content comes with the statistics screens. */
export function CompanionRadioStatsScreen() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.radioStats_screenTitle} />} />
    </Box>
  );
}
