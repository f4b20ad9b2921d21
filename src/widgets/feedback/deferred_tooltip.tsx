import type TooltipComponent from '@mui/material/Tooltip';
import { cloneElement, type ReactElement, useSyncExternalStore } from 'react';

// The toolkit's tooltip brings its positioning engine: the first screen is drawn without it, and its bars' few
// tooltips come up once it has arrived (the pages after it wait for it).
let tooltip: typeof TooltipComponent | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Fetches the tooltip's code once; a failed fetch is tried again on the next call. */
export function loadTooltip(): Promise<void> {
  loading ??= importTooltip().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// Awaited, not chained: the build moves handlers chained on an import() into the import it defers.
async function importTooltip(): Promise<void> {
  tooltip = (await import('@mui/material/Tooltip')).default;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The toolkit's tooltip with a text title once its code is here; until then the child alone, named by the title
 * as the tooltip names it.
 */
export function DeferredTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement<{ 'aria-label'?: string }>;
}) {
  const Tooltip = useSyncExternalStore(subscribe, () => tooltip);
  if (Tooltip !== undefined) return <Tooltip title={title}>{children}</Tooltip>;
  return cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title });
}
