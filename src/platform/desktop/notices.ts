// What the desktop host tells the user on standard error: one plain line per thing they must
// know, in the shell's own words and with what to do. Libraries' banners, call logs and terminal
// colours stay out; a stack trace is kept for programming errors only, where it is what helps.

import { PageMistake } from '../../instructions/pageMistake';
import { originOf } from '../common/origin';

/** One line on standard error. */
export function notice(text: string): void {
  process.stderr.write(`${text}\n`);
}

// Colours and other terminal control sequences (CSI and OSC).
// eslint-disable-next-line no-control-regex
const terminalCodes = /\u001b\[[0-9;?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(\u0007|\u001b\\)/g;

export function withoutTerminalCodes(text: string): string {
  return text.replace(terminalCodes, '');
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

/**
 * A library's message as one line: without a call log or browser log (some libraries add both,
 * with colours), without the API name it starts with ("page.goto: "), lines joined.
 */
export function messageLine(message: string): string {
  const plain = withoutTerminalCodes(message);
  const cut = plain.search(/\n\s*(Call log|Browser logs):/);
  return (cut < 0 ? plain : plain.slice(0, cut))
    .replace(/^[a-z][A-Za-z]*\.[a-z][A-Za-z]*: /, '')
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

/**
 * The unhandled-error log's text for `error`: the shell's sentence for a page that did not load,
 * one line for any other expected failure (a page's mistake says only what it was), and the stack
 * for a fault in the code.
 */
export function unhandledText(error: unknown): string {
  if (error instanceof PageMistake) return messageLine(error.message);
  if (error instanceof Error && isProgrammingError(error) && error.stack) {
    return withoutTerminalCodes(error.stack);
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
  const [, code = '', url = ''] = match;
  const origin = originOf(url);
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
