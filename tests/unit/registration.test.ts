// Device registration against the fakes: which sign-in cookies lead to which request, the exact
// request, and how its answer and its failures end up.
import { Global } from '../../src/Global';
import { PusheNotification } from '../../src/notification';
import { appId } from '../../src/config';
import { installPlatform } from '../../src/platform/host';
import type { Cookie } from '../../src/platform/types';
import {
  createFakePlatform,
  Gate,
  settle,
  textResponse,
  type FakePlatform,
} from '../fakes/platform';

const baseUrl = 'https://front.test';
/** Every cookie value in these tests holds this, so a leak into a log or an error is easy to see. */
const secret = 'SECRET';

function setUp(cookies: Cookie[], options: { baseUrl?: string } = {}): FakePlatform {
  const fake = createFakePlatform({ settings: { baseUrl: options.baseUrl ?? baseUrl } });
  installPlatform(fake.platform);
  fake.cookies.set(baseUrl, cookies);
  return fake;
}

/** Everything a run wrote anywhere a person could read it. */
function everythingLogged(fake: FakePlatform, extra: unknown[] = []): string {
  const errors = [...fake.log.unhandledErrors, ...extra].map((error) =>
    error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
  );
  return [...fake.log.lines, ...errors].join('\n');
}

const header = (fake: FakePlatform, name: string) =>
  fake.http.requests[0]?.headers.find(([key]) => key === name)?.[1];

describe('which sign-in cookies lead to which Cookie header', () => {
  test.each<[string, Cookie[], string | null]>([
    ['no cookies', [], null],
    [
      'only other names',
      [
        { name: 'session', value: `${secret}1` },
        { name: '_u', value: secret },
      ],
      null,
    ],
    ['only _U', [{ name: '_U', value: `${secret}u` }], `_U=${secret}u;`],
    ['only _T', [{ name: '_T', value: `${secret}t` }], `_T=${secret}t;`],
    [
      'both, _T listed first',
      [
        { name: '_T', value: `${secret}t` },
        { name: '_U', value: `${secret}u` },
      ],
      `_U=${secret}u; _T=${secret}t;`,
    ],
    [
      'both among other cookies, which are not sent',
      [
        { name: 'theme', value: 'dark' },
        { name: '_U', value: `${secret}u` },
        { name: 'lang', value: 'fa' },
        { name: '_T', value: `${secret}t` },
      ],
      `_U=${secret}u; _T=${secret}t;`,
    ],
    ['an empty _U value', [{ name: '_U', value: '' }], '_U=;'],
  ])('%s', async (_name, cookies, expected) => {
    const fake = setUp(cookies);
    await PusheNotification.registerDevice();
    expect(fake.cookies.asked).toEqual([baseUrl]);
    if (expected === null) {
      expect(fake.http.requests).toEqual([]);
    } else {
      expect(fake.http.requests).toHaveLength(1);
      expect(header(fake, 'Cookie')).toBe(expected);
    }
  });

  test.each<[string, Cookie[], string]>([
    [
      'two _U cookies',
      [
        { name: '_U', value: `${secret}1` },
        { name: '_U', value: `${secret}2` },
      ],
      'more than one sign-in cookie named _U',
    ],
    [
      'two _T cookies next to one _U',
      [
        { name: '_U', value: `${secret}u` },
        { name: '_T', value: `${secret}1` },
        { name: '_T', value: `${secret}2` },
      ],
      'more than one sign-in cookie named _T',
    ],
    [
      'a _T value that is a number',
      [{ name: '_T', value: 42 }],
      'The sign-in cookie _T has a value that is not text',
    ],
    [
      'a _U value that is an object',
      [{ name: '_U', value: { token: secret } }],
      'The sign-in cookie _U has a value that is not text',
    ],
    ['a _U value that is missing', [{ name: '_U', value: undefined }], 'not text'],
  ])('%s: the run fails before anything is sent', async (_name, cookies, message) => {
    const fake = setUp(cookies);
    const failure = await PusheNotification.registerDevice().then(
      () => new Error('the run did not fail'),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain(message);
    expect(fake.http.requests).toEqual([]);
    expect(everythingLogged(fake, [failure])).not.toContain(secret);
  });
});

describe('the device-insert request', () => {
  test('goes to the endpoint with the three headers in order and the form body', async () => {
    const fake = setUp([{ name: '_U', value: 'u1' }]);
    fake.push.id = 'abc';
    await PusheNotification.registerDevice();
    const [request] = fake.http.requests;
    expect(request?.url).toBe('https://front.test/api/v1/user/device/insert');
    expect(request?.headers).toEqual([
      ['Cookie', '_U=u1;'],
      ['X-Requested-With', 'XMLHttpRequest'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    // 10 + 3 + 8 + 16 bytes.
    expect(Buffer.from(request?.body ?? []).toString('latin1')).toBe(
      `device_id=abc&app_id=${appId}`,
    );
    expect(request?.body.length).toBe(37);
    expect(request?.timeoutMs).toBe(30_000);
  });

  test.each([
    ['non-ASCII', 'dév-€-😀', `device_id=d%C3%A9v-%E2%82%AC-%F0%9F%98%80&app_id=${appId}`],
    ['holding & and =', 'x&app_id=evil=1', `device_id=x%26app_id%3Devil%3D1&app_id=${appId}`],
    ['holding % and +', '50%+ a', `device_id=50%25%2B%20a&app_id=${appId}`],
    ['empty', '', `device_id=&app_id=${appId}`],
  ])('a device identifier (%s) is percent-encoded as one value', async (_name, id, expected) => {
    const fake = setUp([{ name: '_T', value: 't' }]);
    fake.push.id = id;
    await PusheNotification.registerDevice();
    const body = fake.http.requests[0]?.body ?? new Uint8Array();
    expect(Buffer.from(body).toString('utf8')).toBe(expected);
    // The body's length is its byte count, which is what Content-Length carries.
    expect(body.length).toBe(Buffer.byteLength(expected));
    expect(new URLSearchParams(Buffer.from(body).toString('utf8')).getAll('device_id')).toEqual([
      id,
    ]);
  });

  test('an identifier that is not well-formed text fails the run before anything is sent', async () => {
    const fake = setUp([{ name: '_T', value: 't' }]);
    fake.push.id = 'a\uD800';
    await expect(PusheNotification.registerDevice()).rejects.toThrow(
      'device_id is not well-formed',
    );
    expect(fake.http.requests).toEqual([]);
  });

  test('reads the cookies of the base address without its trailing "/"', async () => {
    const fake = setUp([{ name: '_U', value: 'u' }], { baseUrl: 'https://front.test/' });
    await PusheNotification.registerDevice();
    expect(fake.cookies.asked).toEqual(['https://front.test']);
    expect(fake.http.requests[0]?.url).toBe('https://front.test/api/v1/user/device/insert');
  });

  test('with no deviceInsert row the request goes to the base address itself', async () => {
    const fake = setUp([{ name: '_U', value: 'u' }]);
    jest.spyOn(Global, 'endpoints', 'get').mockReturnValue(new Map());
    try {
      await PusheNotification.registerDevice();
    } finally {
      jest.restoreAllMocks();
    }
    expect(fake.http.requests[0]?.url).toBe('https://front.test/');
  });

  test('asks for the identifier first, then for the cookies', async () => {
    const fake = setUp([{ name: '_U', value: 'u' }]);
    const order: string[] = [];
    const identifier = new Gate<string>();
    fake.push.deviceId = () => {
      order.push('deviceId');
      return identifier.promise;
    };
    const cookiesFor = fake.cookies.cookiesFor.bind(fake.cookies);
    fake.cookies.cookiesFor = (url) => {
      order.push('cookies');
      return cookiesFor(url);
    };
    const run = PusheNotification.registerDevice();
    await settle(1);
    expect(order).toEqual(['deviceId']);
    identifier.resolve('id');
    await run;
    expect(order).toEqual(['deviceId', 'cookies']);
  });
});

describe('the answer', () => {
  test('the run finishes when the answer arrives; its text is logged piece by piece afterwards', async () => {
    const fake = setUp([{ name: '_U', value: `${secret}u` }]);
    const firstPiece = new Gate<string>();
    fake.http.response = async () => ({
      status: 200,
      async *text() {
        yield await firstPiece.promise;
        yield 'second';
      },
    });
    await PusheNotification.registerDevice();
    expect(fake.log.lines).toEqual([]);
    firstPiece.resolve('first');
    await settle();
    expect(fake.log.lines).toEqual(['first', 'second']);
    expect(fake.log.unhandledErrors).toEqual([]);
  });

  test('an error status is read and logged like any answer', async () => {
    const fake = setUp([{ name: '_T', value: 't' }]);
    fake.http.response = async () => textResponse(500, ['{"error":', '"down"}']);
    await PusheNotification.registerDevice();
    await settle();
    expect(fake.log.lines).toEqual(['{"error":', '"down"}']);
    expect(fake.log.unhandledErrors).toEqual([]);
  });

  test('a broken answer ends in the unhandled-error log after what came before it', async () => {
    const fake = setUp([{ name: '_U', value: `${secret}u` }]);
    const broken = new TypeError('The text is not valid UTF-8: byte 0xFF at offset 4');
    fake.http.response = async () => textResponse(200, ['good', broken]);
    await PusheNotification.registerDevice();
    await settle();
    expect(fake.log.lines).toEqual(['good']);
    expect(fake.log.unhandledErrors).toEqual([broken]);
    expect(fake.http.post).toHaveBeenCalledTimes(1);
  });

  test('a log line that fails stops the reading, which closes the answer, and is reported', async () => {
    const fake = setUp([{ name: '_U', value: `${secret}u` }]);
    const lineFailure = new Error('the log is full');
    fake.log.line = () => {
      throw lineFailure;
    };
    const read: string[] = [];
    let closed = false;
    fake.http.response = async () => ({
      status: 200,
      async *text() {
        try {
          for (const piece of ['first', 'second']) {
            read.push(piece);
            yield piece;
          }
        } finally {
          closed = true;
        }
      },
    });
    await PusheNotification.registerDevice();
    await settle();
    expect(read).toEqual(['first']);
    expect(closed).toBe(true);
    expect(fake.log.unhandledErrors).toEqual([lineFailure]);
  });
});

describe('failures end the run, with no retry and no cookie value in the error', () => {
  test.each<[string, (fake: FakePlatform) => void, number]>([
    [
      'the push client fails',
      (fake) => {
        fake.push.deviceId = async () => {
          throw new Error('no push client');
        };
      },
      0,
    ],
    [
      'the cookie store fails',
      (fake) => {
        fake.cookies.cookiesFor = async () => {
          throw new Error('no cookie store');
        };
      },
      0,
    ],
    [
      'the exchange fails',
      (fake) => {
        fake.http.response = async () => {
          throw new Error('connection refused');
        };
      },
      1,
    ],
  ])('%s', async (_name, breakIt, posts) => {
    const fake = setUp([{ name: '_U', value: `${secret}u` }]);
    breakIt(fake);
    const failure = await PusheNotification.registerDevice().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    await settle();
    expect(fake.http.post).toHaveBeenCalledTimes(posts);
    expect(everythingLogged(fake, [failure])).not.toContain(secret);
  });
});
