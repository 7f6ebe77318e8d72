// The name a download is saved under: one plain name whatever the page suggests.
import { maxNameBytes, numberedName, safeFileName } from '../../src/platform/desktop/web/fileNames';

test.each([
  ['report.csv', 'report.csv'],
  ['../../etc/passwd', 'passwd'],
  ['C:\\Users\\me\\evil.bat', 'evil.bat'],
  ['dir/', 'download'],
  ['', 'download'],
  ['   ', 'download'],
  ['...', 'download'],
  ['.bashrc', 'bashrc'],
  ['. .hidden', 'hidden'],
  ['line\nbreak\ttab\u0007bell.txt', 'linebreaktabbell.txt'],
  ['bill\u202Etxt.exe', 'billtxt.exe'],
  ['zero\u200Bwidth.pdf', 'zerowidth.pdf'],
  // Each isolate mark alone: a file manager would show "photo\u2067gpj.exe\u2069" as "photoexe.jpg".
  ['photo\u2066gpj.exe', 'photogpj.exe'],
  ['photo\u2067gpj.exe', 'photogpj.exe'],
  ['photo\u2068gpj.exe', 'photogpj.exe'],
  ['photo.jpg\u2069.exe', 'photo.jpg.exe'],
  ['  spaced name.txt  ', 'spaced name.txt'],
  ['Übersicht März.pdf', 'Übersicht März.pdf'],
])('%j is saved as %j', (suggested, expected) => {
  expect(safeFileName(suggested)).toBe(expected);
});

test('a long name is cut to the limit in whole characters, keeping its extension', () => {
  // These take 1, 2, 3 and 4 bytes in UTF-8, so a cut between whole characters leaves at most 3
  // bytes of the limit unused.
  for (const character of ['a', 'é', '日', '😀']) {
    const name = safeFileName(`${character.repeat(400)}.tar.gz`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(maxNameBytes);
    expect(Buffer.byteLength(name)).toBeGreaterThan(maxNameBytes - 4);
    expect(name.endsWith('.gz')).toBe(true);
    expect(name).not.toContain('\uFFFD');
    // Only `.gz` survives, as `.tar` is cut away with the excess. Spreading splits by code point,
    // so the emoji compares as one character.
    expect([...name.slice(0, -3)].every((c) => c === character)).toBe(true);
  }
  // With the number a taken name gets, it still fits a file system's 255 bytes.
  expect(Buffer.byteLength(numberedName(safeFileName('x'.repeat(999)), 9999))).toBeLessThan(255);
});

// The number goes before `.tar.gz` as a whole, while `.2 notes` is not taken for an extension.
// Number 0 leaves the name unchanged.
test.each([
  ['report.csv', 1, 'report (1).csv'],
  ['report.csv', 12, 'report (12).csv'],
  ['archive.tar.gz', 2, 'archive (2).tar.gz'],
  ['README', 1, 'README (1)'],
  ['v1.2 notes', 1, 'v1.2 notes (1)'],
  ['report.csv', 0, 'report.csv'],
])('taken %j, the %ith other name is %j', (name, number, expected) => {
  expect(numberedName(name, number)).toBe(expected);
});
