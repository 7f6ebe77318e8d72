// Loaded into the desktop host for the memory figure: on SIGUSR2 it collects garbage (when Node
// runs with --expose-gc, several times over), writes a heap snapshot if BENCH_MEMORY_FILE.request names a path, and
// then writes process.memoryUsage() to BENCH_MEMORY_FILE.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { writeHeapSnapshot } from 'node:v8';

const file = process.env.BENCH_MEMORY_FILE;
if (file) {
  process.on('SIGUSR2', () => {
    const gc = (globalThis as { gc?: () => void }).gc;
    // Several full collections: V8 lets go of the compiled code of functions no longer run only
    // once it has aged over a few of them, and the start-up's code would otherwise be counted or
    // not depending on how long ago the start was.
    for (let i = 0; i < 8; i++) gc?.();
    let snapshot: string | undefined;
    try {
      snapshot = readFileSync(`${file}.request`, 'utf8').trim();
      rmSync(`${file}.request`);
    } catch {
      // no snapshot asked for
    }
    if (snapshot) writeHeapSnapshot(snapshot);
    const usage = process.memoryUsage();
    writeFileSync(file, JSON.stringify({ at: Date.now(), gc: gc !== undefined, ...usage }));
  });
}
