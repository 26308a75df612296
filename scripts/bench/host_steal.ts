import { readFileSync } from 'node:fs';

/** The machine's CPU time so far, in clock ticks, from the first line of /proc/stat. */
export type CpuTimes = { busy: number; stolen: number };

/**
 * Reads the summary line: user, nice, system, idle, iowait, irq, softirq, steal, then guest times
 * that user already counts. Steal is time this virtual machine wanted a CPU and the host ran
 * something else.
 */
export function cpuTimesOf(procStat: string): CpuTimes | null {
  const line = procStat.split('\n').find((l) => /^cpu\s/.test(l));
  if (!line) return null;
  const fields = line.trim().split(/\s+/).slice(1).map(Number);
  if (fields.length < 8 || fields.some((v) => !Number.isFinite(v) || v < 0)) return null;
  const [user, nice, system, , , irq, softirq, steal] = fields;
  return { busy: user + nice + system + irq + softirq, stolen: steal };
}

/** The share of the CPU time asked for between two readings that the host kept for others. */
export function stolenShare(before: CpuTimes, after: CpuTimes): number | null {
  const stolen = after.stolen - before.stolen;
  const asked = after.busy - before.busy + stolen;
  if (stolen < 0 || asked <= 0) return null;
  return stolen / asked;
}

/** The reading now, or null where there is no /proc/stat (not Linux). */
export function cpuTimesNow(): CpuTimes | null {
  try {
    return cpuTimesOf(readFileSync('/proc/stat', 'utf8'));
  } catch {
    return null;
  }
}
