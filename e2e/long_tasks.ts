import type { Page, TestInfo } from '@playwright/test';

/** From now on the page keeps the start and length of every long task (over 50 ms). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: { start: number; duration: number }[] = [];
    (globalThis as { watchedLongTasks?: typeof tasks }).watchedLongTasks = tasks;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks, in whole milliseconds, that start while `action` runs and for `settleMs` after it. */
export async function longTasksDuring(
  page: Page,
  action: () => Promise<void>,
  settleMs = 500,
): Promise<number[]> {
  const now = () => page.evaluate(() => performance.now());
  const from = await now();
  await action();
  await page.waitForTimeout(settleMs);
  const to = await now();
  const tasks = await page.evaluate(
    () => (globalThis as { watchedLongTasks?: { start: number; duration: number }[] }).watchedLongTasks ?? [],
  );
  return tasks
    .filter((task) => task.start >= from && task.start <= to)
    .map((task) => Math.round(task.duration));
}

/** Adds the long tasks of a step to the test's report, and prints them. */
export function reportLongTasks(testInfo: TestInfo, step: string, tasks: readonly number[]): void {
  const description = tasks.length > 0 ? tasks.join(', ') : 'none';
  testInfo.annotations.push({ type: `long tasks, ${step} (ms)`, description });
  console.log(`${testInfo.title}: long tasks, ${step} (ms): ${description}`);
}

/**
 * Runs the steps one after another and gives the longest task (0 when none was long) of each: a task counts for
 * the step it starts in, and the last step keeps `settleMs` after it.
 */
export async function longestTaskOfEachStep(
  page: Page,
  steps: readonly (() => Promise<void>)[],
  settleMs = 500,
): Promise<number[]> {
  const now = () => page.evaluate(() => performance.now());
  const starts: number[] = [];
  for (const step of steps) {
    starts.push(await now());
    await step();
  }
  await page.waitForTimeout(settleMs);
  starts.push(await now());
  const tasks = await page.evaluate(
    () => (globalThis as { watchedLongTasks?: { start: number; duration: number }[] }).watchedLongTasks ?? [],
  );
  return steps.map((_, index) =>
    Math.round(
      Math.max(
        0,
        ...tasks
          .filter((task) => task.start >= starts[index] && task.start < starts[index + 1])
          .map((task) => task.duration),
      ),
    ),
  );
}
