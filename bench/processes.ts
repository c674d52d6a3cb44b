// CPU time of the browser this benchmark launched, read from the kernel's own accounting (/proc): every
// process below this one (Chromium's browser, renderer, GPU, network and audio processes), so a cost moved
// into another process than the page's is still counted.
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

interface Stat {
  parent: number;
  /** User and system time, in clock ticks. */
  ticks: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces: the fields start after its last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return null;
  }
}

function comm(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/** CPU ticks of every live process descending from this one, by pid. */
function descendants(): Map<number, number> {
  const all = new Map<number, Stat>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(Number(name));
    if (s) all.set(Number(name), s);
  }
  const ours = new Map<number, number>();
  // The browser's processes only: the launcher's own helpers (a compiler service) are not the browser.
  const isOurs = (pid: number): boolean => {
    let browser = comm(pid).startsWith('chrom');
    for (let at = all.get(pid)?.parent; at; at = all.get(at)?.parent) {
      if (at === process.pid) return browser;
      browser ||= comm(at).startsWith('chrom');
    }
    return false;
  };
  for (const [pid, s] of all) if (isOurs(pid)) ours.set(pid, s.ticks);
  return ours;
}

/** Starts counting; `stop` gives the CPU seconds the launched processes used meanwhile, and the wall time. */
/** Chromium's name for the process's part (renderer, gpu-process, utility…), or the program's name. */
function kindOf(pid: number): string {
  try {
    // Chromium rewrites its command line into one text: the switches are found in it.
    const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
    const type = /--type=(\S+)/.exec(line)?.[1];
    const service = /--utility-sub-type=(\S+)/.exec(line)?.[1];
    return service ?? type ?? (line.split(' ')[0].split('/').pop() || 'process');
  } catch {
    return 'gone';
  }
}

export interface CpuUse {
  /** CPU seconds in all. */
  cpu: number;
  /** Wall seconds. */
  wall: number;
  /** CPU seconds by the kind of process. */
  byKind: Record<string, number>;
}

export function cpuMeter(): { stop(): CpuUse } {
  const before = descendants();
  const started = process.hrtime.bigint();
  return {
    stop() {
      const after = descendants();
      const wall = Number(process.hrtime.bigint() - started) / 1e9;
      let ticks = 0;
      const byKind: Record<string, number> = {};
      // A process started meanwhile counts from zero; one that ended meanwhile is lost (none should).
      for (const [pid, now] of after) {
        const used = now - (before.get(pid) ?? 0);
        ticks += used;
        const kind = kindOf(pid);
        byKind[kind] = (byKind[kind] ?? 0) + used / TICKS_PER_SECOND;
      }
      return { cpu: ticks / TICKS_PER_SECOND, wall, byKind };
    },
  };
}

export const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

export const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT MET');
