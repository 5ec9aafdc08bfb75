// The processor time of a process and all its descendants, read from Linux's /proc, for the
// benchmarks to tell how busy the service's instances and the database server were. Elsewhere
// (no /proc) it answers null.
import { existsSync, readFileSync, readdirSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

interface Stat {
  parent: number;
  seconds: number;
}

function statOf(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces: the fields after it follow its closing bracket.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const [parent, utime, stime] = [fields[1], fields[11], fields[12]].map(Number) as [
      number,
      number,
      number,
    ];
    return { parent, seconds: (utime + stime) / TICKS_PER_SECOND };
  } catch {
    return null;
  }
}

/** Processor seconds used so far by `root` and every process under it that still runs. */
export function treeCpuSeconds(root: number): number | null {
  if (!existsSync('/proc/self/stat')) return null;
  const stats = new Map<number, Stat>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = statOf(Number(name));
    if (stat) stats.set(Number(name), stat);
  }
  const inTree = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; hops++) {
      if (p === root) return true;
      p = stats.get(p)?.parent ?? 0;
    }
    return false;
  };
  let seconds = 0;
  for (const [pid, stat] of stats) if (inTree(pid)) seconds += stat.seconds;
  return seconds;
}
