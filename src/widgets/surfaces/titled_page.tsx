import Box from '@mui/material/Box';
import { AdaptiveAppBarTitle } from './adaptive_app_bar_title';
import { PageAppBar } from './page_app_bar';

/** A page with only its title, standing in for a screen that a later part of the app fills in. */
export function TitledPage({ title }: { readonly title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={title} />} />
    </Box>
  );
}
