// Loaded into the desktop host for the memory figure: on SIGUSR2 it collects garbage (when Node
// runs with --expose-gc) and writes process.memoryUsage() to BENCH_MEMORY_FILE.
import { writeFileSync } from 'node:fs';

const file = process.env.BENCH_MEMORY_FILE;
if (file) {
  process.on('SIGUSR2', () => {
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    const usage = process.memoryUsage();
    writeFileSync(file, JSON.stringify({ at: Date.now(), gc: gc !== undefined, ...usage }));
  });
}
