import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** The line-of-sight glyph: two masts on the ground with the sight line over a hill between them. */
export function LosIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 3h2v14H4zm14 0h2v14h-2zM6.5 6.3l11-2.2.4 2-11 2.2zM2 21v-2c3-0 5-4 10-4s7 4 10 4v2z" />
    </SvgIcon>
  );
}
