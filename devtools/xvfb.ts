/**
 * A virtual X display (Xvfb) for the tests that open the shell's window.
 *
 *   const screen = await startXvfb({ width: 1366, height: 768 });   // { auth: true }: see below
 *   const shell = await launchShell({ baseUrl, ca, display: screen.display });
 *   await screen.screenshot('/tmp/screen.png');            // the whole screen, as a user sees it
 *   await screen.stop();
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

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
  let number = 90;
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) {
    number += 1;
  }
  const display = `:${number}`;
  let authFile: string | undefined;
  if (size.auth) {
    authFile = join(await mkdtemp(join(tmpdir(), 'web-shell-xauth-')), 'Xauthority');
    const cookie = (await run('mcookie', [])).trim();
    await run('xauth', ['-f', authFile, 'add', display, '.', cookie]);
  }
  const server: ChildProcess = spawn(
    'Xvfb',
    [
      display,
      '-screen',
      '0',
      `${size.width}x${size.height}x24`,
      '-nolisten',
      'tcp',
      ...(authFile !== undefined ? ['-auth', authFile] : []),
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  const failed = new Promise<never>((_, reject) => {
    server.once('error', (error) => reject(new Error(`Xvfb could not start: ${error.message}`)));
    void exited.then(() => reject(new Error(`Xvfb on ${display} ended at once`)));
  });
  const ready = (async () => {
    for (let attempt = 0; attempt < 200; attempt += 1) {
      if (existsSync(`/tmp/.X11-unix/X${number}`)) return;
      await new Promise((done) => setTimeout(done, 25));
    }
    throw new Error(`Xvfb on ${display} did not come up`);
  })();
  try {
    await Promise.race([ready, failed]);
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
