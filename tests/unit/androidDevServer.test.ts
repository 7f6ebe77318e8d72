// The Android debug build against a dev server on this machine (`npm run android:dev`): which
// addresses it takes (the desktop's `--base-url` rule), what the phone is given through adb, and
// that only a development bundle ever carries the address (the release bundle is built here).
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformFileSync } from '@babel/core';
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import {
  planOf,
  preflight,
  processTree,
  reversePorts,
  metroEnvironment,
} from '../../scripts/android-dev';
import { androidDevServerFromEnvironment } from '../../src/platform/common/devServerAddress';
import { readAppSettings } from '../../scripts/appSettings';
import { until } from '../helpers/waiting';

const root = join(__dirname, '..', '..');
/**
 * The front-end address the app is compiled with. The release bundle test at the end looks for it,
 * so it is read from the settings and not written out here.
 */
const { baseUrl } = readAppSettings();

/**
 * Turns the error `planOf` throws into its text. When the arguments are accepted it gives
 * "(taken)", so a test that expects a refusal fails and shows that word, where a bare try/catch
 * would let it pass. The empty environment keeps a `RCT_METRO_PORT` of the developer's out of the
 * result.
 */
function refusal(argv: string[]): string {
  try {
    planOf(argv, {});
  } catch (error) {
    return (error as Error).message;
  }
  return '(taken)';
}

describe('the address', () => {
  test.each([
    ['http://localhost:5173', 'http://localhost:5173', 'localhost', [5173, 8081]],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000', '127.0.0.1', [3000, 8081]],
    ['http://LOCALHOST:8081', 'http://localhost:8081', 'localhost', [8081]],
    ['https://localhost:8443', 'https://localhost:8443', 'localhost', [8443, 8081]],
  ])(
    '%s: the dev server, its host probed, its port and Metro brought over',
    (given, origin, probe, ports) => {
      expect(planOf(['--base-url', given], {})).toEqual({
        kind: 'run',
        settings: { baseUrl: origin, probeHost: probe },
        metroPort: 8081,
        ports,
      });
    },
  );

  // With `RCT_METRO_PORT` at 8088 the second port is 8088 in place of 8081, and example.org
  // replaces the localhost that would have been taken from the address.
  test('--probe-host and React Native’s Metro port are taken as given', () => {
    expect(
      planOf(['--base-url', 'http://localhost:5173', '--probe-host', 'example.org'], {
        RCT_METRO_PORT: '8088',
      }),
    ).toMatchObject({
      settings: { baseUrl: 'http://localhost:5173', probeHost: 'example.org' },
      ports: [5173, 8088],
    });
  });

  // Messages are matched as substrings: the first rows hold whole sentences, the later ones only
  // the part that tells one refusal from another.
  test.each([
    [
      'plain http to another machine, in the desktop’s words',
      'http://192.168.1.20:5173',
      '--base-url: http://192.168.1.20:5173 is plain http to another machine, which would send the sign-in cookies in the clear. Plain http is for a dev server on this machine: use http://localhost:5173 (or 127.0.0.1). The phone reaches it through adb reverse.',
    ],
    [
      'an https server elsewhere',
      'https://staging.example.com',
      '--base-url: https://staging.example.com is not on this machine.',
    ],
    [
      'IPv6 loopback, which adb reverse does not serve',
      'http://[::1]:5173',
      'use http://localhost:5173',
    ],
    ['a path', 'http://localhost:5173/app', "--base-url: give the front-end's origin only"],
    ['not a URL', 'localhost:5173', '--base-url: "localhost:5173" is not an https address'],
    ['a user name', 'http://me@localhost:5173', 'a user name or password is not supported'],
  ])('%s is refused', (_case, given, message) => {
    expect(refusal(['--base-url', given])).toContain(message);
  });

  test('no address, or an unknown option, is a usage error', () => {
    expect(refusal([])).toContain('--base-url is needed');
    expect(refusal(['--base-url', 'http://localhost:1', '--open', 'x'])).toMatch(/--open/);
  });

  // BABEL_ENV has to be dropped, not just overridden: the bundle tests below show that a compile
  // with it set leaves the dev server out, so a Metro that inherited it would serve an app without
  // the address.
  test('Metro’s environment carries the dev server, and never BABEL_ENV', () => {
    expect(
      metroEnvironment(
        { baseUrl: 'http://localhost:5173', probeHost: 'localhost' },
        { PATH: '/bin', BABEL_ENV: 'development' },
      ),
    ).toEqual({
      PATH: '/bin',
      WEBSHELL_DEV_BASE_URL: 'http://localhost:5173',
      WEBSHELL_DEV_PROBE_HOST: 'localhost',
    });
  });

  test('a dev server set by hand in Metro’s environment is held to the same rule', () => {
    // No variable set means no dev server, which is not an error. With the address alone, the
    // probe host is the address's own host.
    expect(androidDevServerFromEnvironment({})).toBeUndefined();
    expect(
      androidDevServerFromEnvironment({ WEBSHELL_DEV_BASE_URL: 'http://127.0.0.1:5173' }),
    ).toEqual({
      baseUrl: 'http://127.0.0.1:5173',
      probeHost: '127.0.0.1',
    });
    // The pattern is anchored at the start: the same rule as for the option, but its message must
    // name the variable that was set, not `--base-url`.
    expect(() =>
      androidDevServerFromEnvironment({ WEBSHELL_DEV_BASE_URL: 'http://10.0.0.5:5173' }),
    ).toThrow(/^WEBSHELL_DEV_BASE_URL: http:\/\/10\.0\.0\.5:5173 is plain http to another machine/);
    expect(() =>
      androidDevServerFromEnvironment({
        WEBSHELL_DEV_BASE_URL: 'http://localhost:5173',
        WEBSHELL_DEV_PROBE_HOST: 'a b',
      }),
    ).toThrow('WEBSHELL_DEV_PROBE_HOST: "a b" is not a host name');
  });
});

describe('adb reverse', () => {
  let folder: string;
  // A new folder for each test, so the `calls` file the fake adb appends to starts out absent and
  // holds that test's calls only.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'android-dev-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** An adb that records its arguments, and fails when told to. */
  function fakeAdb(status: number, where = folder): void {
    const script = join(where, 'adb');
    // The script appends with `>>`, so two ports leave two lines in `calls`. It prints the error
    // only for a non-zero status. It uses nothing but shell built-ins, since the tests run it with
    // a PATH that holds this folder and no system tools.
    writeFileSync(
      script,
      `#!/bin/sh\necho "$@" >> "${where}/calls"\n[ ${status} -eq 0 ] || echo "error: no devices/emulators found" >&2\nexit ${status}\n`,
    );
    chmodSync(script, 0o755);
  }

  // Collects what `reversePorts` writes beside its result. The environment is passed in whole, so
  // an adb installed on the developer's machine is not picked up through the real PATH.
  function run(env: NodeJS.ProcessEnv): { done: boolean; said: string } {
    let said = '';
    const done = reversePorts([5173, 8081], { env, write: (text: string) => (said += text) });
    return { done, said };
  }

  test('each port is reversed with the adb on PATH', () => {
    fakeAdb(0);
    expect(run({ PATH: folder }).done).toBe(true);
    expect(readFileSync(join(folder, 'calls'), 'utf8')).toBe(
      'reverse tcp:5173 tcp:5173\nreverse tcp:8081 tcp:8081\n',
    );
  });

  test("ANDROID_HOME's platform tools are used first", () => {
    const sdk = folder;
    const tools = join(sdk, 'platform-tools');
    mkdirSync(tools);
    fakeAdb(0, tools);
    // PATH leads nowhere, so the calls recorded under platform-tools can only come from the adb
    // found through ANDROID_HOME.
    expect(run({ PATH: '/nonexistent', ANDROID_HOME: sdk }).done).toBe(true);
    expect(readFileSync(join(tools, 'calls'), 'utf8')).toContain('reverse tcp:5173 tcp:5173');
  });

  test('without adb, or without a phone, the commands to run are printed', () => {
    // This run has to come before `fakeAdb(1)`: the folder is still empty, which is the case
    // without adb. The same PATH then finds an adb that fails.
    const none = run({ PATH: folder });
    expect(none.done).toBe(false);
    expect(none.said).toContain('adb is not on PATH');
    expect(none.said).toContain(
      '  adb reverse tcp:5173 tcp:5173\n  adb reverse tcp:8081 tcp:8081\n',
    );

    fakeAdb(1);
    const noPhone = run({ PATH: folder });
    expect(noPhone.done).toBe(false);
    expect(noPhone.said).toContain('failed: error: no devices/emulators found');
    expect(noPhone.said).toContain('  adb reverse tcp:5173 tcp:5173\n');
  });
});

describe('before anything starts', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'android-dev-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** An SDK folder whose adb lists `devices` and records every call. */
  function fakeSdk(devices: string): string {
    // `devices` carries `\t` and `\n` as two characters each; the script's printf turns them into
    // a tab and a line break, the form of adb's own list. An empty string leaves the heading and a
    // blank line. The final `exit 0` keeps calls other than `devices` from ending with the failed
    // comparison's status.
    const tools = join(folder, 'sdk', 'platform-tools');
    mkdirSync(tools, { recursive: true });
    writeFileSync(
      join(tools, 'adb'),
      `#!/bin/sh\necho "$@" >> "${folder}/calls"\n` +
        `[ "$1" = devices ] && printf 'List of devices attached\\n${devices}\\n'\nexit 0\n`,
    );
    chmodSync(join(tools, 'adb'), 0o755);
    return join(folder, 'sdk');
  }

  // A folder for JAVA_HOME whose java prints nothing and succeeds. The case with one phone ready
  // shows that `preflight` reports no problem with it.
  function fakeJava(): string {
    const bin = join(folder, 'jdk', 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, 'java'), '#!/bin/sh\nexit 0\n');
    chmodSync(join(bin, 'java'), 0o755);
    return join(folder, 'jdk');
  }

  // Both places point into the test's folder, so neither an SDK in the developer's home nor the
  // repository's local.properties changes the result. It is a function because `folder` has no
  // value until beforeEach has run.
  const where = () => ({ home: folder, projectDir: folder });

  test.each([
    ['one phone ready', 'R58M123\\tdevice', []],
    ['none', '', [/^No phone is connected \(adb devices lists none\)/]],
    ['one not allowed yet', 'R58M123\\tunauthorized', [/^The phone R58M123 has not allowed/]],
    ['two', 'R58M123\\tdevice\\nemulator-5554\\tdevice', [/^Several phones.*ANDROID_SERIAL/s]],
  ])('with the SDK, a JDK and %s', (_, devices, problems) => {
    const env = { PATH: '/nonexistent', ANDROID_HOME: fakeSdk(devices), JAVA_HOME: fakeJava() };
    const found = preflight(env, where());
    // The count is checked first, because the loop below goes over the expected problems and would
    // not notice one too many.
    expect(found.problems).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(found.problems[index]).toMatch(problem));
    // Exactly one adb call. This fake reports no daemon being started, and no kill-server follows,
    // unlike with the fake further down.
    expect(readFileSync(join(folder, 'calls'), 'utf8')).toBe('devices\n');
  });

  test('nothing there: each missing piece with how to get it', () => {
    const { problems } = preflight({ PATH: '/nonexistent' }, where());
    expect(problems).toEqual([
      expect.stringContaining('sdkmanager "platform-tools" "platforms;android-36"'),
      expect.stringContaining('the build needs JDK 17 or later'),
      expect.stringContaining('adb was not found'),
    ]);
    // Android Studio's own SDK folder is named when it is there.
    mkdirSync(join(folder, 'Android', 'Sdk'), { recursive: true });
    // The SDK problem comes first in the list, as the order checked above shows, so index 0 is the
    // one that must now name the folder.
    expect(preflight({ PATH: '/nonexistent' }, where()).problems[0]).toContain(
      `export ANDROID_HOME=${join(folder, 'Android', 'Sdk')}`,
    );
  });

  test("local.properties' sdk.dir is the SDK, as Gradle takes it", () => {
    const sdk = fakeSdk('R58M123\\tdevice');
    writeFileSync(join(folder, 'local.properties'), `sdk.dir=${sdk}\n`);
    // Neither ANDROID_HOME nor PATH leads to an SDK here, so the adb path in the result can only
    // come from local.properties.
    const found = preflight({ PATH: '/nonexistent', JAVA_HOME: fakeJava() }, where());
    expect(found).toMatchObject({ problems: [], adb: join(sdk, 'platform-tools', 'adb') });
  });

  /** Runs the command as a developer would, in a process group of its own. */
  function runCommand(
    env: NodeJS.ProcessEnv,
  ): Promise<{ status: number | null; said: string; group: number }> {
    // `detached` makes the child the leader of a new process group, so its pid is also the group's
    // id, and what it starts belongs to that group unless it moves to another. `groupAlive` relies
    // on this to find leftovers.
    const child = spawn(
      process.execPath,
      [join(root, 'scripts/android-dev.js'), '--base-url', 'http://localhost:5173'],
      { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    // Waits for `close` and not `exit`: the process can exit while output is still in the pipes,
    // and `said` would then be cut short.
    return new Promise((done) =>
      child.on('close', (status) => done({ status, said, group: child.pid! })),
    );
  }

  // A negative pid addresses the whole group, and signal 0 delivers nothing: it only checks that
  // there is a process to signal. With none left in the group, `kill` throws.
  const groupAlive = (group: number) => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  };

  test.each([
    ['no adb at all', false],
    ['an adb that lists no phone, and starts its server for it', true],
  ])(
    '%s: it says what is missing and stops, with nothing started or left running',
    async (_, withAdb) => {
      // Metro's port is one nobody else uses: a Metro started by mistake would be seen there.
      const metroPort = await new Promise<number>((done) => {
        // Port 0 lets the system pick a free port. The probe is closed before the port is handed
        // on, because the test needs nobody listening there.
        const probe = createServer().listen(0, '127.0.0.1', () => {
          const { port } = probe.address() as { port: number };
          probe.close(() => done(port));
        });
      });
      // Built from nothing, not from `process.env`: an adb, SDK or phone setup of the developer's
      // would otherwise change what is reported missing. Node itself is started by its full path,
      // so it needs no PATH.
      const env: NodeJS.ProcessEnv = {
        PATH: folder,
        HOME: folder,
        RCT_METRO_PORT: String(metroPort),
        JAVA_HOME: fakeJava(),
      };
      if (withAdb) {
        // adb starts its server on first use; the fake's server is a sleep that kill-server ends.
        writeFileSync(
          join(folder, 'adb'),
          `#!/bin/sh\necho "$@" >> "${folder}/calls"\ncase "$1" in\n` +
            `devices) sleep 300 & echo $! > "${folder}/server"\n` +
            `  echo '* daemon not running; starting now at tcp:5037'\n` +
            `  echo '* daemon started successfully'\n  printf 'List of devices attached\\n\\n' ;;\n` +
            `kill-server) kill "$(cat "${folder}/server")" ;;\nesac\n`,
        );
        chmodSync(join(folder, 'adb'), 0o755);
        // There is no platform-tools folder in here, so this adb is the one found on PATH.
        env.ANDROID_HOME = folder;
      }
      const { status, said, group } = await runCommand(env);
      expect(status).toBe(1);
      // Anchored at the start: nothing may be printed before this line, on stdout or stderr, since
      // `said` joins both.
      expect(said).toMatch(/^Nothing was started: the debug app needs these first\.\n/);
      expect(said).toContain(withAdb ? 'No phone is connected' : 'adb was not found');
      // Text about adb reverse or Metro would mean the command went on past its checks; "at "
      // catches the lines of a stack trace.
      expect(said).not.toMatch(/adb reverse|Metro|at /);
      if (withAdb) {
        expect(readFileSync(join(folder, 'calls'), 'utf8')).toBe('devices\nkill-server\n');
        const server = Number(readFileSync(join(folder, 'server'), 'utf8'));
        await until(() => processTree([server]).length === 0, 5_000);
      }
      expect(groupAlive(group)).toBe(false);
      // A connection that succeeds means something now listens on Metro's port; a refused one
      // gives false. The socket is destroyed before the answer so that it does not linger in the
      // test process.
      const metroAnswers = await new Promise<boolean>((done) => {
        const socket = connect({ host: '127.0.0.1', port: metroPort });
        socket.once('connect', () => (socket.destroy(), done(true)));
        socket.once('error', () => done(false));
      });
      expect(metroAnswers).toBe(false);
    },
  );
});

describe('what a bundle compiles in', () => {
  const source = join(root, 'src/platform/android/devServer.ts');
  const devEnvironment = {
    WEBSHELL_DEV_BASE_URL: 'http://localhost:5173',
    WEBSHELL_DEV_PROBE_HOST: 'localhost',
  };

  // Babel runs inside this process, so the variables have to be in `process.env` during the
  // transform. Afterwards the keys are deleted first and the saved values put back second: a
  // variable that was unset before is unset again, and one that had a value regains it. Without
  // this, one case's address would leak into the next compile.
  function compiled(envName: string, env: Record<string, string>): string {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      return (
        transformFileSync(source, { cwd: root, envName, caller: { name: 'metro' } })?.code ?? ''
      );
    } finally {
      for (const key of Object.keys(env)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  }

  /** The module's `devServer`, run as the app runs it (`__DEV__` as Metro sets it). */
  function devServerOf(code: string, dev: boolean): unknown {
    // The code sees only `exports`, `__DEV__` and the language's own globals. There is no
    // `require`, so an import in the compiled module that is evaluated would throw here.
    const exports: Record<string, unknown> = {};
    runInNewContext(code, { exports, __DEV__: dev });
    return exports.devServer;
  }

  test('a development bundle from a Metro started for a dev server carries it', () => {
    // The object is created in another context, with an `Object` of its own. `toEqual` does not
    // compare constructors; `toStrictEqual` would.
    expect(devServerOf(compiled('development', devEnvironment), true)).toEqual({
      baseUrl: 'http://localhost:5173',
      probeHost: 'localhost',
    });
    expect(devServerOf(compiled('development', {}), true)).toBeUndefined();
  });

  test.each([
    ['a production bundle', 'production', devEnvironment],
    [
      'a bundle built with BABEL_ENV=development, which may be a release',
      'development',
      { ...devEnvironment, BABEL_ENV: 'development' },
    ],
  ])('%s never does', (_case, envName, env) => {
    // Checked twice: the address is absent from the text, and the module yields nothing even with
    // `__DEV__` true. The absence is therefore the compile's doing, not that of a run-time check.
    const code = compiled(envName, env);
    expect(code).not.toContain('localhost');
    expect(devServerOf(code, true)).toBeUndefined();
  });

  test('the Metro release bundle has the compiled-in front-end, not the dev server in its environment', () => {
    const out = mkdtempSync(join(tmpdir(), 'release-bundle-'));
    try {
      const bundle = join(out, 'index.android.bundle');
      // Runs the real bundler with the dev server's variables set on purpose, to show that a
      // release build ignores them. It takes far longer than Jest's default limit, hence the
      // test's own of three minutes.
      const made = spawnSync(
        process.execPath,
        [
          require.resolve('react-native/cli.js'),
          'bundle',
          '--platform',
          'android',
          '--dev',
          'false',
          '--minify',
          'true',
          '--entry-file',
          'index.js',
          '--bundle-output',
          bundle,
          '--assets-dest',
          join(out, 'res'),
        ],
        { cwd: root, encoding: 'utf8', env: { ...process.env, ...devEnvironment } },
      );
      // Looked at before the status, so that a failed build shows its error text and not just a
      // number.
      expect(made.stderr).not.toMatch(/error/i);
      expect(made.status).toBe(0);
      const code = readFileSync(bundle, 'utf8');
      // Finding the compiled-in address shows that the bundle holds the app's settings, which
      // gives the two absences below their meaning. The port is part of the next check because
      // React Native's own code may mention localhost.
      expect(code).toContain(baseUrl);
      expect(code).not.toContain('localhost:5173');
      expect(code).not.toContain('__WEBSHELL_DEV_SERVER__');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 180_000);
});
