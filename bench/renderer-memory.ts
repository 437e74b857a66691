/**
 * The resident memory of the page's renderer process, sampled from /proc while a page
 * works (Linux; elsewhere nothing is measured). The renderer is found through Chromium's
 * process list: the one whose CPU time grows while the page spins for a moment.
 */
import { readFileSync } from 'fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

/** The value of a "<key>:   <n> kB" line of /proc/<pid>/status, in bytes. */
export function statusBytes(status: string, key: string): number | null {
  const match = status.match(new RegExp(`^${key}:\\s+(\\d+) kB$`, 'm'));
  return match ? Number(match[1]) * 1024 : null;
}

function residentBytes(pid: number): number | null {
  try {
    return statusBytes(readFileSync(`/proc/${pid}/status`, 'utf8'), 'VmRSS');
  } catch {
    return null;
  }
}

async function rendererCpu(cdp: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as unknown as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
}

/** The renderer process of `page`, or null where processes cannot be read. */
export async function rendererOf(browser: Browser, page: Page): Promise<number | null> {
  let cdp: CDPSession | null = null;
  try {
    cdp = await browser.newBrowserCDPSession();
    const before = await rendererCpu(cdp);
    await page.evaluate(
      '(() => { const t = performance.now(); while (performance.now() - t < 80); })()',
    );
    const after = await rendererCpu(cdp);
    let best: number | null = null;
    let most = 0;
    for (const [pid, cpu] of after) {
      const grew = cpu - (before.get(pid) ?? 0);
      if (grew > most) [best, most] = [pid, grew];
    }
    return best !== null && residentBytes(best) !== null ? best : null;
  } catch {
    return null;
  } finally {
    await cdp?.detach().catch(() => {});
  }
}

export interface MemorySampler {
  /** The highest resident size seen at or before `epochMs`, less the size at the start. */
  peakGrowthUntil(epochMs: number): number | null;
  stop(): void;
}

/** Samples the process's resident size every 2 ms until stopped. */
export function sampleMemory(pid: number | null): MemorySampler {
  const samples: [number, number][] = [];
  const take = () => {
    const bytes = pid === null ? null : residentBytes(pid);
    if (bytes !== null) samples.push([Date.now(), bytes]);
  };
  take();
  const timer = setInterval(take, 2);
  return {
    stop: () => clearInterval(timer),
    peakGrowthUntil(epochMs) {
      if (samples.length === 0) return null;
      const start = samples[0][1];
      let peak = start;
      for (const [at, bytes] of samples) if (at <= epochMs && bytes > peak) peak = bytes;
      return peak - start;
    },
  };
}
