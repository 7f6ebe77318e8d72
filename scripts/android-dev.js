#!/usr/bin/env node
// `npm run android:dev -- --base-url http://localhost:PORT`: the Android debug build against a
// front-end dev server on this machine. It checks the address (the rule of the desktop's
// `--base-url`), checks that the Android SDK, `adb` and a phone are there (and stops before
// anything starts when one is missing, saying how to get it), has the phone reach the dev server
// and Metro through `adb reverse`, starts Metro with the dev server in its environment
// (development bundles compile it in: babel.config.js), then builds, installs and opens the debug
// app. Metro stays in the foreground as with `react-native start`: reload, fast refresh and the
// dev menu work as they always do.
'use strict';
const { spawn, spawnSync } = require('node:child_process');
const { accessSync, constants, existsSync, readFileSync } = require('node:fs');
const { homedir } = require('node:os');
const { connect } = require('node:net');
const { delimiter, join } = require('node:path');
const { parseArgs } = require('node:util');
const {
  DevServerAddressError,
  devServerSettings,
  environmentNames,
} = require('../src/platform/common/devServerAddress');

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

const androidDir = join(__dirname, '..', 'android');

/**
 * The Android SDK the Gradle build will use, as the Android Gradle plugin finds it: `sdk.dir` in
 * android/local.properties, else ANDROID_HOME, else ANDROID_SDK_ROOT. Undefined when none is set
 * or the folder is not there.
 */
function findSdk(env, projectDir = androidDir) {
  let fromProperties;
  try {
    const properties = readFileSync(join(projectDir, 'local.properties'), 'utf8');
    fromProperties = /^\s*sdk\.dir\s*[=:]\s*(.*?)\s*$/m.exec(properties)?.[1];
  } catch {
    // no local.properties: the environment decides
  }
  const sdk = fromProperties || env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  return sdk && existsSync(sdk) ? sdk : undefined;
}

/** The platform tools' adb: from the SDK, else on PATH. */
function findAdb(env, sdk = findSdk(env)) {
  const folders = [
    ...(sdk ? [join(sdk, 'platform-tools')] : []),
    ...(env.PATH ?? '').split(delimiter).filter((folder) => folder !== ''),
  ];
  return folders.map((folder) => join(folder, 'adb')).find(isExecutable);
}

/** A JDK for Gradle: JAVA_HOME's, else `java` on PATH. */
function findJava(env) {
  const folders = [
    ...(env.JAVA_HOME ? [join(env.JAVA_HOME, 'bin')] : []),
    ...(env.PATH ?? '').split(delimiter).filter((folder) => folder !== ''),
  ];
  return folders.map((folder) => join(folder, 'java')).find(isExecutable);
}

/**
 * The phones `adb devices` lists, each with its state ("device" when ready, "unauthorized" while
 * the phone has not allowed this machine yet, "offline"), and whether this call started adb's own
 * server (so that a run that stops can stop it again).
 */
function listDevices(adb, env) {
  const run = spawnSync(adb, ['devices'], { encoding: 'utf8', env, timeout: 30_000 });
  if (run.status !== 0) {
    const why = (run.stderr || run.error?.message || `status ${run.status}`).trim();
    return { error: why, devices: [], startedServer: false };
  }
  const devices = run.stdout
    .split('\n')
    .map((line) => /^(\S+)\s+(\S+)$/.exec(line.trim()))
    .filter((match) => match !== null && match[1] !== 'List')
    .map((match) => ({ serial: match[1], state: match[2] }));
  const startedServer = /daemon started successfully/.test(`${run.stdout}${run.stderr}`);
  return { devices, startedServer };
}

const sdkHelp =
  '  Install the Android SDK (Android Studio, or the command-line tools), then with its sdkmanager:\n' +
  '    sdkmanager "platform-tools" "platforms;android-36" "build-tools;36.0.0" "ndk;27.1.12297006"\n' +
  '  and set ANDROID_HOME to its folder (or sdk.dir in android/local.properties).\n';

/**
 * What must be there before anything starts: the SDK, adb, a JDK and one phone ready. Answers the
 * problems, each with how to mend it (empty when all is there), and whether adb's own server was
 * started by the check.
 */
function preflight(env, { home = homedir(), projectDir = androidDir } = {}) {
  const problems = [];
  const sdk = findSdk(env, projectDir);
  if (sdk === undefined) {
    const studioDefault = join(home, 'Android', 'Sdk');
    problems.push(
      (env.ANDROID_HOME || env.ANDROID_SDK_ROOT
        ? `The Android SDK is not at ${env.ANDROID_HOME || env.ANDROID_SDK_ROOT} (ANDROID_HOME).\n`
        : 'The Android SDK was not found: ANDROID_HOME is not set, nor sdk.dir in android/local.properties.\n') +
        (existsSync(studioDefault)
          ? `  Android Studio's SDK is at ${studioDefault}: export ANDROID_HOME=${studioDefault}\n`
          : sdkHelp),
    );
  }
  if (findJava(env) === undefined) {
    problems.push(
      'No JDK was found (JAVA_HOME, or java on PATH): the build needs JDK 17 or later.\n' +
        "  Install one (Debian: apt-get install openjdk-17-jdk-headless; or Android Studio's own, at\n" +
        '  its jbr folder) and set JAVA_HOME to it.\n',
    );
  }
  const adb = findAdb(env, sdk);
  if (adb === undefined) {
    problems.push(
      "adb was not found (on PATH, nor in the SDK's platform-tools).\n" +
        '  It comes with the SDK: sdkmanager "platform-tools", then put $ANDROID_HOME/platform-tools on PATH.\n',
    );
    return { problems, startedServer: false };
  }
  const listed = listDevices(adb, env);
  const ready = listed.devices.filter((device) => device.state === 'device');
  if (listed.error !== undefined) {
    problems.push(`adb devices failed: ${listed.error}\n`);
  } else if (ready.length === 0) {
    const waiting = listed.devices.filter((device) => device.state === 'unauthorized');
    problems.push(
      waiting.length > 0
        ? `The phone ${waiting.map((device) => device.serial).join(', ')} has not allowed this machine yet:\n` +
            '  unlock it and accept "Allow USB debugging?", then run this again.\n'
        : 'No phone is connected (adb devices lists none).\n' +
            '  Connect one by USB with USB debugging on (Settings > Developer options), or start an\n' +
            '  emulator (emulator -avd NAME), then run this again.\n',
    );
  } else if (ready.length > 1 && !env.ANDROID_SERIAL) {
    problems.push(
      `Several phones are connected (${ready.map((device) => device.serial).join(', ')}):\n` +
        '  pick one with ANDROID_SERIAL=SERIAL.\n',
    );
  }
  return { problems, startedServer: listed.startedServer, adb };
}

/**
 * Has the phone's `localhost:PORT` reach this machine's for each port. Where that cannot be done
 * (no adb, the phone gone), says so and prints the commands to run. Returns whether all were set
 * up.
 */
function reversePorts(ports, { env, write, adb = findAdb(env) }) {
  const commands = ports.map((port) => `adb reverse tcp:${port} tcp:${port}`);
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

/** The running processes of `roots` and below them, from `ps` (Linux and macOS alike), roots first. */
function processTree(roots) {
  const listed = spawnSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  const children = new Map();
  const running = new Set();
  for (const line of (listed.stdout ?? '').split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid || ppid === undefined) continue;
    running.add(pid);
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const tree = [];
  const queue = roots.filter((pid) => running.has(pid));
  while (queue.length > 0) {
    const pid = queue.shift();
    if (tree.includes(pid)) continue;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** Ends `roots` and everything they started, so that nothing is left running after this command. */
function stopTrees(roots) {
  for (const pid of processTree(roots)) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // ended already
    }
  }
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
  const ready = preflight(process.env);
  if (ready.problems.length > 0) {
    process.stderr.write(
      `Nothing was started: the debug app needs these first.\n${ready.problems.join('')}`,
    );
    // adb's server, when the check itself started it, goes again with the rest.
    if (ready.startedServer && ready.adb !== undefined) {
      spawnSync(ready.adb, ['kill-server'], { env: process.env, timeout: 10_000 });
    }
    process.exit(1);
  }
  if (await isPortTaken(plan.metroPort)) {
    process.stderr.write(
      `Something already runs on port ${plan.metroPort}, most likely a Metro started without this ` +
        'dev server: stop it first (this command starts its own).\n',
    );
    process.exit(1);
  }
  const write = (text) => process.stdout.write(text);
  if (!reversePorts(plan.ports, { env: process.env, write, adb: ready.adb })) process.exit(1);

  const cli = require.resolve('react-native/cli.js');
  // Metro stays in the terminal's process group, so that its keys (r, d) and Ctrl+C reach it; what
  // it and the build start (Metro's DevTools download, the Gradle wrapper) is ended with them.
  const children = [];
  const spawnChild = (args, options) => {
    const child = spawn(process.execPath, [cli, ...args], options);
    children.push(child);
    return child;
  };
  process.on('exit', () => stopTrees(children.map((child) => child.pid)));
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ]) {
    process.on(signal, () => process.exit(code));
  }
  const metro = spawnChild(['start', '--port', String(plan.metroPort)], {
    stdio: 'inherit',
    env: metroEnvironment(plan.settings, process.env),
  });
  metro.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
  const build = spawnChild(['run-android', '--no-packager', '--port', String(plan.metroPort)], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: process.env,
  });
  build.on('exit', (code) => {
    if (code === 0) {
      process.stdout.write(
        `The debug app is installed and loads ${plan.settings.baseUrl}; Metro keeps running (Ctrl+C ends it).\n`,
      );
      return;
    }
    process.stderr.write(`The debug build failed (status ${code}); Metro is stopped.\n`);
    process.exit(1);
  });
}

module.exports = {
  planOf,
  preflight,
  reversePorts,
  metroEnvironment,
  findAdb,
  findSdk,
  processTree,
  UsageError,
};

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exit(1);
  });
}
