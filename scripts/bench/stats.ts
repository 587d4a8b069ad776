import { availableParallelism, loadavg } from 'node:os';

/** The value below which `p` percent of the samples fall (nearest rank); NaN for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A figure as printed: milliseconds to one decimal, ratios to two. */
export const ms = (value: number) => value.toFixed(1);
export const ratio = (value: number) => value.toFixed(2);

/** A figure over rounds: `name median (lowest …, highest … over N rounds)`; the median decides. */
export function ratioLine(name: string, rounds: readonly number[]): string {
  if (rounds.length === 1) return `${name} ${ratio(rounds[0]!)} (one round)`;
  const [lowest, highest] = [Math.min(...rounds), Math.max(...rounds)];
  return (
    `${name} ${ratio(median(rounds))} ` +
    `(lowest ${ratio(lowest)}, highest ${ratio(highest)} over ${rounds.length} rounds)`
  );
}

/** The machine's load as `uptime` gives it: other work on it slows both sides unevenly. */
export function loadLine(when: string): string {
  const averages = loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
  return `load average ${when}: ${averages} (1, 5, 15 min) on ${availableParallelism()} cores`;
}
