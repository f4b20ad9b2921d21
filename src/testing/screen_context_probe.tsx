import { useEffect } from 'react';
import { type ScreenContext, useScreenContext } from '../widgets/contexts/screen_context';

/** Hands the test the screen context of where it is rendered, as a screen would use it. */
export function ScreenContextProbe({
  onContext,
  label,
}: {
  onContext: (context: ScreenContext) => void;
  label?: string;
}) {
  const context = useScreenContext();
  useEffect(() => {
    onContext(context);
  });
  return label === undefined ? null : <span>{label}</span>;
}
