// The desktop notification service in a Node process of its own, on a private session bus: what
// it prints and how it ends, for the tests of what happens when the shell's process ends.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { PrivateSession } from '../../../devtools/dbus';

const serviceModule = join(
  __dirname,
  '../../../src/platform/desktop/notifications/notificationService.ts',
);

export interface ServiceRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
  /** Both, as they came. */
  readonly output: string;
}

/**
 * Runs `body` (JavaScript, inside an async function with `service`, initialised, in scope; the
 * process's own arguments are `process.argv[1]` on) and answers once the process has exited. A
 * process still running after 15 s is killed: that is a failure of the test's.
 */
export async function runService(
  session: PrivateSession,
  body: string,
  args: readonly string[] = [],
): Promise<ServiceRun> {
  const script = `
    const { createDesktopNotifications } = require(${JSON.stringify(serviceModule)});
    (async () => {
      const service = createDesktopNotifications({ line() {}, unhandled: (e) => console.error(e) });
      await service.initialize({ defaultIcon: '', onSelected() {} });
      ${body}
    })();
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--eval', script, ...args], {
    env: { ...process.env, ...session.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    output += chunk.toString();
  });
  const guard = setTimeout(() => child.kill('SIGKILL'), 15_000);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearTimeout(guard);
  return { code, stdout, stderr, output };
}
