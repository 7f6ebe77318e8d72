#!/usr/bin/env node
// `npm run android:dev -- --base-url http://localhost:PORT`: the Android debug build against a
// front-end dev server on this machine. It checks the address (the rule of the desktop's
// `--base-url`), has the phone reach the dev server and Metro through `adb reverse`, starts Metro
// with the dev server in its environment (development bundles compile it in: babel.config.js),
// then builds, installs and opens the debug app. Metro stays in the foreground as with
// `react-native start`: reload, fast refresh and the dev menu work as they always do.
'use strict';
const { spawn, spawnSync } = require('node:child_process');
const { accessSync, constants } = require('node:fs');
const { connect } = require('node:net');
const { delimiter, join } = require('node:path');
const { parseArgs } = require('node:util');
const { DevServerAddressError, devServerSettings, environmentNames } = require('./devServer');

const usage = `Usage: npm run android:dev -- --base-url http://localhost:PORT [--probe-host HOST]

Builds and installs the debug app with the front-end at the dev server http://localhost:PORT
(or 127.0.0.1) on this machine, reached from the phone through adb reverse, and runs Metro.

  --base-url URL     the dev server's origin
  --probe-host HOST  the connectivity probe's host (default: the dev server's own host)
  --help             this text
`;

/** A mistake on the command line: reported with the usage hint, exit status 2. */
class UsageError extends Error {}

/** Metro's port: React Native's own setting, 8081 unless RCT_METRO_PORT says otherwise. */
function metroPortOf(env) {
  const port = Number(env.RCT_METRO_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 8081;
}

/** What the command line asks for: the dev server's settings and the ports to bring over. */
function planOf(argv, env) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        'base-url': { type: 'string' },
        'probe-host': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new UsageError(error.message);
  }
  if (values.help) return { kind: 'help' };
  if (values['base-url'] === undefined) {
    throw new UsageError('--base-url is needed: the dev server, such as http://localhost:5173');
  }
  let settings;
  try {
    settings = devServerSettings(
      { baseUrl: values['base-url'], probeHost: values['probe-host'] },
      'android',
    );
  } catch (error) {
    if (error instanceof DevServerAddressError) throw new UsageError(error.message);
    throw error;
  }
  const url = new URL(settings.baseUrl);
  const devServerPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  const metroPort = metroPortOf(env);
  return {
    kind: 'run',
    settings,
    metroPort,
    ports: [...new Set([devServerPort, metroPort])],
  };
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The platform tools' adb: from ANDROID_HOME (or ANDROID_SDK_ROOT), else on PATH. */
function findAdb(env) {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const folders = [
    ...(sdk ? [join(sdk, 'platform-tools')] : []),
    ...(env.PATH ?? '').split(delimiter).filter((folder) => folder !== ''),
  ];
  return folders.map((folder) => join(folder, 'adb')).find(isExecutable);
}

/**
 * Has the phone's `localhost:PORT` reach this machine's for each port. Where that cannot be done
 * (no adb, no phone connected), says so and prints the commands to run. Returns whether all
 * were set up.
 */
function reversePorts(ports, { env, write }) {
  const commands = ports.map((port) => `adb reverse tcp:${port} tcp:${port}`);
  const adb = findAdb(env);
  if (adb === undefined) {
    write(
      'adb is not on PATH (nor in $ANDROID_HOME/platform-tools). Once the phone is connected, run:\n' +
        commands.map((command) => `  ${command}\n`).join(''),
    );
    return false;
  }
  for (const port of ports) {
    const run = spawnSync(adb, ['reverse', `tcp:${port}`, `tcp:${port}`], {
      encoding: 'utf8',
      env,
    });
    if (run.status !== 0) {
      const why = (run.stderr || run.error?.message || `status ${run.status}`).trim();
      write(
        `adb reverse tcp:${port} tcp:${port} failed: ${why}\n` +
          'Once the phone is connected, run:\n' +
          commands.map((command) => `  ${command}\n`).join(''),
      );
      return false;
    }
    write(`adb reverse tcp:${port} tcp:${port}: the phone's localhost:${port} is this machine's\n`);
  }
  return true;
}

/** Metro's environment: the dev server's settings, and no BABEL_ENV (babel.config.js says why). */
function metroEnvironment(settings, env) {
  const { BABEL_ENV: _babelEnv, ...rest } = env;
  return {
    ...rest,
    [environmentNames.baseUrl]: settings.baseUrl,
    ...(settings.probeHost !== undefined
      ? { [environmentNames.probeHost]: settings.probeHost }
      : {}),
  };
}

/** Whether something on this machine answers on `port` already. */
function isPortTaken(port) {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function main() {
  let plan;
  try {
    plan = planOf(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\nRun with --help for the options.\n`);
    process.exit(2);
  }
  if (plan.kind === 'help') {
    process.stdout.write(usage);
    return;
  }
  if (await isPortTaken(plan.metroPort)) {
    process.stderr.write(
      `Something already runs on port ${plan.metroPort}, most likely a Metro started without this ` +
        'dev server: stop it first (this command starts its own).\n',
    );
    process.exit(1);
  }
  reversePorts(plan.ports, { env: process.env, write: (text) => process.stdout.write(text) });

  const cli = require.resolve('react-native/cli.js');
  const metro = spawn(process.execPath, [cli, 'start', '--port', String(plan.metroPort)], {
    stdio: 'inherit',
    env: metroEnvironment(plan.settings, process.env),
  });
  metro.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
  const build = spawn(
    process.execPath,
    [cli, 'run-android', '--no-packager', '--port', String(plan.metroPort)],
    { stdio: ['ignore', 'inherit', 'inherit'], env: process.env },
  );
  build.on('exit', (code) => {
    if (code === 0) {
      process.stdout.write(
        `The debug app is installed and loads ${plan.settings.baseUrl}; Metro keeps running (Ctrl+C ends it).\n`,
      );
      return;
    }
    process.stderr.write(`The debug build failed (status ${code}); Metro is stopped.\n`);
    metro.kill('SIGTERM');
  });
}

module.exports = { planOf, reversePorts, metroEnvironment, findAdb, UsageError };

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exit(1);
  });
}
