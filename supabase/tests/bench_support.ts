// What the benchmark scripts share: the engines to run on, the timing of one call and the
// median of its samples. Each script times the same work through the driver and through the
// stand-in and prints the ratio; nothing here asserts.
import { startThrowawayPostgres } from '../../tools/supabase-local/src/db/pg_server.ts';

/** The engines a run covers: BENCH_ENGINES (e.g. "pglite"), else `defaults`. */
export function benchEngines(defaults = 'postgres,pglite'): string[] {
  return (process.env.BENCH_ENGINES ?? defaults).split(',').map((e) => e.trim());
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The median of `rounds` timed calls, after five untimed ones to warm caches and plans. */
export async function timeIt(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Runs `bench` once per engine: PGlite (no address), and PostgreSQL at DATABASE_URL or on a
 * throw-away server started for the run. A failure sets the exit code.
 */
export function runOnEngines(
  engines: string[],
  bench: (databaseUrl: string | undefined) => Promise<void>,
): void {
  const main = async () => {
    for (const engine of engines) {
      if (engine === 'pglite') {
        await bench(undefined);
      } else if (engine === 'postgres') {
        if (process.env.DATABASE_URL) {
          await bench(process.env.DATABASE_URL);
          continue;
        }
        const server = await startThrowawayPostgres();
        try {
          await bench(server.url);
        } finally {
          await server.stop();
        }
      } else {
        throw new Error(`unknown engine ${engine} (postgres or pglite)`);
      }
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
