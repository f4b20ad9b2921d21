import type { CDPSession, Page } from '@playwright/test';

// The renderer's own timeline, as the browser's tracing records it: the style recalculations of the page's main
// thread (how many elements each restyled) and its tasks.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly elementCount?: number; readonly name?: string; readonly data?: unknown };
}

export interface MainThreadTimeline {
  /** The elements each style recalculation restyled, in order. */
  readonly styleRecalcs: readonly number[];
  /** The longest task, in ms. */
  readonly longestTaskMs: number;
  /** The tasks of 50 ms or more, in ms, in order. */
  readonly longTasksMs: readonly number[];
}

/** Tracing of the page's renderer, started now; `stop` gives what its main thread did meanwhile. */
export async function traceMainThread(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'],
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  return {
    async stop(): Promise<MainThreadTimeline> {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      return mainThreadOf(events);
    },
  };
}

function mainThreadOf(events: readonly TraceEvent[]): MainThreadTimeline {
  // The page's main thread is the one that restyles; another renderer (a worker's) may run tasks too.
  const main = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter((event) => main.has(`${event.pid}:${event.tid}`));
  const styleRecalcs = onMain
    .filter((event) => event.name === 'UpdateLayoutTree' && (event.ph === 'X' || event.ph === 'E'))
    .map((event) => event.args?.elementCount)
    .filter((count): count is number => typeof count === 'number');
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.ph === 'X');
  const durations = tasks.map((task) => (task.dur ?? 0) / 1000);
  const longestTaskMs = Math.max(0, ...durations);
  return { styleRecalcs, longestTaskMs, longTasksMs: durations.filter((ms) => ms >= 50) };
}
