// Chromium's version before it runs: kept per executable, asked of Chromium only when the
// executable changed, corrected by what Chromium reports, never taken from a file others can write.
import { chmodSync, utimesSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  knownChromiumVersion,
  versionIn,
} from '../../../src/platform/desktop/chromium/knownVersion';

let dir: string;
let chromium: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'web-shell-known-'));
  chromium = join(dir, 'chromium');
  // The cache folder is not made here, so the first version kept has to create it as well.
  file = join(dir, 'cache', 'chromium-versions.json');
  // Executable, because the last test passes no ask function and has this script run for real.
  await writeFile(chromium, '#!/bin/sh\necho "Chromium 156.0.8078.159 built on Debian"\n', {
    mode: 0o755,
  });
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A stand-in for `--version` that counts how often it is asked. */
const asking = (answer: string | undefined) => {
  const ask = jest.fn(async () => answer);
  return ask;
};

test('asked once, kept for the same executable, asked again when it changed', async () => {
  const ask = asking('156.0.8078.159');
  expect((await knownChromiumVersion(chromium, file, ask)).version).toBe('156.0.8078.159');
  expect((await knownChromiumVersion(chromium, file, ask)).version).toBe('156.0.8078.159');
  expect(ask).toHaveBeenCalledTimes(1);
  // An update: the same path, another modification time.
  utimesSync(chromium, new Date(), new Date(Date.now() + 60_000));
  const updated = asking('157.0.1.2');
  expect((await knownChromiumVersion(chromium, file, updated)).version).toBe('157.0.1.2');
  expect(updated).toHaveBeenCalledTimes(1);
});

test('what Chromium reports corrects a wrong entry; the same answer writes nothing', async () => {
  const known = await knownChromiumVersion(chromium, file, asking('99.0.0.1'));
  // Nothing is awaited here, so the correction has to be in place by the time the lookup below
  // reads the file.
  known.confirm('HeadlessChrome/156.0.8078.159');
  // Answers undefined, so a lookup that asked after all would also lose the version and not just
  // raise the call count.
  const never = asking(undefined);
  expect((await knownChromiumVersion(chromium, file, never)).version).toBe('156.0.8078.159');
  expect(never).not.toHaveBeenCalled();
  const before = await readFile(file, 'utf8');
  (await knownChromiumVersion(chromium, file, never)).confirm('Chrome/156.0.8078.159');
  expect(await readFile(file, 'utf8')).toBe(before);
});

test('an executable that says nothing usable gives no version, and nothing is kept', async () => {
  const known = await knownChromiumVersion(chromium, file, asking(undefined));
  expect(known.version).toBeUndefined();
  // Had the failed answer been kept for this executable, this mock would not be called.
  const again = asking('156.0.8078.159');
  await knownChromiumVersion(chromium, file, again);
  expect(again).toHaveBeenCalledTimes(1);
  // Gone, or never there: no version, no failure.
  expect((await knownChromiumVersion(join(dir, 'none'), file)).version).toBeUndefined();
});

test('an entry in a file others may write, or a broken one, is not used', async () => {
  await knownChromiumVersion(chromium, file, asking('156.0.8078.159'));
  // The entry itself is still right and the executable unchanged, so the file's mode is the only
  // reason left to ask again. chmod sets the exact bits, which the umask would cut from a mode
  // given at creation.
  chmodSync(file, 0o666);
  const ask = asking('156.0.8078.159');
  await knownChromiumVersion(chromium, file, ask);
  expect(ask).toHaveBeenCalledTimes(1);
  // Text that does not parse, JSON that is an array, and a well-formed object whose only key is
  // not this executable's path.
  for (const text of ['not json', '[]', '{"x": {"version": "1"}}']) {
    await writeFile(file, text, { mode: 0o600 });
    const asked = asking('156.0.8078.159');
    expect((await knownChromiumVersion(chromium, file, asked)).version).toBe('156.0.8078.159');
    expect(asked).toHaveBeenCalledTimes(1);
  }
});

test("Chromium's own --version, and the texts a version is read from", async () => {
  expect((await knownChromiumVersion(chromium, file)).version).toBe('156.0.8078.159');
  // Overwriting keeps the file's 0o755 mode, so the script still starts and fails by its exit
  // status, not for lack of permission.
  await writeFile(chromium, '#!/bin/sh\nexit 3\n');
  // Moves the modification time a minute ahead, so the version kept by the lookup above no longer
  // applies; otherwise it would be returned and the failing script never run.
  utimesSync(chromium, new Date(), new Date(Date.now() + 60_000));
  expect((await knownChromiumVersion(chromium, file)).version).toBeUndefined();
  expect(versionIn('Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)')).toBe(
    '156.0.8078.159',
  );
  expect(versionIn('HeadlessChrome/156.0.8078.159')).toBe('156.0.8078.159');
  // A lone major number is not enough; the texts accepted above each hold four dotted parts.
  expect(versionIn('Chromium 156 beta')).toBeUndefined();
});
