// The name a download is saved under: one plain name whatever the page suggests.
import {
  isAttachment,
  maxNameBytes,
  numberedName,
  safeFileName,
  suggestedName,
} from '../../../src/platform/desktop/browser/fileNames';

// A suggested name passes through several reductions: only what follows the last slash or
// backslash counts, control, zero-width and direction marks vanish, and leading dots and outer
// spaces go. If nothing is left, as for 'dir/' or '...', the name becomes 'download'.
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
  // These take 1, 2, 3 and 4 bytes in UTF-8, so 400 of any of them overrun a limit counted in
  // bytes, not characters.
  for (const character of ['a', 'é', '日', '😀']) {
    const name = safeFileName(`${character.repeat(400)}.tar.gz`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(maxNameBytes);
    // Dropping a character that doesn't fit wastes at most 3 bytes, since the widest takes 4; a
    // shorter result would mean too much was cut.
    expect(Buffer.byteLength(name)).toBeGreaterThan(maxNameBytes - 4);
    expect(name.endsWith('.gz')).toBe(true);
    // U+FFFD is what decoding half a UTF-8 sequence leaves behind.
    expect(name).not.toContain('\uFFFD');
    // Only '.gz' survives the cut, '.tar' goes with the stem's end. Spreading walks code points,
    // so half an emoji's surrogate pair would fail here.
    expect([...name.slice(0, -3)].every((c) => c === character)).toBe(true);
  }
  // With the number a taken name gets, it still fits a file system's 255 bytes.
  expect(Buffer.byteLength(numberedName(safeFileName('x'.repeat(999)), 9999))).toBeLessThan(255);
});

// The number goes before a double extension such as '.tar.gz', while the dot in 'v1.2 notes'
// starts no extension. Zero leaves the name as it is.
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

// Sources in order: the header's name (filename* over filename, whichever comes first), the
// attribute, the URL's last path segment without its query, then 'download'. The type only adds an
// extension to a name lacking one, and application/octet-stream adds none.
test.each([
  [
    {
      disposition: 'attachment; filename="report.csv"',
      attribute: 'mine.csv',
      url: 'https://a.test/x',
    },
    'report.csv',
  ],
  [
    {
      disposition: 'attachment; filename*=UTF-8\'\'%C3%9Cbersicht.pdf; filename="x.pdf"',
      url: 'https://a.test/x',
    },
    'Übersicht.pdf',
  ],
  // UTF-8 bytes as they come in a header, one character per byte.
  [
    { disposition: 'attachment; filename="M\u00c3\u00a4rz.pdf"', url: 'https://a.test/x' },
    'März.pdf',
  ],
  [{ disposition: 'attachment', attribute: 'mine.csv', url: 'https://a.test/x' }, 'mine.csv'],
  [{ url: 'https://a.test/files/Jahres%20bericht.pdf?v=2' }, 'Jahres bericht.pdf'],
  [{ url: 'https://a.test/export', type: 'text/csv; charset=utf-8' }, 'export.csv'],
  [{ url: 'https://a.test/export', type: 'application/octet-stream' }, 'export'],
  [{ url: 'https://a.test/', type: 'text/plain' }, 'download.txt'],
  [{ url: 'blob:https://a.test/1c1e', type: 'image/png' }, 'download.png'],
  [{ attribute: 'notes', url: 'data:text/plain,hi', type: 'text/plain' }, 'notes.txt'],
  [
    { attribute: 'archive.tar.gz', url: 'https://a.test/a', type: 'application/gzip' },
    'archive.tar.gz',
  ],
])('a download offered as %j is named %j', (offered, expected) => {
  expect(suggestedName(offered)).toBe(expected);
});

// An unfamiliar disposition such as form-data counts as a download; only inline, in any letter
// case, and an empty header do not.
test.each([
  ['attachment; filename="a.csv"', true],
  ['ATTACHMENT', true],
  ['form-data; name="x"', true],
  ['inline; filename="a.pdf"', false],
  ['Inline', false],
  ['', false],
])('Content-Disposition %j asks to save the response: %s', (header, expected) => {
  expect(isAttachment(header)).toBe(expected);
});
