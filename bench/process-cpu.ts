// CPU time of processes, read from Linux's /proc, so a bench can say which process was busy:
// the load client, a server worker or a database backend.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

let ticksPerSecond: number | undefined;

function clockTicks(): number {
  ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  return ticksPerSecond;
}

interface ProcStat {
  ppid: number;
  /** User plus system time, in seconds. */
  cpuSeconds: number;
}

function readStat(pid: number): ProcStat | null {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name is in parentheses and may hold spaces; the fields follow the last one.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const utime = Number(fields[11]);
  const stime = Number(fields[12]);
  return { ppid: Number(fields[1]), cpuSeconds: (utime + stime) / clockTicks() };
}

/** The process and all its descendants that are alive now. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readStat(Number(entry));
    if (stat === null) continue;
    const siblings = children.get(stat.ppid) ?? [];
    siblings.push(Number(entry));
    children.set(stat.ppid, siblings);
  }
  const tree: number[] = [];
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    tree.push(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** CPU seconds per pid so far; a process that has ended is left out. */
export function cpuSeconds(pids: readonly number[]): Map<number, number> {
  const result = new Map<number, number>();
  for (const pid of pids) {
    const stat = readStat(pid);
    if (stat !== null) result.set(pid, stat.cpuSeconds);
  }
  return result;
}

/**
 * Share of one core each process used between two readings, over `seconds`; busiest first.
 * A process missing from either reading counts as idle.
 */
export function coreShares(
  before: Map<number, number>,
  after: Map<number, number>,
  seconds: number,
): number[] {
  return [...after.entries()]
    .map(([pid, cpu]) => (cpu - (before.get(pid) ?? cpu)) / seconds)
    .sort((a, b) => b - a);
}

/** The machine's load average over the last one, five and fifteen minutes. */
export function loadAverage(): string {
  return os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' ');
}

export interface MachineReading {
  /** Clock ticks of all cores: busy (user, nice, system, interrupts), stolen, and all. */
  busy: number;
  steal: number;
  total: number;
  /** Microseconds in which some runnable task waited for a core (Linux pressure stall). */
  cpuStallUs: number;
}

export function readMachine(): MachineReading {
  const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = fields.slice(1, 9).map(Number);
  let cpuStallUs = NaN;
  try {
    const pressure = fs.readFileSync('/proc/pressure/cpu', 'utf8');
    cpuStallUs = Number(/^some .*total=(\d+)/m.exec(pressure)?.[1] ?? NaN);
  } catch {
    // Kernels without pressure stall information leave the figure out.
  }
  const busy = user! + nice! + system! + irq! + softirq!;
  return { busy, steal: steal!, total: busy + idle! + iowait! + steal!, cpuStallUs };
}

/** What the whole machine did between two readings `seconds` apart, as shares. */
export function machineShares(
  before: MachineReading,
  after: MachineReading,
  seconds: number,
): { busy: number; steal: number; stalled: number } {
  const total = after.total - before.total;
  return {
    busy: (after.busy - before.busy) / total,
    steal: (after.steal - before.steal) / total,
    stalled: (after.cpuStallUs - before.cpuStallUs) / 1e6 / seconds,
  };
}
