// A stand-in for xdg-open (`--open-external`) that writes each argument list it is run with, one
// JSON line each, so a test can see what the shell opened outside the app.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Opener {
  /** The program to pass to `--open-external` (its path has a space in it, as real ones may). */
  readonly command: string;
  /** Each argument list it was run with, in order. */
  opened(): Promise<string[][]>;
  remove(): Promise<void>;
}

export async function recordingOpener(): Promise<Opener> {
  const dir = await mkdtemp(join(tmpdir(), 'web-shell-opener-'));
  const command = join(dir, 'open external');
  const record = join(dir, 'opened.jsonl');
  await writeFile(
    command,
    `#!${process.execPath}\n` +
      `require('node:fs').appendFileSync(${JSON.stringify(record)}, ` +
      `JSON.stringify(process.argv.slice(2)) + '\\n');\n`,
  );
  await chmod(command, 0o755);
  return {
    command,
    opened: async () => {
      const text = await readFile(record, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as string[]);
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
