// The Android host's HTTPS client against a fake of the app's HTTP module that behaves like it:
// the head first, then the body as base64 events in the pieces the test chooses (a character
// split between them, a bad byte, a stall, a failure part-way), and a cancel that ends the body.
import { DeviceEventEmitter } from 'react-native';
import { createAndroidHttpClient } from '../../src/platform/android/http';
import type { HttpNativeModule } from '../../src/platform/android/nativeHttp';
import { decodeBase64, encodeBase64 } from '../../src/platform/common/base64';
import { encodeUtf8 } from '../../src/platform/common/utf8';
import type { HttpRequest } from '../../src/platform/types';
import { nextTask } from '../helpers/waiting';

/**
 * The é makes the value non-ASCII. failureOf looks for this text in each error it receives, so a
 * leak fails whichever test caused it.
 */
const secret = 'S3CRET-cookie-é';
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

/**
 * One call of `post` as the module received it, with the body already decoded from base64 so that
 * tests can compare bytes.
 */
interface Sent {
  requestId: string;
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array;
  timeoutMs: number;
}

/** The module: `post` waits for the test to answer the head; the body follows by `send`. */
class FakeHttpModule implements HttpNativeModule {
  sent: Sent[] = [];
  cancelled: string[] = [];
  /**
   * Posts still waiting for their status, oldest first. `head` and `fail` each settle the one at
   * the front, so with two requests open the first call answers the first request.
   */
  private heads: Array<{
    resolve: (head: { status: number }) => void;
    reject: (e: Error) => void;
  }> = [];

  post = jest.fn(
    (
      requestId: string,
      url: string,
      headers: ReadonlyArray<readonly [string, string]>,
      body: string,
      timeoutMs: number,
    ) => {
      this.sent.push({ requestId, url, headers, body: decodeBase64(body), timeoutMs });
      return new Promise<{ status: number }>((resolve, reject) =>
        this.heads.push({ resolve, reject }),
      );
    },
  );
  /**
   * Cancelling also sends an error event, so the client hears about its own cancel. The stall test
   * relies on this: the reader must still get the stall message, not "Canceled".
   */
  cancel = jest.fn((requestId: string) => {
    this.cancelled.push(requestId);
    this.emit(requestId, { kind: 'error', message: 'IOException: Canceled' });
  });
  /**
   * These do nothing, because the fake sends its events straight through DeviceEventEmitter.
   */
  addListener = jest.fn();
  removeListeners = jest.fn();

  /**
   * The id of the latest request, which `send` and `end` use. With two requests open, a test that
   * means the first must save its id and call `emit` itself.
   */
  get id(): string {
    const last = this.sent[this.sent.length - 1];
    if (!last) throw new Error('nothing was posted');
    return last.requestId;
  }

  /**
   * Does nothing when no post is waiting. That is why tests let a task pass after calling the
   * client: its call to the module must have happened first.
   */
  head(status: number): void {
    this.heads.shift()?.resolve({ status });
  }
  fail(error: Error): void {
    this.heads.shift()?.reject(error);
  }
  /** The body's bytes in the given pieces. */
  send(...pieces: Uint8Array[]): void {
    // Each piece is encoded by itself and sent as its own event, so the client sees exactly the
    // boundaries the test chose, even inside a character.
    for (const piece of pieces) this.emit(this.id, { kind: 'data', data: encodeBase64(piece) });
  }
  end(): void {
    this.emit(this.id, { kind: 'end' });
  }
  emit(requestId: string, event: Record<string, unknown>): void {
    // All requests share this one event name, and only requestId tells them apart.
    DeviceEventEmitter.emit('ShellHttpAnswer', { requestId, ...event });
  }
}

let fake: FakeHttpModule;
beforeEach(() => {
  fake = new FakeHttpModule();
});
afterEach(() => {
  // A request whose body never ended may still be listening, and would otherwise hear the next
  // test's events.
  DeviceEventEmitter.removeAllListeners('ShellHttpAnswer');
  jest.useRealTimers();
});

/**
 * The module is passed as a function, so the client gets the fake made for the current test.
 */
const client = () => createAndroidHttpClient(() => fake);
const bytes = encodeUtf8;

/**
 * Turns a rejection into a value to inspect. If the promise succeeds, it returns an error saying
 * so, and the caller's check of the message then fails with a readable text.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => new Error('it did not fail'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  expect(String((outcome as Error).message)).not.toContain(secret);
  return outcome as Error;
}

/** Reads the answer in the background, recording each piece when it comes. */
function reader(text: AsyncIterable<string>) {
  const pieces: string[] = [];
  // Runs at once without being awaited, so the test can send events while the loop waits. If the
  // reading fails, `done` rejects and `pieces` still holds what came before.
  const done = (async () => {
    for await (const piece of text) pieces.push(piece);
  })();
  return { pieces, done };
}

test('hands the module the headers in order, exactly as written, and the body as its bytes', async () => {
  // The promise stays pending until the test answers the head, so it is kept here and awaited at
  // the end.
  const posting = client().post(request);
  await nextTask();
  expect(fake.sent).toEqual([
    {
      requestId: expect.any(String),
      url: request.url,
      headers: request.headers,
      body: request.body,
      timeoutMs: 5_000,
    },
  ]);
  fake.head(201);
  await expect(posting).resolves.toMatchObject({ status: 201 });
});

test('resolves once the head arrives, before any of the body', async () => {
  const posting = client().post(request);
  let resolved = false;
  // A flag shows whether the promise has settled without blocking the test on it.
  void posting.then(() => (resolved = true));
  await nextTask();
  expect(resolved).toBe(false);
  fake.head(500);
  await nextTask();
  // The body has not begun: the run counts as finished all the same.
  expect(resolved).toBe(true);
  expect((await posting).status).toBe(500);
});

describe('the answer, piece by piece as it arrives', () => {
  test('each piece is decoded when it comes; a character split between pieces is joined', async () => {
    const posting = client().post(request);
    await nextTask();
    fake.head(200);
    const { pieces, done } = reader((await posting).text());
    const euro = bytes('€');
    fake.send(bytes('price '));
    await nextTask();
    expect(pieces).toEqual(['price ']);
    // The euro sign takes three bytes in UTF-8, and this sends the first two. The decoder has to
    // hold them back, giving neither an empty piece nor a replacement character. The third byte
    // then arrives with "5 😀", and the whole comes out as one piece, "€5 😀".
    fake.send(euro.subarray(0, 2));
    await nextTask();
    expect(pieces).toEqual(['price ']);
    fake.send(Uint8Array.from([...euro.subarray(2), ...bytes('5 😀')]));
    fake.end();
    await done;
    expect(pieces).toEqual(['price ', '€5 😀']);
  });

  test('pieces sent before the head is seen are kept, not lost', async () => {
    const posting = client().post(request);
    await nextTask();
    // Sent before the head is answered and before anyone calls `text()`, so the client must
    // already be listening when it posts, and must queue what it hears.
    fake.send(bytes('early '));
    fake.head(200);
    fake.send(bytes('late'));
    fake.end();
    const { pieces, done } = reader((await posting).text());
    await done;
    expect(pieces).toEqual(['early ', 'late']);
  });

  test('an empty answer gives no piece', async () => {
    const posting = client().post(request);
    await nextTask();
    fake.head(204);
    fake.end();
    const { pieces, done } = reader((await posting).text());
    await done;
    expect(pieces).toEqual([]);
  });

  // Each row gives a name, the body's pieces and the reason expected. 0xFF occurs nowhere in
  // UTF-8. After 0xED the second byte may go up to 0x9F, so 0xA0 is where the surrogate is
  // refused. 0xE2 0x82 is a correct start of a three-byte character, so that fault shows only when
  // the body ends.
  test.each([
    ['a bad byte', [bytes('good'), Uint8Array.from([0xff])], /byte 0xFF/],
    ['a surrogate encoded as UTF-8', [bytes('good'), Uint8Array.from([0xed, 0xa0, 0x80])], /0xA0/],
    [
      'a character cut off at the end',
      [bytes('good'), Uint8Array.from([0xe2, 0x82])],
      /ends inside/,
    ],
  ])(
    '%s fails the reading after the good pieces, and closes the connection',
    async (_, body, why) => {
      const posting = client().post(request);
      await nextTask();
      fake.head(200);
      const { pieces, done } = reader((await posting).text());
      fake.send(...body);
      fake.end();
      const error = await failureOf(done);
      expect(pieces).toEqual(['good']);
      // The message names the origin without the path, and the pattern for the row then checks the
      // reason.
      expect(error.message).toMatch(/^The answer from https:\/\/front\.test is not valid UTF-8/);
      expect(error.message).toMatch(why);
    },
  );

  test('a failure part-way through the body rejects the reading with its reason', async () => {
    const posting = client().post(request);
    await nextTask();
    fake.head(200);
    const { pieces, done } = reader((await posting).text());
    fake.send(bytes('so far'));
    fake.emit(fake.id, { kind: 'error', message: 'SocketTimeoutException: timeout' });
    const error = await failureOf(done);
    expect(pieces).toEqual(['so far']);
    // The module's own reason is kept at the end of the message, after the origin.
    expect(error.message).toBe(
      'The answer from https://front.test broke off: SocketTimeoutException: timeout',
    );
  });

  test('a body that stalls is given up after the time without a byte, and cancelled', async () => {
    const posting = client().post({ ...request, timeoutMs: 100 });
    await nextTask();
    fake.head(200);
    const { pieces, done } = reader((await posting).text());
    // One piece and then silence, with no end event. The client's own timer has to end the
    // reading, after the 100 ms set above.
    fake.send(bytes('so far'));
    const error = await failureOf(done);
    expect(pieces).toEqual(['so far']);
    expect(error.message).toBe('The answer from https://front.test stalled for 100 ms');
    // Giving up must also tell the module, or the native request would go on with nobody reading
    // it.
    expect(fake.cancelled).toEqual([fake.id]);
  });

  test("another request's events are not mixed in", async () => {
    const first = client().post(request);
    await nextTask();
    const firstId = fake.id;
    const second = client().post(request);
    await nextTask();
    // The first call answers the first request and the second call the second, in the order they
    // were posted.
    fake.head(200);
    fake.head(200);
    const a = reader((await first).text());
    // The second request's data goes out first, so a client that ignored requestId would hand it
    // to the first reader.
    fake.emit(fake.id, { kind: 'data', data: encodeBase64(bytes('for the second')) });
    fake.emit(firstId, { kind: 'data', data: encodeBase64(bytes('for the first')) });
    fake.emit(firstId, { kind: 'end' });
    await a.done;
    expect(a.pieces).toEqual(['for the first']);
    expect(fake.id).not.toBe(firstId);
    await second;
  });

  test('a reader that stops early cancels the rest', async () => {
    const posting = client().post(request);
    await nextTask();
    fake.head(200);
    const text = (await posting).text();
    fake.send(bytes('first'));
    for await (const piece of text) {
      expect(piece).toBe('first');
      // Leaving a for-await loop calls the iterator's return method, which gives the client its
      // chance to cancel the request.
      break;
    }
    expect(fake.cancelled).toEqual([fake.id]);
  });

  test('the answer can be read only once', async () => {
    const posting = client().post(request);
    await nextTask();
    fake.head(200);
    const response = await posting;
    response.text();
    // The second call throws at once instead of returning something that fails later, hence the
    // arrow function. The first result was never read, so the call itself is what counts.
    expect(() => response.text()).toThrow('only once');
  });

  test('garbled base64 from the module is an error, not skipped', async () => {
    const posting = client().post(request);
    await nextTask();
    fake.head(200);
    const { done } = reader((await posting).text());
    // The "!" is outside the base64 alphabet and follows the padding. Dropping it silently would
    // hide damaged data.
    fake.emit(fake.id, { kind: 'data', data: 'b2s=!' });
    expect((await failureOf(done)).message).toContain('came garbled');
  });
});

describe('failures before the head', () => {
  test('no head within the time: a clear error, and the request is cancelled', async () => {
    // No head is ever sent, so the 50 ms limit alone ends the request. No wait is needed before
    // it, since failureOf waits for the outcome.
    const error = await failureOf(client().post({ ...request, timeoutMs: 50 }));
    expect(error.message).toBe('No answer from https://front.test within 50 ms');
    expect(fake.cancelled).toEqual([fake.id]);
  });

  test('a failed exchange names the address, never a header value', async () => {
    const posting = client().post(request);
    await nextTask();
    // The module's error quotes the cookie. The expected message hides the header's whole value,
    // including the "_U=" and the semicolon, and keeps the rest of the reason.
    fake.fail(new Error(`IOException: bad Cookie: _U=${secret};`));
    const error = await failureOf(posting);
    expect(error.message).toBe(
      `The request to ${request.url} failed: IOException: bad Cookie: [hidden]`,
    );
  });

  // The middle two addresses would pass a check that only compares the beginning: in one,
  // localhost is a label of a longer name, in the other it is a user name and the host is
  // front.test. The last is truly this device, but a release build refuses it too.
  test.each([
    ['a debug build, another machine', true, 'http://front.test/insert'],
    ['a debug build, a name that starts like localhost', true, 'http://localhost.front.test/x'],
    ['a debug build, a user name before localhost', true, 'http://localhost@front.test/x'],
    ['a release build, this device', false, 'http://localhost:5173/insert'],
  ])('plain http is refused before anything is sent: %s', async (_case, debugBuild, url) => {
    const error = await failureOf(
      createAndroidHttpClient(() => fake, debugBuild).post({ ...request, url }),
    );
    expect(error.message).toContain('Only https addresses');
    // The refusal has to come before the module is called, since by then the cookie would already
    // be on its way unencrypted.
    expect(fake.post).not.toHaveBeenCalled();
  });

  test.each(['http://localhost:5173/api/v1/user/device/insert', 'http://127.0.0.1:5173/x'])(
    "a debug build posts over plain http to this device's dev server: %s",
    async (url) => {
      const posting = createAndroidHttpClient(() => fake, true).post({ ...request, url });
      await nextTask();
      expect(fake.sent.map((sent) => sent.url)).toEqual([url]);
      fake.head(200);
      fake.end();
      expect((await posting).status).toBe(200);
    },
  );
});
