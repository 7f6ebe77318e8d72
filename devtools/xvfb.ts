/**
 * A virtual X display (Xvfb) for the tests that open the shell's window.
 *
 *   const screen = await startXvfb({ width: 1366, height: 768 });   // { auth: true }: see below
 *   const shell = await launchShell({ baseUrl, ca, display: screen.display });
 *   await screen.screenshot('/tmp/screen.png');            // the whole screen, as a user sees it
 *   await screen.stop();
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';

export interface Xvfb {
  /** For DISPLAY, such as ":99". */
  readonly display: string;
  /**
   * With `auth`: the X authority file holding the display's cookie, as a user's ~/.Xauthority
   * would (clients without it are refused).
   */
  readonly authFile?: string;
  /** Writes a PNG of the whole screen to `path` (ImageMagick's import). */
  screenshot(path: string): Promise<void>;
  stop(): Promise<void>;
}

function run(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, [...args], (error, stdout) => {
      if (error) reject(new Error(`${command} failed: ${error.message}`));
      else resolve(stdout);
    });
  });
}

export async function startXvfb(size: {
  width: number;
  height: number;
  auth?: boolean;
}): Promise<Xvfb> {
  let authFile: string | undefined;
  let cookie: string | undefined;
  if (size.auth) {
    authFile = join(await mkdtemp(join(tmpdir(), 'web-shell-xauth-')), 'Xauthority');
    cookie = (await run('mcookie', [])).trim();
    // The server takes every cookie in the file; the display's own entry (for clients) is added
    // once its number is known.
    await run('xauth', ['-f', authFile, 'add', ':0', '.', cookie]);
  }
  // Xvfb picks a free display number itself and writes it to fd 3 once it takes connections:
  // test files that start displays at the same time never pick the same one.
  const server: ChildProcess = spawn(
    'Xvfb',
    [
      '-displayfd',
      '3',
      '-screen',
      '0',
      `${size.width}x${size.height}x24`,
      '-nolisten',
      'tcp',
      ...(authFile !== undefined ? ['-auth', authFile] : []),
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  const failed = new Promise<never>((_, reject) => {
    server.once('error', (error) => reject(new Error(`Xvfb could not start: ${error.message}`)));
    void exited.then(() => reject(new Error('Xvfb ended at once')));
  });
  const ready = new Promise<string>((resolve, reject) => {
    let text = '';
    const numbers = server.stdio[3] as Readable | null;
    if (!numbers) {
      reject(new Error('Xvfb has no display pipe'));
      return;
    }
    numbers.setEncoding('utf8');
    numbers.on('data', (chunk: string) => {
      text += chunk;
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number !== undefined) resolve(`:${number}`);
    });
  });
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('Xvfb did not come up within 10 s')), 10_000).unref(),
  );
  let display: string;
  try {
    display = await Promise.race([ready, failed, timeout]);
    if (authFile !== undefined && cookie !== undefined) {
      await run('xauth', ['-f', authFile, 'add', display, '.', cookie]);
    }
  } catch (error) {
    server.kill('SIGKILL');
    throw error;
  }
  failed.catch(() => undefined);
  return {
    display,
    ...(authFile !== undefined ? { authFile } : {}),
    screenshot: (path) =>
      new Promise<void>((resolve, reject) => {
        execFile(
          'import',
          ['-display', display, '-window', 'root', '-depth', '8', path],
          { env: { ...process.env, ...(authFile !== undefined ? { XAUTHORITY: authFile } : {}) } },
          (error) => {
            if (error) reject(new Error(`The screenshot failed: ${error.message}`));
            else resolve();
          },
        );
      }),
    stop: async () => {
      server.kill('SIGTERM');
      await exited;
      if (authFile !== undefined) await rm(dirname(authFile), { recursive: true, force: true });
    },
  };
}
