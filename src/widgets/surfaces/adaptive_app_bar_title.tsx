import Typography from '@mui/material/Typography';
import { ScaleDownToFit } from './scale_down_to_fit';

/** An app bar title on one line, scaled down to fit the width the bar gives it. */
export function AdaptiveAppBarTitle({ title }: { readonly title: string }) {
  return (
    <ScaleDownToFit>
      <Typography
        variant="h6"
        component="h1"
        sx={{ fontSize: 20, fontWeight: 600, letterSpacing: '-0.2px', m: 0 }}
      >
        {title}
      </Typography>
    </ScaleDownToFit>
  );
}
