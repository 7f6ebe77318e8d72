// `npm run demo [-- shell options]`: serves the demo front-end on loopback and runs the desktop
// shell against it, trusting the demo's certificate. The shell's output comes through as it is and
// its standard input (the `back` command) goes to it. Ctrl+C ends both; so does leaving the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startDemoServer } from './server';

const root = join(__dirname, '..');

async function run(): Promise<number> {
  const server = await startDemoServer();
  console.log(`demo server: serving ${server.origin}/ (certificate ${server.caPath})`);

  const shellArgs = [
    join(root, 'src/platform/desktop/cli.ts'),
    '--base-url',
    server.origin,
    '--ca',
    server.caPath,
    '--probe-host',
    'localhost',
    // Anything given to `npm run demo --` goes to the shell as it is.
    ...process.argv.slice(2),
  ];
  const shell = spawn(process.execPath, ['--import', 'tsx', ...shellArgs], {
    cwd: root,
    stdio: 'inherit',
  });

  // Ctrl+C reaches the shell as well (same process group): ask it once to finish, and end it for
  // good at a second Ctrl+C, so the demo never lingers.
  let interrupts = 0;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupts += 1;
    shell.kill(interrupts === 1 ? signal : 'SIGKILL');
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const status = await new Promise<number>((resolve) => {
    shell.once('error', (error) => {
      console.error(`demo: could not start the shell: ${error.message}`);
      resolve(1);
    });
    shell.once('exit', (code, signal) => {
      if (signal) console.log(`demo: the shell ended on ${signal}`);
      resolve(code ?? (interrupts > 0 ? 0 : 1));
    });
  });
  await server.close();
  return status;
}

run().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error('demo: failed:', error);
    process.exit(1);
  },
);
