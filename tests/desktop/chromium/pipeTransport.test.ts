// Chromium's pipe carries NUL-ended JSON messages in chunks of any size: each message reaches the
// protocol whole, once, in order, whatever the chunks' boundaries; the host's messages go out
// NUL-ended; the end of the pipe is told once the messages before it are.
import { PassThrough } from 'node:stream';
import { NulFramer, PipeTransport } from '../../../src/platform/desktop/chromium/pipeTransport';

const bytes = (text: string): Buffer => Buffer.from(text, 'utf8');
/** `text` cut into chunks at the given byte offsets. */
const cut = (text: string, ...at: number[]): Buffer[] => {
  const all = bytes(text);
  const ends = [...at, all.length];
  return ends.map((end, i) => all.subarray(i === 0 ? 0 : ends[i - 1], end));
};

const first = '{"id":1,"result":{}}';
const second = '{"method":"Target.attachedToTarget","params":{"sessionId":"A"}}';
// "é" and "😀" are two and four bytes in UTF-8.
const accented = '{"id":2,"result":{"title":"café 😀"}}';
const splitAt = bytes(accented).indexOf(bytes('😀')) + 2;

test.each<[string, Buffer[], string[]]>([
  ['one message in one chunk', [bytes(`${first}\0`)], [first]],
  ['a message split across chunks', cut(`${first}\0`, 5, 12), [first]],
  ['the NUL alone in the next chunk', [bytes(first), bytes('\0')], [first]],
  [
    'several messages in one chunk',
    [bytes(`${first}\0${second}\0${accented}\0`)],
    [first, second, accented],
  ],
  [
    'a chunk ending one message and starting the next',
    cut(`${first}\0${second}\0`, first.length + 10),
    [first, second],
  ],
  ['a multi-byte character split across chunks', cut(`${accented}\0`, splitAt), [accented]],
  [
    'a character split, the message ended, another begun',
    cut(`${accented}\0${first}\0`, splitAt, bytes(accented).length + 3),
    [accented, first],
  ],
  ['an unfinished message is kept, not handed on', [bytes(`${first}\0{"id":3`)], [first]],
])('%s', (_, chunks, expected) => {
  const framer = new NulFramer();
  expect(chunks.flatMap((chunk) => framer.push(chunk))).toEqual(expected);
});

test('the transport hands each message on in order, sends NUL-ended, and tells the end last', async () => {
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  const transport = new PipeTransport(toChromium, fromChromium);
  const seen: string[] = [];
  transport.onmessage = (message) => {
    seen.push(message);
    // What a message settles runs before the next message is handed on.
    void Promise.resolve().then(() => seen.push(`after ${JSON.parse(message).id as number}`));
  };
  const closed = new Promise<void>((resolve) => {
    transport.onclose = () => {
      seen.push('closed');
      resolve();
    };
  });
  transport.send('{"id":1,"method":"Browser.getVersion"}');
  expect(String(toChromium.read())).toBe('{"id":1,"method":"Browser.getVersion"}\0');
  fromChromium.write('{"id":1}\0{"id":2}\0{"id"');
  fromChromium.end(':3}\0');
  await closed;
  expect(seen).toEqual([
    '{"id":1}',
    'after 1',
    '{"id":2}',
    'after 2',
    '{"id":3}',
    'after 3',
    'closed',
  ]);
  // Once closed by the protocol, nothing more goes out.
  transport.close();
  transport.send('{"id":4}');
  expect(toChromium.read()).toBeNull();
});
