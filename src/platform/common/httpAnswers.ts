// What both hosts' HTTPS clients do alike with an answer: strict decoding, and errors that are
// clear but never carry a header value (the Cookie header among them), since they end in a log.

/** The part of a UTF-8 decoder the clients use: TextDecoder on the desktop, ours on Hermes. */
export interface Utf8Decoder {
  decode(chunk?: Uint8Array, options?: { stream?: boolean }): string;
}

/** Decodes one chunk of the answer from `where`; malformed bytes are a clear error. */
export function decodeAnswer(
  decoder: Utf8Decoder,
  chunk: Uint8Array | undefined,
  stream: boolean,
  where: string,
): string {
  try {
    return decoder.decode(chunk, { stream });
  } catch (error) {
    throw httpFailure(`The answer from ${where} is not valid UTF-8`, error, []);
  }
}

/**
 * A clear error that keeps the underlying one's code, with every one of `secrets` cut out of its
 * text.
 */
export function httpFailure(what: string, error: unknown, secrets: readonly string[]): Error {
  const message = (error as { message?: unknown } | null)?.message;
  let detail = typeof message === 'string' ? message : String(error);
  for (const secret of secrets) {
    if (secret !== '') detail = detail.split(secret).join('[hidden]');
  }
  const code = (error as { code?: unknown } | null)?.code;
  return Object.assign(new Error(`${what}: ${detail}`), typeof code === 'string' ? { code } : {});
}
