/*
 * Checks how event-stream text is cut into blocks and their data parsed as JSON, in three forms:
 * `parseSse`, which returns the unfinished tail for the caller to carry, and two framers that keep
 * that tail themselves, one fed text and one fed bytes. Fixed examples pin down single rules.
 * Random texts then compare `parseSse` with a slow, plain version of the rules, and the framers
 * with `parseSse`, whatever the places where the input is cut. A further group checks how much an
 * unfinished block may hold before a framer refuses more.
 */
import * as fc from 'fast-check';

import { createFramer, createTextFramer, HELD_LIMIT, parseSse } from '../sse';

describe('parseSse', () => {
  // Each row gives the text, the events expected from it and the tail left over. An empty tail
  // means that the text ended exactly at the end of a block.
  test.each([
    ['one data line and an empty line', 'data: {"unread":3}\n\n', [{ unread: 3 }], ''],
    ['CR LF line ends', 'data: {"a":1}\r\n\r\ndata: 2\r\n\r\n', [{ a: 1 }, 2], ''],
    ['an unfinished block stays in rest', 'data: 1\n\ndata: {"b"', [1], 'data: {"b"'],
    ['data over two lines joined by LF', 'data: {"a":\ndata: 5}\n\n', [{ a: 5 }], ''],
    ['no space after the colon', 'data:"x"\n\n', ['x'], ''],
    // The second space stays in the data, where JSON then skips it as white space.
    ['two spaces after the colon', 'data:  "x"\n\n', ['x'], ''],
    ['a tab after the colon is data', 'data:\t7\n\n', [7], ''],
    ['comment, event, id and retry lines ignored', ': hi\nevent: message\nid: 9\nretry: 10\ndata: 4\n\n', [4], ''],
    ['a block of only other lines', ': ping\nevent: x\n\n', [], ''],
    ['capital D is not data', 'Data: 1\n\n', [], ''],
    ['a leading space is not data', ' data: 1\n\n', [], ''],
    ['bare CR never ends a line', 'data: 1\r\rdata: 2\r\r', [], 'data: 1\r\rdata: 2\r\r'],
    ['a block that is not JSON is skipped', 'data: {oops\n\ndata: 2\n\n', [2], ''],
    ['empty data yields nothing', 'data:\n\ndata: \n\n', [], ''],
    ['JSON white space around the value', 'data:  \t{"a":1} \n\n', [{ a: 1 }], ''],
    ['three LFs: the third opens the next block', 'data: 1\n\n\ndata: 2\n\n', [1, 2], ''],
    ['null and lists reach the caller', 'data: null\n\ndata: [1]\n\n', [null, [1]], ''],
    ['a bare CR inside data stays', 'data: 1\r\r\n\n', [1], ''],
    ['the name without a colon is not data', 'data\n\n', [], ''],
  ])('%s', (_, text, events, rest) => {
    expect(parseSse(text)).toEqual({ events, rest });
  });

  test('a block completed by the next delivery is yielded then', () => {
    const first = parseSse('data: {"unread":1}\n\ndata: {"unr');
    expect(first.events).toEqual([{ unread: 1 }]);
    // This is the contract for callers: put `rest` in front of the next delivery. Here `data:
    // {"unr` and `ead":2}` join into one event.
    expect(parseSse(`${first.rest}ead":2}\n\n`)).toEqual({ events: [{ unread: 2 }], rest: '' });
  });

  test.each([
    ['inside a CR LF pair', 'data: 1\r', '\n\r\n'],
    ['between the two line ends', 'data: 1\r\n', '\r\n'],
    ['before the second LF', 'data: 1\n', '\n'],
  ])('CR LF cut %s still ends the block', (_, a, b) => {
    const first = parseSse(a);
    expect(first.events).toEqual([]);
    // The first part must yield nothing, and the event must come exactly once after the join, so a
    // line end cut in two is neither lost nor counted twice.
    expect(parseSse(first.rest + b).events).toEqual([1]);
  });
});

/**
 * Joins field names, line ends, scraps of JSON and short free strings. Purely random text would
 * hardly ever contain `data:` or an empty line, so it would test little beyond the empty result.
 */
const streamText = fc
  .array(
    fc.oneof(
      fc.constantFrom('data:', 'data: ', 'data:  ', 'Data: ', ': c', 'event: m', 'id: 1', ' data: 1'),
      fc.constantFrom('\n', '\r\n', '\r', '\n\n', '\r\n\r\n', '\r\r\n'),
      fc.constantFrom('1', '{"a":', '2}', '"é✓😀"', 'null', '[', ']', ' '),
      fc.string({ maxLength: 4 }),
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join(''));

function cutAt(text: string, cuts: number[]): string[] {
  // The remainder folds any number into 0 to the text's length. For a text of 4 characters, the
  // cuts 7, 2 and 4 become 2, 2 and 4, so the points are 2 and 4 and the last piece is empty. The
  // pieces joined give the text again. The comparison function is needed because a plain sort
  // would order the numbers as strings.
  const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const point of points) {
    pieces.push(text.slice(from, point));
    from = point;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** The framing rules written out as plainly as possible, as an oracle for the fast scanner. */
function plainFraming(text: string): unknown[] {
  // Only CR LF is turned into LF; a lone CR stays in its line. With three LFs, as in `data:
  // 1\n\n\ndata: 2\n\n`, the second block starts with an empty line, which is not data and drops
  // out.
  const blocks = text.replace(/\r\n/g, '\n').split('\n\n');
  // What follows the last empty line is not finished yet, or is the empty string when the text
  // ends with a block. Neither is an event.
  blocks.pop();
  return blocks.flatMap((block) => {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => (line.startsWith('data: ') ? line.slice(6) : line.slice(5)))
      .join('\n');
    // Covers a block without data lines as well as one whose data is empty: both yield nothing.
    if (!data) return [];
    try {
      return [JSON.parse(data)];
    } catch {
      // Data that is not JSON drops its own block only; the blocks around it still count.
      return [];
    }
  });
}

describe('properties', () => {
  test('the whole text gives the events of the plain rules', () => {
    fc.assert(
      fc.property(streamText, (text) => {
        expect(parseSse(text).events).toEqual(plainFraming(text));
      }),
      { numRuns: 3000 },
    );
  });

  test('any cut of the text, with rest carried, gives the events of the whole', () => {
    fc.assert(
      fc.property(streamText, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        const whole = parseSse(text);
        let rest = '';
        const events: unknown[] = [];
        for (const piece of cutAt(text, cuts)) {
          const result = parseSse(rest + piece);
          events.push(...result.events);
          rest = result.rest;
        }
        expect(events).toEqual(whole.events);
        // The tail must match character for character, not just the events, so carrying it changes
        // nothing about the text still to be parsed.
        expect(rest).toBe(whole.rest);
      }),
      { numRuns: 2000 },
    );
  });

  test('the streaming framer gives, for any cut, the events of the whole', () => {
    fc.assert(
      fc.property(streamText, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        const events: unknown[] = [];
        const framer = createTextFramer((event) => events.push(event));
        // The pieces go in as they are, with no tail put in front: the framer has to remember the
        // unfinished part between calls.
        cutAt(text, cuts).forEach((piece) => framer.push(piece));
        expect(events).toEqual(parseSse(text).events);
      }),
      { numRuns: 2000 },
    );
  });

  test('bytes cut anywhere, even inside a character, decode to the same events', () => {
    fc.assert(
      fc.property(streamText, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        const bytes = new TextEncoder().encode(text);
        // The cuts are folded by the number of bytes, not of characters, so they can also fall
        // inside "é" or "😀".
        const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const events: unknown[] = [];
        const framer = createFramer((event) => events.push(event));
        let from = 0;
        // The end is added as a last point so that the bytes after the last cut are fed too. If a
        // cut already falls there, the framer gets an empty piece, which must do no harm.
        for (const point of [...points, bytes.length]) {
          framer.push(bytes.subarray(from, point));
          from = point;
        }
        framer.end();
        expect(events).toEqual(parseSse(text).events);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('createTextFramer', () => {
  test('an event far larger than its deliveries comes whole, at the delivery that ends it', () => {
    const body = 'ё'.repeat(300_000);
    const text = `event: message\ndata: {"body":"${body}"}\r\n\r\ndata: 2\n\n`;
    const found: { at: number; event: unknown }[] = [];
    let at = 0;
    // The callback reads `at` when it is called, so each event is recorded with the start of the
    // delivery that completed it.
    const framer = createTextFramer((event) => found.push({ at, event }));
    for (; at < text.length; at += 1024) framer.push(text.slice(at, at + 1024));
    // The text has 300 045 characters, so the last delivery starts at 293 × 1024 = 300 032. It
    // holds the CR LF CR LF that ends the large event and the whole second block, hence the same
    // position for both.
    const last = Math.floor((text.length - 1) / 1024) * 1024;
    expect(found).toEqual([
      { at: last, event: { body } },
      { at: last, event: 2 },
    ]);
  });

  test('a block left unfinished by one response does not leak into a fresh framer', () => {
    const events: unknown[] = [];
    const framer = createFramer((event) => events.push(event));
    framer.push(new TextEncoder().encode('data: {"a":'));
    // Ends the response in the middle of a block. The same framer is then used again and has to
    // behave like a new one.
    framer.end();
    expect(events).toEqual([]);
    // With the old text kept, `1}` would complete `{"a":1}`. Without it, `1}` is a line that is
    // not data, and only the 2 comes out.
    framer.push(new TextEncoder().encode('1}\n\ndata: 2\n\n'));
    expect(events).toEqual([2]);
  });
});

describe('createFramer decoding', () => {
  const BOM = '\ufeff';
  // Strings are encoded and numbers go in as raw bytes, which allows sequences that no encoder
  // would produce, such as a lone 0xff.
  const utf8 = (...parts: (string | number)[]) => Uint8Array.from(parts.flatMap((part) => (typeof part === 'number' ? [part] : [...new TextEncoder().encode(part)])));
  // Short plain-ASCII reads skip the decoder; the events must stay those of the decoder's text.
  test.each([
    ['a byte order mark at the start', utf8(`${BOM}data: 1\n\ndata: 2\n\n`)],
    ['a byte order mark after the start', utf8(`data: 1\n\n${BOM}data: 2\n\ndata: "${BOM}"\n\n`)],
    ['characters of every length between ASCII', utf8('data: "ё"\n\ndata: "✓"\n\ndata: "😀x"\n\n: ping\n\ndata: 3\n\n')],
    ['a broken character before ASCII', utf8('data: "a', 0xff, '"\n\ndata: "', 0xe2, 0x9c, '"\n\ndata: 4\n\n')],
  ])('%s: the events of the decoded text, in reads of any size', (_, bytes) => {
    // The expected events come from decoding all bytes at once. TextDecoder drops a byte order
    // mark at the very start but keeps a later one, so a `data:` line behind a later mark is no
    // longer a data line.
    const expected = parseSse(new TextDecoder().decode(bytes)).events;
    // Guards the comparison below: two empty lists would match without proving anything.
    expect(expected.length).toBeGreaterThan(1);
    // Reads of 1 byte split every multi-byte character, while 300 is more than any row holds and
    // feeds it in a single read.
    for (const size of [1, 2, 3, 5, 7, 300]) {
      const cuts: number[] = [];
      for (let at = size; at < bytes.length; at += size) cuts.push(at);
      expect(frameBytes(bytes, cuts)).toEqual(expected);
    }
  });
});

describe('what framing holds', () => {
  const pad = (length: number) => 'x'.repeat(length);
  /** Feeds `text` whole and in 64 KB deliveries; gives, per way, what push last answered and the events. */
  function framed(text: string) {
    return [text.length, 64 * 1024].map((size) => {
      const events: unknown[] = [];
      const framer = createTextFramer((event) => events.push(event));
      // `push` answers false once the framer refuses more, and the loop then stops feeding. Both
      // ways of feeding must end with the same answer.
      let taken = true;
      for (let at = 0; at < text.length && taken; at += size) taken = framer.push(text.slice(at, at + size));
      return { taken, events: events.length };
    });
  }

  // The row just under the limit has a line of 6 + 1 + (HELD_LIMIT - 8) + 1 characters, exactly
  // HELD_LIMIT, and is still taken. The comment lines of the last row add up to more than the
  // limit yet pass, so finished lines without data do not count towards it.
  test.each([
    ['a line that never ends', `data: "${pad(HELD_LIMIT)}`, false, 0],
    ['one line past the limit, then its end', `: ${pad(HELD_LIMIT)}\n\ndata: 1\n\n`, false, 0],
    ['an event whose data lines add up past the limit', `${`data: ${pad(1000)}\n`.repeat(HELD_LIMIT / 1000)}\n`, false, 0],
    ['an event just under the limit', `data: "${pad(HELD_LIMIT - 8)}"\n\ndata: 2\n\n`, true, 2],
    ['many lines of a block that holds no data', `${': ping\n'.repeat(HELD_LIMIT / 7 + 1)}\ndata: 3\n\n`, true, 1],
  ])('%s', (_, text, taken, events) => {
    expect(framed(text)).toEqual([
      { taken, events },
      { taken, events },
    ]);
  });

  test('once past the limit, the framer takes nothing more', () => {
    const events: unknown[] = [];
    const framer = createFramer((event) => events.push(event));
    const run = new TextEncoder().encode(pad(64 * 1024));
    expect(framer.push(new TextEncoder().encode('data: 1\n\ndata: "'))).toBe(true);
    let taken = true;
    let bytes = 0;
    // The bound of twice the limit ends the loop even if the framer never refuses, so the test
    // fails on the next check instead of running on.
    while (taken && bytes <= 2 * HELD_LIMIT) {
      taken = framer.push(run);
      bytes += run.length;
    }
    expect(taken).toBe(false);
    // The refusal must come with the first run that passes the limit, so at most one run more than
    // HELD_LIMIT is ever fed.
    expect(bytes).toBeLessThanOrEqual(HELD_LIMIT + run.length);
    // This would close the open string and add a whole event. It must be refused as well, and
    // `events` must stay at [1]: a refusal is final.
    expect(framer.push(new TextEncoder().encode('"\n\ndata: 2\n\n'))).toBe(false);
    expect(events).toEqual([1]);
  });
});

/** Any UTF-16 code units, lone surrogates included: what a broken peer or decoder could hand over. */
const anyCodeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)), maxLength: 200 });

/** Every index where a CR LF pair is cut between its CR and its LF. */
function crLfCuts(text: string): number[] {
  const cuts: number[] = [];
  // `i` is the index of the CR, so the cut goes at `i + 1`, just before the LF: `a\r\nb` gives
  // [2]. The cuts come out in rising order.
  for (let i = text.indexOf('\r\n'); i >= 0; i = text.indexOf('\r\n', i + 1)) cuts.push(i + 1);
  return cuts;
}

/** Every byte offset that falls inside a multi-byte UTF-8 character. */
function midCharacterCuts(bytes: Uint8Array): number[] {
  const cuts: number[] = [];
  // Continuation bytes (10xxxxxx) never start a character, so a cut before one splits a character.
  for (let i = 1; i < bytes.length; i += 1) if ((bytes[i] & 0xc0) === 0x80) cuts.push(i);
  // A character of n bytes gives n - 1 cuts: one for "é" and three for "😀", so each of its bytes
  // ends up in a piece of its own.
  return cuts;
}

/**
 * The cuts must rise, because each piece starts where the last one ended. The end of the bytes is
 * added here, so callers leave it out.
 */
function frameBytes(bytes: Uint8Array, cuts: number[]): unknown[] {
  const events: unknown[] = [];
  const framer = createFramer((event) => events.push(event));
  let from = 0;
  for (const point of [...cuts, bytes.length]) {
    framer.push(bytes.subarray(from, point));
    from = point;
  }
  framer.end();
  return events;
}

describe('properties under hostile input', () => {
  test('any code units give the events of the plain rules, whole or streamed, and rest is a tail of the text', () => {
    fc.assert(
      fc.property(anyCodeUnits, (text) => {
        const { events, rest } = parseSse(text);
        expect(events).toEqual(plainFraming(text));
        // The tail is a piece of the original text, with its CR LF pairs untouched; a version with
        // the line ends rewritten would fail here.
        expect(text.endsWith(rest)).toBe(true);
        const streamed: unknown[] = [];
        // Fed as text, not as bytes: encoding to UTF-8 would replace lone surrogates and so lose
        // the very input this test is about.
        createTextFramer((event) => streamed.push(event)).push(text);
        expect(streamed).toEqual(events);
      }),
      { numRuns: 2000 },
    );
  });

  test('cutting every CR LF pair between its CR and its LF gives the events of the whole, carried or streamed', () => {
    fc.assert(
      fc.property(streamText, (text) => {
        let rest = '';
        const events: unknown[] = [];
        const streamed: unknown[] = [];
        const framer = createTextFramer((event) => streamed.push(event));
        // One loop serves both forms: `parseSse` gets the carried tail plus the piece, the framer
        // just the piece.
        for (const piece of cutAt(text, crLfCuts(text))) {
          const result = parseSse(rest + piece);
          events.push(...result.events);
          rest = result.rest;
          framer.push(piece);
        }
        expect(events).toEqual(parseSse(text).events);
        expect(streamed).toEqual(events);
      }),
      { numRuns: 1000 },
    );
  });

  test('bytes cut inside every multi-byte character, and between CR and LF, decode to the events of the whole', () => {
    fc.assert(
      fc.property(streamText, (text) => {
        const bytes = new TextEncoder().encode(text);
        // In UTF-8 a character's index and its bytes' offset differ, so CR LF cuts are found on the bytes.
        const crLf: number[] = [];
        // 13 and 10 are CR and LF. Bytes below 0x80 do not occur inside a multi-byte UTF-8
        // character, so this search finds real pairs only.
        for (let i = 1; i < bytes.length; i += 1) if (bytes[i - 1] === 13 && bytes[i] === 10) crLf.push(i);
        // The two lists are merged and sorted again because `frameBytes` needs rising cuts.
        const cuts = [...new Set([...midCharacterCuts(bytes), ...crLf])].sort((a, b) => a - b);
        expect(frameBytes(bytes, cuts)).toEqual(parseSse(text).events);
      }),
      { numRuns: 1000 },
    );
  });
});
