import { readFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';

/** Resident memory of this browser's renderer processes, in MiB (from /proc, by the ids the browser gives). */
export async function rendererMiB(cdp: CDPSession): Promise<number> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let kib = 0;
  for (const process_ of processInfo.filter((p) => p.type === 'renderer')) {
    const status = await readFile(`/proc/${process_.id}/status`, 'utf8').catch(() => '');
    kib += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return Math.round(kib / 1024);
}
