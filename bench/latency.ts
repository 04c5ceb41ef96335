// Latency of host operations, measured in-process over a database the benchmark fills itself.
import { performance } from 'node:perf_hooks'

export interface Latency {
  label: string
  runs: number
  p50: number
  p95: number
  p99: number
}

/** The value below which `fraction` of the sorted figures lie. */
export function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0
}

/** Runs the operation `runs` times one after another (after a short warm-up) and reports its percentiles in ms. */
export async function measure(label: string, operation: (run: number) => Promise<unknown>, runs = 200): Promise<Latency> {
  for (let run = 0; run < Math.min(20, runs); run++) await operation(run)
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const start = performance.now()
    await operation(run)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { label, runs, p50: percentile(times, 0.5), p95: percentile(times, 0.95), p99: percentile(times, 0.99) }
}

/** Prints figures as the other benchmarks do, one line each. */
export function report(title: string, figures: Latency[]): void {
  console.log(title)
  for (const { label, runs, p50, p95, p99 } of figures) {
    console.log(`  ${label.padEnd(44)} p50 ${p50.toFixed(2).padStart(7)} ms  p95 ${p95.toFixed(2).padStart(7)} ms  p99 ${p99.toFixed(2).padStart(7)} ms  (${runs} runs)`)
  }
}
