// What the desktop host tells the user on standard error: one plain line per thing they must
// know, in the shell's own words and with what to do. Terminal colours and line breaks in a
// library's message stay out; a stack trace is kept for programming errors only, where it is what
// helps.
import { stripVTControlCharacters } from 'node:util';
import { PageMistake } from '../../instructions/pageMistake';
import { originOf } from '../common/origin';
import { addressOf, trimmedUrl } from '../common/urlTrimming';
import { RepeatedLines } from './repeatedLines';

const writeLine = (line: string): void => void process.stderr.write(`${line}\n`);

/** Standard error's lines: a flood of one kind of line becomes one line with a count a second. */
const standardError = new RepeatedLines(writeLine);
process.once('exit', () => standardError.flush());

/**
 * One line on standard error, with every control character escaped (a page's text may hold
 * terminal controls or line breaks). Lines of one `kind` (the text itself unless given) repeated
 * within a second are counted, not written (repeatedLines.ts).
 */
export function notice(text: string, kind?: string): void {
  standardError.line(escapedControls(text), kind);
}

/** A line that is written as it comes, however often: the call trace. */
export function uncountedNotice(text: string): void {
  writeLine(escapedControls(text));
}

/** What may be several lines (a stack trace): line breaks kept, every other control escaped. */
function noticeText(text: string): void {
  standardError.line(escapedControls(text, true));
}

// C0 and C1 controls (a CSI is either ESC [ or U+009B), DEL, and the line and paragraph separators
// that some terminals and viewers break lines at.
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex
const controlsButLineBreaks = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;

/** `text` with each control character in JSON's form ("\u001b"), so none reaches the terminal. */
export function escapedControls(text: string, keepLineBreaks = false): string {
  return text.replace(
    keepLineBreaks ? controlsButLineBreaks : controls,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * A URL the user or a page gave, as the shell prints it: trimmed as the navigation policies read
 * it, then its origin and path only (no user name or password, no query or fragment, which may
 * carry tokens; "…" says something was left out), the contents of a data: address left out too,
 * control characters escaped. Printing it again changes nothing.
 */
export function printedUrl(text: string): string {
  const trimmed = trimmedUrl(text);
  const given = trimmed.endsWith('…') ? trimmed.slice(0, -1) : trimmed;
  let cut = given !== trimmed;
  let shown: string;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (url === undefined) {
    shown = addressOf(given);
    cut ||= /[?#]/.test(given);
  } else if (url.protocol === 'data:') {
    shown = 'data:';
    cut ||= url.pathname !== '';
  } else if (url.protocol === 'blob:') {
    shown = `blob:${printedUrl(url.pathname)}`;
    cut ||= url.search !== '' || url.hash !== '';
  } else {
    const authority = url.host !== '' || given.slice(url.protocol.length).startsWith('//');
    shown = `${url.protocol}${authority ? `//${url.host}` : ''}${url.pathname}`;
    cut ||= url.search !== '' || url.hash !== '' || /[?#]/.test(given);
  }
  return escapedControls(`${shown}${cut && !shown.endsWith('…') ? '…' : ''}`);
}

/** The errors of a fault in the code itself, where the stack says where to look. */
function isProgrammingError(error: Error): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError
  );
}

/** A library's message as one line: without colours or other terminal codes, lines joined. */
function messageLine(message: string): string {
  return stripVTControlCharacters(message)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
}

/** `error` as one line, with the name of its kind unless it is a plain Error. */
export function errorLine(error: unknown): string {
  if (!(error instanceof Error)) return messageLine(String(error));
  const text = messageLine(error.message);
  return error.name === 'Error' || error.name === '' ? text : `${error.name}: ${text}`;
}

/** Writes `error` to standard error as the unhandled-error log does (unhandledText). */
export function unhandledNotice(error: unknown): void {
  const text = unhandledText(error);
  // Only a stack trace keeps its line breaks; any other text is one line.
  if (error instanceof Error && isProgrammingError(error) && error.stack) noticeText(text);
  else notice(text);
}

/**
 * The unhandled-error log's text for `error`: the shell's sentence for a page that did not load,
 * one line for any other expected failure (a page's mistake says only what it was), and the stack
 * for a fault in the code.
 */
export function unhandledText(error: unknown): string {
  if (error instanceof PageMistake) return messageLine(error.message);
  if (error instanceof Error && isProgrammingError(error) && error.stack) {
    return stripVTControlCharacters(error.stack);
  }
  const line = errorLine(error);
  return loadFailureSentence(line) ?? line;
}

/**
 * Chromium's word for a page that did not load ("net::ERR_CONNECTION_REFUSED at URL") as the
 * shell's sentence, with what to do; undefined for any other text.
 */
export function loadFailureSentence(text: string): string | undefined {
  const match = /net::(ERR_[A-Z0-9_]+) at (\S+)/.exec(text);
  if (!match) return undefined;
  const [, code = '', given = ''] = match;
  const url = printedUrl(given);
  const origin = originOf(given);
  if (code === 'ERR_CONNECTION_REFUSED') {
    return `${url} could not be loaded: nothing answers at ${origin} (${code}). Is its server running?`;
  }
  if (code.startsWith('ERR_CERT_') || code === 'ERR_SSL_PROTOCOL_ERROR') {
    return (
      `${url} could not be loaded: the web view does not trust the certificate of ${origin} ` +
      `(${code}). Pass --ca FILE with that certificate, or the root that signed it.`
    );
  }
  if (code === 'ERR_NAME_NOT_RESOLVED') {
    return (
      `${url} could not be loaded: ${origin.replace(/^[a-z]+:\/\//, '').replace(/:\d+$/, '')} was not found (${code}). ` +
      'Check --base-url (and --host-rules).'
    );
  }
  return `${url} could not be loaded (${code}).`;
}
