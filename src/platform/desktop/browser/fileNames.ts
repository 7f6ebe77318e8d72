// The name a downloaded file is saved under. The page chooses it (a `download` attribute, a
// Content-Disposition header), so it is no more than a suggestion: one plain name, inside the
// user's folder, that a file manager shows as it is.
import { parse as parseDisposition } from 'content-disposition';
import { extension as mimeExtension } from 'mime-types';

/** What a name becomes when nothing of the page's is left. */
const defaultFileName = 'download';

/**
 * The longest name in UTF-8 bytes, leaving room below the 255 of common file systems for the
 * " (N)" a taken name gets.
 */
export const maxNameBytes = 200;

// Control characters (C0, DEL, C1) and the invisible marks that reorder or hide text, with which
// "txt.exe" can show as "exe.txt".
// eslint-disable-next-line no-control-regex
const hidden = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/** The extension of `name` as a file manager sees it (".csv"), when it is a short one. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = name.slice(dot);
  return /^\.[^.\s]{1,16}$/u.test(extension) ? extension : '';
}

/** `text` cut to at most `bytes` bytes of UTF-8, never inside a character. */
function cutToBytes(text: string, bytes: number): string {
  let length = 0;
  let end = 0;
  for (const character of text) {
    length += Buffer.byteLength(character);
    if (length > bytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * The page's suggested name as a safe file name: its last path part only, without control or
 * hidden characters, leading dots (a hidden file) or surrounding spaces, and at most
 * `maxNameBytes` long with its extension kept; `defaultFileName` when nothing is left.
 */
export function safeFileName(suggested: string): string {
  const lastPart = suggested.split(/[/\\]/).pop() ?? '';
  let name = lastPart
    .replace(hidden, '')
    .replace(/^[\s.]+/, '')
    .replace(/\s+$/, '');
  if (Buffer.byteLength(name) > maxNameBytes) {
    const extension = extensionOf(name);
    const stem = name.slice(0, name.length - extension.length);
    name = cutToBytes(stem, maxNameBytes - Buffer.byteLength(extension)).trimEnd() + extension;
  }
  return name === '' ? defaultFileName : name;
}

/** The `number`th other name for `name` when it is taken: "report (1).csv", "report (2).csv". */
export function numberedName(name: string, number: number): string {
  if (number === 0) return name;
  const extension = extensionOf(name);
  // ".tar.gz" and the like stay together after the number.
  const double = /(\.tar)?$/i.exec(name.slice(0, name.length - extension.length))?.[0] ?? '';
  const suffix = double + extension;
  return `${name.slice(0, name.length - suffix.length)} (${number})${suffix}`;
}

/**
 * Header text as Node and Chromium hand it over, one character per byte: a server that writes a
 * name in UTF-8 without RFC 8187's form is read as UTF-8, as browsers read it.
 */
function asUtf8(text: string): string {
  // Only text of bytes (nothing above U+00FF) with some above ASCII can be UTF-8 read as bytes.
  if (!/[\u0080-\u00ff]/.test(text) || /[\u0100-\uffff]/.test(text)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'latin1'));
  } catch {
    return text;
  }
}

/** The file name a Content-Disposition header gives, if any (`filename*` before `filename`). */
function dispositionName(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const name = parseDisposition(header).parameters.filename;
  return name === undefined || name === '' ? undefined : asUtf8(name);
}

/** Whether a Content-Disposition header asks for the response to be saved, not shown. */
export function isAttachment(header: string | undefined): boolean {
  if (header === undefined || header.trim() === '') return false;
  // As browsers do: any type but "inline" (an unknown one included) is an attachment.
  return parseDisposition(header).type !== 'inline';
}

/** The last part of an http(s) address's path, decoded, if there is one. */
function nameInUrl(url: string): string | undefined {
  let path: string;
  try {
    const parsed = new URL(url);
    if (!/^https?:$/.test(parsed.protocol)) return undefined;
    path = parsed.pathname;
  } catch {
    return undefined;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || undefined;
  } catch {
    return last || undefined;
  }
}

/**
 * The name a download is offered under, before it is made safe: the server's (Content-
 * Disposition), else the page's (the link's `download` value), else the address's last part;
 * with an extension for its type when the name has none (a CSV file named "export" is saved as
 * "export.csv"), as a browser names it.
 */
export function suggestedName(from: {
  readonly disposition?: string;
  readonly attribute?: string;
  readonly url: string;
  readonly type?: string;
}): string {
  const name =
    dispositionName(from.disposition) || from.attribute || nameInUrl(from.url) || defaultFileName;
  if (extensionOf(safeFileName(name)) !== '' || from.type === undefined) return name;
  // Bytes of no particular type get no ".bin".
  const essence = from.type.split(';')[0]?.trim().toLowerCase() ?? '';
  const extension = essence === 'application/octet-stream' ? false : mimeExtension(essence);
  return extension ? `${name}.${extension}` : name;
}
