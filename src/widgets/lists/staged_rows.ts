import { useRenderStage } from '../hooks/use_render_stage';

export interface StagedRows {
  /** False only in a first draw that leaves the rows out. */
  readonly drawsRows: boolean;
  /** The overscan to give the virtualizer: none until the rows in view are drawn. */
  readonly overscan: number;
  /** True once the rows beyond the edges are drawn too: until then more rows are still to come. */
  readonly complete: boolean;
}

/**
 * How a virtualised list comes in, each step in a task of its own: first the rows in view, then those beyond
 * the edges. With `rowsAfterFrame` the rows come one step later still, after a first draw without them: the page
 * around them is laid out on its own, and rows that fade in from nothing are not seen in its first frames anyway.
 */
export function useStagedRows(overscan: number, options: { rowsAfterFrame?: boolean } = {}): StagedRows {
  const first = options.rowsAfterFrame ? 1 : 0;
  const stage = useRenderStage(first + 1) - first;
  return { drawsRows: stage >= 0, overscan: stage > 0 ? overscan : 0, complete: stage > 0 };
}

/** The view's size to assume until the list is measured: at first, a window's height of rows is drawn. */
export function windowRect(): { width: number; height: number } {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 800 };
}
