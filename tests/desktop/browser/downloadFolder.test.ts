// The folder downloads go to: the desktop's own setting read as xdg-user-dir reads it (checked
// against xdg-user-dir itself), ~/Downloads without one, `--downloads`, and never a folder of
// the shell's own, also when a symbolic link leads there.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chooseDownloadFolder,
  DownloadFolderError,
  userDownloadFolder,
  xdgDownloadDir,
} from '../../../src/platform/desktop/browser/downloadFolder';

let root: string;
let home: string;
let config: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-shell-downloads-folder-'));
  home = join(root, 'home');
  config = join(root, 'config');
  mkdirSync(home);
  mkdirSync(config);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** What the desktop's own tool answers for the same file. */
function xdgUserDir(text: string): string {
  // The tool looks for user-dirs.dirs under XDG_CONFIG_HOME, so writing into config is enough to
  // make it see this text.
  writeFileSync(join(config, 'user-dirs.dirs'), text);
  // The environment is replaced whole, so the settings of whoever runs the tests cannot leak into
  // the answer; PATH stays so that the tool can be found. Without xdg-user-dir installed this
  // throws and the comparison tests fail.
  return execFileSync('xdg-user-dir', ['DOWNLOAD'], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH, HOME: home, XDG_CONFIG_HOME: config },
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

/**
 * The texts are what the file holds after JavaScript has read the literal. In the row with
 * escapes, \\" in the source is \" in the file and \\\\ is \\, so a shell reads the folder name
 * as: say "hi" \ there.
 */
const files: ReadonlyArray<readonly [what: string, text: string]> = [
  ['the usual $HOME form', 'XDG_DOWNLOAD_DIR="$HOME/Downloads"\n'],
  ['the ${HOME} form', 'XDG_DOWNLOAD_DIR="${HOME}/dl"\n'],
  ['an absolute path with spaces', 'XDG_DOWNLOAD_DIR="/srv/shared files"\n'],
  [
    'comments and other folders',
    '# XDG_DOWNLOAD_DIR="/not/this"\nXDG_MUSIC_DIR="$HOME/Music"\n  XDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
  ],
  ['the last line winning', 'XDG_DOWNLOAD_DIR="$HOME/one"\nXDG_DOWNLOAD_DIR="$HOME/two"\n'],
  ['escaped quotes and backslashes', 'XDG_DOWNLOAD_DIR="$HOME/say \\"hi\\" \\\\ there"\n'],
  ['an unquoted value', 'XDG_DOWNLOAD_DIR=$HOME/unquoted\n'],
  ['single quotes, which expand nothing', "XDG_DOWNLOAD_DIR='/srv/$HOME'\n"],
  ['export', 'export XDG_DOWNLOAD_DIR="$HOME/exported"\n'],
  [
    'spaces around "=", no assignment',
    'XDG_DOWNLOAD_DIR="$HOME/kept"\nXDG_DOWNLOAD_DIR = "$HOME/no"\n',
  ],
  [
    'a word after the value, no assignment',
    'XDG_DOWNLOAD_DIR="$HOME/kept"\nXDG_DOWNLOAD_DIR=/x true\n',
  ],
  ['the home folder itself', 'XDG_DOWNLOAD_DIR="$HOME/"\n'],
  ['a comment after the value, no final newline', 'XDG_DOWNLOAD_DIR="$HOME/dl" # mine'],
];

test.each(files)('user-dirs.dirs with %s is read as xdg-user-dir reads it', (_what, text) => {
  // xdg-user-dir answers with the home folder when it finds no usable entry, so undefined is
  // compared as home. Resolving both sides removes differences such as the trailing slash of
  // "$HOME/".
  expect(resolve(xdgDownloadDir(text, home) ?? home)).toBe(resolve(xdgUserDir(text)));
});

test('the file is read, never run: a command in it is skipped, so is a relative path', () => {
  const marker = join(root, 'ran');
  // A valid line stands before each bad one, so '/kept' shows that the bad line is passed over
  // without undoing the earlier value. The marker path is filled in by the template literals,
  // while ${HOME:-x} sits in plain quotes and reaches the file as written.
  for (const value of [`"$(touch ${marker})"`, `\`touch ${marker}\``, '"${HOME:-x}"']) {
    expect(xdgDownloadDir(`XDG_DOWNLOAD_DIR="/kept"\nXDG_DOWNLOAD_DIR=${value}\n`, home)).toBe(
      '/kept',
    );
  }
  expect(existsSync(marker)).toBe(false);
  expect(xdgDownloadDir('XDG_DOWNLOAD_DIR="/kept"\nXDG_DOWNLOAD_DIR="relative"\n', home)).toBe(
    '/kept',
  );
  // With no earlier line to fall back on, an unclosed quote gives undefined, and the choice of a
  // default is left to the caller.
  expect(xdgDownloadDir('XDG_DOWNLOAD_DIR="$HOME/unclosed\n', home)).toBeUndefined();
});

test('without a setting the folder is ~/Downloads; XDG_CONFIG_HOME says where the file is', () => {
  // The config folder is still empty here, so this is the case of a missing file; the next one has
  // a file that names other folders but no download folder.
  expect(userDownloadFolder({ XDG_CONFIG_HOME: config }, home)).toBe(join(home, 'Downloads'));
  writeFileSync(join(config, 'user-dirs.dirs'), 'XDG_DESKTOP_DIR="$HOME/Desktop"\n');
  expect(userDownloadFolder({ XDG_CONFIG_HOME: config }, home)).toBe(join(home, 'Downloads'));
  writeFileSync(join(config, 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Fichiers"\n');
  expect(userDownloadFolder({ XDG_CONFIG_HOME: config }, home)).toBe(join(home, 'Fichiers'));
  // Unset (or empty), the file is ~/.config/user-dirs.dirs.
  mkdirSync(join(home, '.config'));
  writeFileSync(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Default"\n');
  // The file in config still says Fichiers, so getting Default proves that an empty
  // XDG_CONFIG_HOME led to the file under home.
  expect(userDownloadFolder({ XDG_CONFIG_HOME: '' }, home)).toBe(join(home, 'Default'));
});

describe('the shell never saves into its own folders', () => {
  // A function and not a constant, because root has no value until beforeEach has run.
  const shellFolders = () => [
    { path: join(root, 'profile'), what: "the shell's profile" },
    { path: join(root, 'cache', 'code'), what: "the shell's code cache" },
  ];
  // Without an argument the given key is left out altogether, which stands for a start without
  // --downloads; the folder then comes from user-dirs.dirs in config or from the default.
  const choose = (given?: string) =>
    chooseDownloadFolder({
      ...(given !== undefined ? { given } : {}),
      env: { XDG_CONFIG_HOME: config },
      home,
      shellFolders: shellFolders(),
    });

  test('--downloads inside the profile, its private home or the code cache is refused', () => {
    mkdirSync(join(root, 'profile'));
    symlinkSync(join(root, 'profile'), join(home, 'link-to-profile'));
    // Only the profile folder itself exists. The paths below it, the code cache and the part after
    // the link do not, so the check has to resolve the links in the part that exists and still
    // judge the rest.
    for (const given of [
      join(root, 'profile'),
      join(root, 'profile', 'web-shell-home', 'Downloads'),
      join(root, 'cache', 'code', 'new'),
      join(home, 'link-to-profile', 'sub'),
    ]) {
      expect(() => choose(given)).toThrow(DownloadFolderError);
    }
    expect(() => choose(join(root, 'profile'))).toThrow(
      `--downloads: ${join(root, 'profile')} is inside the shell's profile`,
    );
  });

  test("a shell folder named through a symbolic link is still the shell's", () => {
    // The shell is started with --profile naming a link; the download folder names the real one.
    mkdirSync(join(root, 'real-profile'));
    symlinkSync(join(root, 'real-profile'), join(root, 'profile'));
    // The message names the profile as the shell was given it, through the link, and not the real
    // folder it resolves to.
    expect(() => choose(join(root, 'real-profile', 'web-shell-home', 'Downloads'))).toThrow(
      `is inside the shell's profile (${join(root, 'profile')})`,
    );
    writeFileSync(
      join(config, 'user-dirs.dirs'),
      `XDG_DOWNLOAD_DIR="${join(root, 'real-profile')}"\n`,
    );
    // The same folder that is an error for --downloads is no error when it comes from the
    // desktop's file: the choice falls back to ~/Downloads.
    expect(choose().folder).toBe(join(home, 'Downloads'));
  });

  test('--downloads elsewhere is taken as given, made absolute; a folder beside the profile too', () => {
    expect(choose(join(home, 'mine'))).toEqual({ folder: join(home, 'mine') });
    // The name begins with "profile" too, so comparing paths as bare string prefixes would wrongly
    // refuse it; the comparison has to respect the path separator.
    expect(choose(join(root, 'profile-downloads'))).toEqual({
      folder: join(root, 'profile-downloads'),
    });
    // A relative argument counts from the working directory, not from home.
    expect(choose('relative').folder).toBe(join(process.cwd(), 'relative'));
  });

  test("a desktop setting that points into the shell's folders gives way to ~/Downloads, said once", () => {
    writeFileSync(
      join(config, 'user-dirs.dirs'),
      `XDG_DOWNLOAD_DIR="${join(root, 'profile', 'web-shell-home')}"\n`,
    );
    const choice = choose();
    expect(choice.folder).toBe(join(home, 'Downloads'));
    // The dot does not match a line break, so the reason and the folder used instead must stand on
    // one line of the notice.
    expect(choice.notice).toMatch(
      /inside the shell's profile.*downloads go to .*\/home\/Downloads/,
    );
  });
});
