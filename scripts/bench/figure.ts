/**
 * Small helpers for benchmark files (bench/*.bench.ts): measure, then print the figure beside the
 * reference it is judged against, measured in the same run so both share the machine's state.
 */

/** Median wall time of `fn` in milliseconds over `runs` runs, after `warmup` unmeasured runs. */
export async function medianMs(
  fn: () => unknown,
  { runs = 15, warmup = 3 }: { runs?: number; warmup?: number } = {},
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Heap in use after a full collection, in MiB (the bench runner starts Node with --expose-gc). */
export function heapMiB(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('heapMiB needs node --expose-gc (run benchmarks with npm run bench)');
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/** A figure and its unit, e.g. { value: 12.5, unit: 'ms' }. */
export interface Figure {
  value: number;
  unit: string;
}

/** Prints one line: "name: figure (reference label: figure)". */
export function printFigure(name: string, figure: Figure, reference: Figure & { label: string }): void {
  const show = (f: Figure) => `${f.value.toFixed(f.value < 10 ? 2 : 1)} ${f.unit}`;
  console.log(`${name}: ${show(figure)} (reference ${reference.label}: ${show(reference)})`);
}
