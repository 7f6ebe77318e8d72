// The desktop shell's command line (`npm start -- [options]`): Chromium first, then the shell,
// which loads while Chromium starts.
import { homedir } from 'node:os';
import { launchChromium, waitForDevtoolsPort } from './chromium/launch';
import { chromiumVersionsFile, knownChromiumVersion } from './chromium/knownVersion';
import { readStdinCommands } from './cli/stdinCommands';
import {
  checkPortFree,
  parseCommandLine,
  shellCacheFolder,
  usage,
  UsageError,
  type Command,
} from './cli/options';
import { deferred } from '../common/deferred';
import { DownloadFolderError } from './browser/downloadFolder';
import { version } from '../../config';
import { escapedControls, notice, unhandledNotice } from './notices';
import { androidWebViewIdentity } from './browser/phoneIdentity';

async function run(): Promise<void> {
  const environment = { env: process.env, home: homedir() };
  let command: Command;
  try {
    command = parseCommandLine(process.argv.slice(2), environment);
    if (command.kind === 'run' && command.options.browser.devtoolsPort !== undefined) {
      await checkPortFree(command.options.browser.devtoolsPort);
    }
  } catch (error) {
    if (!(error instanceof UsageError || error instanceof DownloadFolderError)) throw error;
    // The message may echo what was given, terminal controls and all.
    process.stderr.write(`${escapedControls(error.message)}\nTry --help for the options.\n`);
    process.exit(2);
  }
  if (command.kind === 'help') {
    process.stdout.write(usage);
    return;
  }
  if (command.kind === 'version') {
    process.stdout.write(`${version}\n`);
    return;
  }
  // The browser-wide user agent is the phone's, of this Chromium's version, known before it runs.
  const known = await knownChromiumVersion(
    command.options.browser.executablePath,
    chromiumVersionsFile(shellCacheFolder(environment)),
  );
  const options =
    known.version === undefined
      ? command.options
      : {
          ...command.options,
          browser: {
            ...command.options.browser,
            userAgent: androidWebViewIdentity(known.version).userAgent,
          },
        };
  // Chromium first: puppeteer-core, then the shell and React, load while it starts.
  const spawned = deferred();
  const launched = launchChromium(options.browser, { spawned: spawned.resolve });
  launched
    .then(
      async ({ browser }) => known.confirm(await browser.version()),
      () => undefined, // reported by the host
    )
    .catch(() => undefined); // a Chromium gone at once is reported by the host
  const launchSettled = launched.then(
    () => undefined,
    () => undefined, // reported by the host
  );
  await Promise.race([spawned.promise, launchSettled]);
  // React's development build keeps measurements of every commit; a user's shell needs neither
  // that memory nor its time. NODE_ENV=development brings it back for work on the shell.
  process.env.NODE_ENV ??= 'production';
  const { startDesktopHost } = await import('./index');
  const host = startDesktopHost({ ...options, launched });

  const { devtoolsPort } = options.browser;
  if (devtoolsPort !== undefined) {
    const announce = async (): Promise<void> => {
      // For port 0 Chromium names the port it chose in a file of the profile.
      const chosen =
        devtoolsPort !== 0 ? devtoolsPort : await waitForDevtoolsPort(options.browser.profileDir);
      // The address to add in chrome://inspect; its /json lists each page's DevTools.
      notice(
        chosen !== undefined
          ? `DevTools on http://127.0.0.1:${chosen}`
          : 'DevTools is on, but Chromium did not say on which port',
      );
    };
    host.chromium.then(
      () => announce().catch((error: unknown) => host.platform.log.unhandled(error)),
      () => undefined, // the host tells of a launch that failed
    );
  }

  readStdinCommands(process.stdin, host, notice);

  let signals = 0;
  const stop = (code: number) => () => {
    signals += 1;
    // A second Ctrl+C does not wait for Chromium.
    if (signals > 1) process.exit(code);
    host.exit(code).catch(() => process.exit(code));
  };
  process.on('SIGINT', stop(130));
  process.on('SIGTERM', stop(143));
  process.on('SIGHUP', stop(129));
}

if (require.main === module) {
  run().catch((error: unknown) => {
    // A fault in the code keeps its stack; anything else is one line.
    unhandledNotice(error);
    process.exit(1);
  });
}
