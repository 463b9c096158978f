import { bundleFor, runBounded } from '../../test-utils/boundedRun';

// Each body below is tens of thousands of repetitions of a piece that makes a backtracking or
// re-scanning parser go quadratic. A linear pass over any of them takes milliseconds; the bound is
// generous so a loaded machine cannot fail it, and a quadratic pass still runs far past it.
const BOUND_MS = 5000;
const REPEATS = 50_000;
/** Short pieces repeat until the body is at least this long, so quadratic work is never small. */
const MIN_LENGTH = 200_000;

const bundle = bundleFor(
  "export { parseBody, preview } from './messaging/markup'; export { parseSse, createFramer } from './messaging/stream/sse';",
  `${__dirname}/../..`,
);

function repeated(piece: string, prefix = '', suffix = ''): string {
  return prefix + piece.repeat(Math.max(REPEATS, Math.ceil(MIN_LENGTH / piece.length))) + suffix;
}

async function expectLinear(body: string, input: unknown) {
  const result = await runBounded(bundle, body, input, BOUND_MS);
  expect(result).toEqual({ ms: expect.any(Number) });
}

describe('message markup stays linear', () => {
  test.each([
    ['"["', repeated('[')],
    ['"!["', repeated('![')],
    ['"]("', repeated('](')],
    ['"**"', repeated('**')],
    ['"__"', repeated('__')],
    ['"`"', repeated('`')],
    ['"http://a."', repeated('http://a.')],
    ['"[x](http://"', repeated('[x](http://')],
    ['an unclosed link target', repeated('[a](b')],
    ['an unclosed picture', repeated('![a](')],
    ['unclosed link texts', repeated('[a')],
    ['unclosed emphasis of each kind', repeated('**a__b`c')],
    ['an address with a long tail of marks', repeated('.', 'http://a')],
    ['an address that never ends', repeated('a', 'https://')],
    ['nested brackets', repeated('[![')],
    ['a link closed only at the very end', repeated('[', '', '](http://a.b)')],
    ['emphasis closed only at the very end', repeated('*', '**', '**')],
  ])('%s, repeated', async (_, body) => {
    await expectLinear("subject.parseBody(input, 'https://quelt.ru'); subject.preview(input);", body);
  });
});

describe('event framing stays linear', () => {
  const pieces: [string, string][] = [
    ['"data:" with no line end', repeated('data:')],
    ['bare CRs', repeated('\r')],
    ['CR LF line ends', repeated('\r\n')],
    ['LFs', repeated('\n')],
    ['CR CR LF', repeated('\r\r\n')],
    ['data lines of one unfinished block', repeated('data: [\n')],
    ['comment lines', repeated(': c\n')],
    ['tiny events', repeated('data: 1\n\n')],
    ['tiny events with CR LF', repeated('data: 1\r\n\r\n')],
    ['one long unfinished event', repeated('x', 'data: "')],
  ];

  test.each(pieces)('%s, framed whole', async (_, text) => {
    await expectLinear('subject.parseSse(input);', text);
  });

  test.each(pieces)('%s, as bytes in 4 KB deliveries', async (_, text) => {
    await expectLinear(
      `const bytes = new TextEncoder().encode(input); const framer = subject.createFramer(() => {});
       for (let at = 0; at < bytes.length; at += 4096) framer.push(bytes.subarray(at, at + 4096));
       framer.end();`,
      text,
    );
  });

  // An event still arriving must not be re-read with every delivery that adds to it.
  test.each(pieces)('%s, as bytes one at a time', async (_, text) => {
    await expectLinear(
      `const bytes = new TextEncoder().encode(input); const framer = subject.createFramer(() => {});
       for (let at = 0; at < bytes.length; at += 1) framer.push(bytes.subarray(at, at + 1));
       framer.end();`,
      text,
    );
  });
});
