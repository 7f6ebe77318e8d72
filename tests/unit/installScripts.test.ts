// npm 11.16 and later end every install with a warning for each installed dependency whose install
// scripts `allowScripts` in package.json does not cover, and later versions skip such scripts: the
// set-up of a fresh clone must print none. This asks npm itself, over the installed packages.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '../..');
// Without the npm settings of an npm that runs the tests, and without npm's check for a newer
// npm, which asks the registry.
const env = {
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name))),
  npm_config_update_notifier: 'false',
};
const npm = (...args: string[]) => execFileSync('npm', args, { cwd: root, env, encoding: 'utf8' });

const [major = 0, minor = 0] = npm('--version').trim().split('.').map(Number);
// Older npm has no such policy, and so no warning to check for.
const policy = major > 11 || (major === 11 && minor >= 16) ? test : test.skip;

policy('every installed dependency with install scripts is covered by allowScripts', () => {
  const { allowScripts } = JSON.parse(npm('install-scripts', 'ls', '--json')) as {
    allowScripts: unknown[];
  };
  expect(allowScripts).toEqual([]);
});
