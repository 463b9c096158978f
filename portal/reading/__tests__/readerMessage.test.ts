/*
 * Pins down which texts `parseReaderMessage` turns into a picture record and which it answers with
 * null. Tables of fixed cases start from one valid source, `SRC`, and change a single part, so a
 * failure points at the rule that broke. Property tests then feed it random texts, random alts and
 * sources with one character replaced.
 */
import * as fc from 'fast-check';

import { parseReaderMessage } from '../readerMessage';

const ORIGIN = 'https://quelt.ru';
const HEX = '0123456789abcdef0123456789abcdef';
const SRC = `${ORIGIN}/media/${HEX}.webp`;

/**
 * `fields` is spread last, so a case replaces just the field it names. It cannot leave a field out
 * that way, so the cases with missing fields build their JSON directly.
 */
const message = (fields: Record<string, unknown>) => JSON.stringify({ t: 'image', src: SRC, alt: 'Схема', ...fields });

describe('parseReaderMessage', () => {
  test.each([
    ['a webp picture', SRC],
    ['a gif picture', `${ORIGIN}/media/${HEX}.gif`],
  ])('accepts %s of the portal', (_, src) => {
    expect(parseReaderMessage(message({ src }), ORIGIN)).toEqual({ t: 'image', src, alt: 'Схема' });
  });

  test('gives the same record for an origin with a trailing slash', () => {
    expect(parseReaderMessage(message({}), `${ORIGIN}/`)).toEqual(parseReaderMessage(message({}), ORIGIN));
    // Two nulls would also be equal, so this line proves that the message was accepted.
    expect(parseReaderMessage(message({}), `${ORIGIN}/`)).not.toBeNull();
  });

  test('removes only one trailing slash of the origin', () => {
    // With one slash gone the origin still ends in a slash, and `SRC` no longer fits it.
    expect(parseReaderMessage(message({}), `${ORIGIN}//`)).toBeNull();
  });

  // The row with "g" keeps 32 characters, so the letter alone must cause the rejection. The `:443`
  // and `..` rows name the same address once a URL parser has normalised them; their rejection
  // shows that the written text itself counts.
  test.each([
    ['upper-case hex letters', `${ORIGIN}/media/${HEX.toUpperCase()}.webp`],
    ['31 hex characters', `${ORIGIN}/media/${HEX.slice(1)}.webp`],
    ['33 hex characters', `${ORIGIN}/media/${HEX}0.webp`],
    ['a letter past f', `${ORIGIN}/media/${HEX.slice(1)}g.webp`],
    ['a png', `${ORIGIN}/media/${HEX}.png`],
    ['a jpg', `${ORIGIN}/media/${HEX}.jpg`],
    ['an upper-case type', `${ORIGIN}/media/${HEX}.WEBP`],
    ['a query after the name', `${SRC}?w=200`],
    ['a fragment after the name', `${SRC}#x`],
    ['a line break after the name', `${SRC}\n`],
    ['a folder under media', `${ORIGIN}/media/a/${HEX}.webp`],
    ['a climb out of media', `${ORIGIN}/media/../media/${HEX}.webp`],
    ['another host', `https://cdn.example/media/${HEX}.webp`],
    ['a host that starts like the portal', `${ORIGIN}.evil.example/media/${HEX}.webp`],
    ['a written-out port', `${ORIGIN}:443/media/${HEX}.webp`],
    ['another scheme', `http://quelt.ru/media/${HEX}.webp`],
    ['a relative address', `/media/${HEX}.webp`],
    ['a data address', 'data:image/webp;base64,AAAA'],
  ])('rejects a src with %s', (_, src) => {
    expect(parseReaderMessage(message({ src }), ORIGIN)).toBeNull();
  });

  // The list `[SRC]` turns into the text of `SRC` when converted to a string, so a pattern test
  // without a type check would let it through. JSON null parses without error, yet reading a field
  // from it would throw.
  test.each([
    ['`t` other than "image"', message({ t: 'video' })],
    ['`t` in capitals', message({ t: 'IMAGE' })],
    ['no `t`', JSON.stringify({ src: SRC })],
    ['a src that is a number', message({ src: 42 })],
    ['a src that is a list', message({ src: [SRC] })],
    ['no src', JSON.stringify({ t: 'image' })],
    ['text that is not JSON', 'image'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a JSON text', JSON.stringify(SRC)],
    ['a JSON list', JSON.stringify([{ t: 'image', src: SRC }])],
  ])('rejects a message with %s', (_, text) => {
    expect(parseReaderMessage(text, ORIGIN)).toBeNull();
  });

  test.each([
    ['300 characters, kept', 'а'.repeat(300), 'а'.repeat(300)],
    ['301 characters, cut to 300', 'б'.repeat(301), 'б'.repeat(300)],
    ['an empty text', '', ''],
    ['a number', 7, ''],
    ['null', null, ''],
    ['an object', { text: 'x' }, ''],
  ])('an alt of %s', (_, alt, expected) => {
    // A rejected message would give undefined here, not "", so these rows also prove that a bad
    // alt does not cost the picture.
    expect(parseReaderMessage(message({ alt }), ORIGIN)?.alt).toBe(expected);
  });

  test('a missing alt comes back as ""', () => {
    expect(parseReaderMessage(JSON.stringify({ t: 'image', src: SRC }), ORIGIN)).toEqual({ t: 'image', src: SRC, alt: '' });
  });

  test('never fails, and whatever it accepts is a portal picture', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        const record = parseReaderMessage(text, ORIGIN);
        // Null is a valid answer for random text; a thrown error fails the property.
        if (record) expect(record.src).toMatch(/^https:\/\/quelt\.ru\/media\/[0-9a-f]{32}\.(webp|gif)$/);
      }),
      { numRuns: 2000 },
    );
  });

  test('a picture of the portal passes with any alt, cut to 300 code units', () => {
    // The units include lone surrogate halves, which JSON carries as escapes. Lengths up to 400
    // fall on both sides of the limit.
    const units = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)), maxLength: 400 });
    fc.assert(
      fc.property(units, fc.constantFrom(ORIGIN, `${ORIGIN}/`), (alt, origin) => {
        expect(parseReaderMessage(message({ alt }), origin)).toEqual({ t: 'image', src: SRC, alt: alt.slice(0, 300) });
      }),
      { numRuns: 1000 },
    );
  });

  test('a src one character off a portal picture passes only while it still names one', () => {
    fc.assert(
      fc.property(fc.nat({ max: SRC.length - 1 }), fc.string({ minLength: 1, maxLength: 1 }), (at, ch) => {
        const src = SRC.slice(0, at) + ch + SRC.slice(at + 1);
        // A replacement can still be valid: "5" for the first hex "0" names another picture, while
        // "x" there does not.
        const stillValid = src.startsWith(ORIGIN) && /^\/media\/[0-9a-f]{32}\.(webp|gif)$/.test(src.slice(ORIGIN.length));
        expect(parseReaderMessage(message({ src }), ORIGIN) !== null).toBe(stillValid);
      }),
      { numRuns: 1000 },
    );
  });
});
