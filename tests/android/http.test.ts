// The Android host's HTTPS client against a mocked global fetch: what it hands fetch, how it reads
// the answer (React Native's whole-answer form and a streaming one), time limits and errors.
import { createAndroidHttpClient } from '../../src/platform/android/http';
import { encodeUtf8 } from '../../src/platform/common/utf8';
import type { HttpRequest } from '../../src/platform/types';

const secret = 'S3CRET-cookie';
const request: HttpRequest = {
  url: 'https://front.test/api/v1/user/device/insert',
  headers: [
    ['Cookie', `_U=${secret};`],
    ['X-Requested-With', 'XMLHttpRequest'],
    ['Content-Type', 'application/x-www-form-urlencoded'],
  ],
  body: encodeUtf8('device_id=abc&app_id=w3bsh3ll0a1b2c3d'),
  timeoutMs: 5_000,
};

type FetchMock = jest.Mock<Promise<unknown>, [string, RequestInit]>;
let fetchMock: FetchMock;
const realFetch = globalThis.fetch;
beforeEach(() => {
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** The answer as React Native's fetch gives it: no body stream, the bytes from arrayBuffer(). */
function wholeAnswer(status: number, bytes: Uint8Array) {
  return {
    status,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    text: async () => {
      throw new Error('text() is not strict: never used while arrayBuffer() exists');
    },
  };
}

/**
 * An answer whose body streams the given chunks through a reader, as a streaming fetch gives it;
 * `stall` leaves the stream open after them.
 */
function streamingAnswer(chunks: Uint8Array[], options: { stall?: boolean } = {}) {
  const cancelled = { value: false };
  const queue = [...chunks];
  const reader = {
    read: () =>
      queue.length > 0
        ? Promise.resolve({ done: false, value: queue.shift() })
        : options.stall
          ? new Promise<never>(() => undefined)
          : Promise.resolve({ done: true }),
    cancel: async () => {
      cancelled.value = true;
    },
  };
  const body = { getReader: () => reader };
  return { answer: { status: 200, body, arrayBuffer: async () => new ArrayBuffer(0) }, cancelled };
}

async function readAll(text: AsyncIterable<string>): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of text) pieces.push(piece);
  return pieces;
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => new Error('it did not fail'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  expect(String((outcome as Error).message)).not.toContain(secret);
  return outcome as Error;
}

const bytes = encodeUtf8;

test('posts through fetch with our headers as a plain object, in order, and no cookie jar', async () => {
  fetchMock.mockResolvedValue(wholeAnswer(201, bytes('ok')));
  const response = await createAndroidHttpClient().post(request);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0]!;
  expect(url).toBe(request.url);
  expect(init.method).toBe('POST');
  expect(init.credentials).toBe('omit');
  // React Native's fetch reads names (and their order) only from a plain object.
  expect(Object.getPrototypeOf(init.headers)).toBe(Object.prototype);
  expect(Object.entries(init.headers as Record<string, string>)).toEqual(request.headers);
  expect(init.body).toBe(request.body);
  expect(init.signal?.aborted).toBe(false);
  expect(response.status).toBe(201);
});

describe("React Native's answer, whole, from arrayBuffer()", () => {
  test('is decoded strictly as one piece, BOM and all', async () => {
    fetchMock.mockResolvedValue(wholeAnswer(500, bytes('\uFEFF{"error":"€ down"}')));
    const response = await createAndroidHttpClient().post(request);
    expect(response.status).toBe(500);
    expect(await readAll(response.text())).toEqual(['\uFEFF{"error":"€ down"}']);
  });

  test('an empty answer gives no piece', async () => {
    fetchMock.mockResolvedValue(wholeAnswer(204, new Uint8Array()));
    const response = await createAndroidHttpClient().post(request);
    expect(await readAll(response.text())).toEqual([]);
  });

  test.each([
    ['a malformed byte', Uint8Array.from([0x6f, 0x6b, 0xff])],
    ['a character cut off at the end', Uint8Array.from([0x6f, 0x6b, 0xe2, 0x82])],
    ['an overlong form', Uint8Array.from([0xc0, 0xaf])],
  ])('%s makes the reading fail', async (_name, body) => {
    fetchMock.mockResolvedValue(wholeAnswer(200, body));
    const response = await createAndroidHttpClient().post(request);
    const error = await failureOf(readAll(response.text()));
    expect(error.message).toMatch(/^The answer from https:\/\/front\.test is not valid UTF-8/);
  });

  test('with no arrayBuffer(), the text the platform gives is used', async () => {
    fetchMock.mockResolvedValue({ status: 200, text: async () => 'plain' });
    const response = await createAndroidHttpClient().post(request);
    expect(await readAll(response.text())).toEqual(['plain']);
  });
});

describe('a streaming answer, from body.getReader()', () => {
  test('is decoded piece by piece, joining a character split between chunks', async () => {
    const euro = bytes('€');
    const { answer } = streamingAnswer([
      bytes('price '),
      euro.subarray(0, 1),
      Uint8Array.from([...euro.subarray(1), ...bytes('5')]),
    ]);
    fetchMock.mockResolvedValue(answer);
    const response = await createAndroidHttpClient().post(request);
    expect(await readAll(response.text())).toEqual(['price ', '€5']);
  });

  test('malformed bytes fail the reading after the good pieces, and close the stream', async () => {
    const { answer, cancelled } = streamingAnswer([bytes('good'), Uint8Array.from([0xed, 0xa0])], {
      stall: true,
    });
    fetchMock.mockResolvedValue(answer);
    const response = await createAndroidHttpClient().post(request);
    const pieces: string[] = [];
    const reading = (async () => {
      for await (const piece of response.text()) pieces.push(piece);
    })();
    const error = await failureOf(reading);
    expect(pieces).toEqual(['good']);
    expect(error.message).toContain('is not valid UTF-8');
    expect(cancelled.value).toBe(true);
  });

  test('a stream that stalls gives up after the time without a byte', async () => {
    const { answer, cancelled } = streamingAnswer([bytes('so far')], { stall: true });
    fetchMock.mockResolvedValue(answer);
    const response = await createAndroidHttpClient().post({ ...request, timeoutMs: 100 });
    const pieces: string[] = [];
    const reading = (async () => {
      for await (const piece of response.text()) pieces.push(piece);
    })();
    const error = await failureOf(reading);
    expect(pieces).toEqual(['so far']);
    expect(error.message).toBe('The answer from https://front.test stalled for 100 ms');
    expect(cancelled.value).toBe(true);
  });
});

describe('failures', () => {
  test('no answer within the time: the request is aborted with a clear error', async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    );
    const error = await failureOf(createAndroidHttpClient().post({ ...request, timeoutMs: 50 }));
    expect(error.message).toBe('No answer from https://front.test within 50 ms');
    expect(signal?.aborted).toBe(true);
  });

  test('a failed exchange names the address, never a header value', async () => {
    fetchMock.mockRejectedValue(new TypeError(`Network request failed (Cookie: _U=${secret};)`));
    const error = await failureOf(createAndroidHttpClient().post(request));
    expect(error.message).toBe(
      `The request to ${request.url} failed: Network request failed (Cookie: [hidden])`,
    );
  });

  test('an address that is not https is refused before anything is sent', async () => {
    const error = await failureOf(
      createAndroidHttpClient().post({ ...request, url: 'http://front.test/insert' }),
    );
    expect(error.message).toContain('Only https addresses');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
