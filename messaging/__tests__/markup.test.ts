/*
 * Checks parseBody, which cuts a message body into text, link and image segments, and preview,
 * which flattens a body to one line. Tables pin exact results for chosen bodies, then fast-check
 * properties feed both functions random strings of markup fragments and test what must hold
 * whatever the input. The small builders for segments serve the tables and the generated cases
 * alike, so expected values are written the same way throughout. One test loads a second copy of
 * the module under another locale; the rest use the copy imported at the top.
 */
import * as fc from 'fast-check';

import { parseBody, preview, type Segment } from '../markup';

const O = 'https://portal.test';
/**
 * Carries "?", "&" and "_" inside it, so the rows using it also show that these survive within an
 * address, while a "?" right after it is split off as text.
 */
const A = 'https://example.com/path?q=1&r=a_b';
/**
 * Exactly 32 characters, with letters among them: slice(1) then gives 31, an added "a" gives 33,
 * and toUpperCase really changes it. The rejected picture rows depend on all three.
 */
const HEX = '0123456789abcdef0123456789abcdef';
const PIC = `/media/${HEX}.webp`;

const text = (value: string): Segment => ({ kind: 'text', text: value });
/**
 * With the address left out, the label doubles as the address, which is the shape expected for a
 * bare address typed in the text.
 */
const link = (label: string, url = label): Segment => ({ kind: 'link', text: label, url });
const image = (url: string, alt: string): Segment => ({ kind: 'image', url, alt });

describe('parseBody', () => {
  // Each row is a name, a body and its exact segments, including where text is cut. For
  // "[x](javascript:alert(1))" the target ends at the first ")", so "x" comes out alone and the
  // second ")" follows as a separate text piece.
  test.each<[string, string, Segment[]]>([
    ['empty body', '', []],
    ['plain text', 'привет', [text('привет')]],
    ['an address before a full stop', `см. ${A}. Дальше`, [text('см. '), link(A), text('. Дальше')]],
    ['a closing question mark', `${A}?`, [link(A), text('?')]],
    ['a closing exclamation mark', `${A}!`, [link(A), text('!')]],
    ['a comma after the address', `${A}, да`, [link(A), text(', да')]],
    ['trailing marks given back together', `${A}.!?'"»;:`, [link(A), text(`.!?'"»;:`)]],
    ['marks inside the address stay', 'https://a.b/c.d,e', [link('https://a.b/c.d,e')]],
    ['an address in parentheses', `(${A})`, [text('('), link(A), text(')')]],
    ['an address in guillemets', `«${A}»`, [text('«'), link(A), text('»')]],
    ['an address ends at "<"', `${A}<b>`, [link(A), text('<b>')]],
    ['an address ends at white space of any kind', `${A}\u00a0x`, [link(A), text('\u00a0x')]],
    ['http:// and one character stays text', 'http://a', [text('http://a')]],
    ['http:// and one character then a full stop stays text', 'http://a.', [text('http://a.')]],
    ['http:// and two characters is a link', 'http://ab', [link('http://ab')]],
    ['a scheme in capitals stays text', 'HTTPS://example.com', [text('HTTPS://example.com')]],
    ['a relative link target', '[Правила](/rules)', [link('Правила', `${O}/rules`)]],
    ['an absolute link target', `[там](${A})`, [link('там', A)]],
    ['a mailto target gives the text alone', '[почта](mailto:a@b.c)', [text('почта')]],
    ['a javascript target gives the text alone', '[x](javascript:alert(1))', [text('x'), text(')')]],
    ['a link text keeps its markers', `[**жирно**](${A})`, [link('**жирно**', A)]],
    ['a link text may span lines', `[a\nb](${A})`, [link('a\nb', A)]],
    ['emphasis removed from text', '**жирно** и __подчёркнуто__ и `код`', [text('жирно и подчёркнуто и код')]],
    ['empty emphasis stays', '**** и ____ и ``', [text('**** и ____ и ``')]],
    ['emphasis across a token stays as typed', `**a [b](${A}) c**`, [text('**a '), link('b', A), text(' c**')]],
    ['a portal picture with a caption', `![Фото](${PIC})\n\nподпись`, [image(O + PIC, 'Фото'), text('\n\nподпись')]],
    ['a portal gif', `![](/media/${HEX}.gif)`, [image(`${O}/media/${HEX}.gif`, '')]],
    ['a png picture gives its text', `![Фото](/media/${HEX}.png)`, [text('[Фото]')]],
    ['upper-case hex gives its text', `![Фото](/media/${HEX.toUpperCase()}.webp)`, [text('[Фото]')]],
    ['31 hex characters give its text', `![Фото](/media/${HEX.slice(1)}.webp)`, [text('[Фото]')]],
    ['33 hex characters give its text', `![Фото](/media/${HEX}a.webp)`, [text('[Фото]')]],
    ['a foreign picture without text gives nothing', `a![](${A})b`, [text('a'), text('b')]],
    ['a picture with no alt off the portal gives nothing', `![](/media/${HEX}.png)`, []],
    ['a space in a picture target keeps it text', '![a](b c)', [text('![a](b c)')]],
    ['a failed picture may still hold a link at its "["', '![a](b c)[d](/e)', [text('![a](b c)'), link('d', `${O}/e`)]],
    ['an empty link text', `[](${A})`, [text('[]('), link(A), text(')')]],
    ['an empty target is not a token', '[a]()', [text('[a]()')]],
    ['text pieces around a token are not merged', `x![Фото](/media/${HEX}.png)y`, [text('x'), text('[Фото]'), text('y')]],
  ])('%s', (_, body, segments) => {
    expect(parseBody(body, O)).toEqual(segments);
  });

  test('never fails; text pieces are never empty and links are always web addresses', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('[', ']', '(', ')', '!', 'h', 'ttp://', ' ', 'a', '.', '/', '*', '\n') }), (body) => {
        const segments = parseBody(body, O);
        for (const segment of segments) {
          if (segment.kind === 'text') expect(segment.text).not.toBe('');
          if (segment.kind === 'link') expect(segment.url).toMatch(/^https?:\/\//);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('preview', () => {
  test.each([
    ['emphasis, a picture and a link', `**Смотри** ![x](${PIC}) [сюда](${A})`, 'Смотри 🖼 Картинка сюда'],
    ['a foreign picture is still the picture word', '![](https://x.test/a.png)', '🖼 Картинка'],
    ['a picture mark with empty text and target', '![]()', '🖼 Картинка'],
    ['a link mark with an empty target', '[текст]()', 'текст'],
    ['a link mark with spaces in its target', '[текст](a b)', 'текст'],
    ['headings, quotes and underscores', '# Заголовок\n> цитата\n_курсив_ и https://a.b/x_y', 'Заголовок цитата курсив и https://a.b/xy'],
    ['white space collapsed and trimmed', '  a \t\n\u00a0 b\u2028 ', 'a b'],
    ['an empty link text is no link mark', '[](x)', '[](x)'],
    ['plain text', 'просто текст', 'просто текст'],
  ])('%s', (_, body, line) => {
    expect(preview(body)).toBe(line);
  });

  test('in English the picture word is English', () => {
    // The Russian locale mock of the setup is already built; drop it so the English one is used.
    jest.resetModules();
    // Unlike jest.mock, doMock is not hoisted, so it takes effect here, after the reset and before
    // the require below. Spreading the actual module keeps its other exports and replaces LOCALE
    // alone.
    jest.doMock('../../core/texts/locale', () => ({ ...jest.requireActual('../../core/texts/locale'), LOCALE: 'en' }));
    // A fresh require is needed because the import at the top is already bound to the module built
    // earlier; that binding also keeps the later tests on the first copy.
    const english = require('../markup') as typeof import('../markup');
    expect(english.preview(`Я: ![Фото](${PIC})`)).toBe('Я: 🖼 Image');
  });
});

describe('properties', () => {
  /** Adjacent text segments as one, so bodies can be compared without caring where text was cut. */
  function joined(segments: Segment[]): Segment[] {
    const out: Segment[] = [];
    for (const segment of segments) {
      const last = out[out.length - 1];
      // Puts a new segment in place of the last one instead of lengthening it, so the caller's
      // segments are not changed.
      if (segment.kind === 'text' && last?.kind === 'text') out[out.length - 1] = text(last.text + segment.text);
      else out.push(segment);
    }
    return out;
  }

  /** What a reader sees of the segments, in order: texts, link texts and picture texts. */
  const visible = (segments: Segment[]) => segments.map((s) => (s.kind === 'image' ? s.alt : s.text)).join('');

  // Greedy match: "ac" in "abc" moves at from 0 to 1, skips "b", then reaches 2, the full length.
  // An empty inner text passes.
  function isSubsequence(inner: string, outer: string): boolean {
    let at = 0;
    // Iterates by code point, so an emoji is one ch of length 2 and at steps over both halves
    // together.
    for (const ch of outer) if (at < inner.length && inner.startsWith(ch, at)) at += ch.length;
    return at === inner.length;
  }

  const whiteOf = (value: string) => value.replace(/\S/g, '');

  // Fragments of every token shape, each half of every marker, and white space of several kinds.
  const hostile = fc.string({
    unit: fc.constantFrom('[', ']', '(', ')', '![', '](', '!', 'http://', 'https://', 'a', 'б', '😀', '.', ',', '»', '/', '*', '**', '_', '__', '`', '#', '>', ' ', '\n', '\u00a0', `/media/${HEX}.webp`),
    maxLength: 60,
  });

  test('never fails; whatever it gives is well formed and shows the body in order, white space and all', () => {
    fc.assert(
      fc.property(hostile, (body) => {
        const segments = parseBody(body, O);
        for (const segment of segments) {
          if (segment.kind === 'text') expect(segment.text).not.toBe('');
          // A link token's target is taken as it stands, so "[a](http://)" links to the bare scheme.
          if (segment.kind === 'link') expect(segment.url).toMatch(/^https?:\/\/\S*$/);
          if (segment.kind === 'image') expect(segment.url).toMatch(/^https:\/\/portal\.test\/media\/[0-9a-f]{32}\.(webp|gif)$/);
        }
        const shown = visible(segments);
        // This holds for refused pictures too: "![a](x)" shows "[a]", whose characters all stand
        // in the body in that order.
        expect(isSubsequence(shown, body)).toBe(true);
        // Only token targets and marker signs can drop out, and neither holds white space.
        expect(whiteOf(shown)).toBe(whiteOf(body));
      }),
      { numRuns: 3000 },
    );
  });

  test('without a "](" no token forms, so only emphasis markers drop out', () => {
    const noTokens = hostile.filter((body) => !body.includes(']('));
    // Applied to both sides because unpaired or empty markers stay in the text: "****" is kept as
    // typed, while "**a**" loses its four stars.
    const unmarked = (value: string) => value.replace(/[*_`]/g, '');
    fc.assert(
      fc.property(noTokens, (body) => {
        expect(unmarked(visible(parseBody(body, O)))).toBe(unmarked(body));
      }),
      { numRuns: 1000 },
    );
  });

  // Bodies built from pieces whose segments are known, set apart by white space so no piece runs into the next.
  const letters = fc.string({ unit: fc.constantFrom('a', 'b', 'z', 'д', 'ж', 'é', '7', '😀'), minLength: 1, maxLength: 6 });
  // Pairs a source with the segments it must give. The letters include no marker, bracket or
  // closing punctuation, so no generated word can end a token early or open another.
  const piece: fc.Arbitrary<[string, Segment[]]> = fc.oneof(
    letters.map((w): [string, Segment[]] => [w, [text(w)]]),
    fc.tuple(fc.constantFrom('**', '__', '`'), letters).map(([mark, w]): [string, Segment[]] => [mark + w + mark, [text(w)]]),
    fc.tuple(letters, letters).map(([label, p]): [string, Segment[]] => [`[${label}](https://x.test/${p})`, [link(label, `https://x.test/${p}`)]]),
    fc.tuple(letters, letters).map(([label, p]): [string, Segment[]] => [`[${label}](/${p})`, [link(label, `${O}/${p}`)]]),
    fc.tuple(letters, letters).map(([label, p]): [string, Segment[]] => [`[${label}](mailto:${p})`, [text(label)]]),
    fc.tuple(fc.option(letters, { nil: '' }), fc.constantFrom('webp', 'gif')).map(([alt, ext]): [string, Segment[]] => [`![${alt}](/media/${HEX}.${ext})`, [image(`${O}/media/${HEX}.${ext}`, alt)]]),
    letters.map((alt): [string, Segment[]] => [`![${alt}](https://x.test/a.png)`, [text(`[${alt}]`)]]),
    letters.map((p): [string, Segment[]] => [`https://x.test/${p}`, [link(`https://x.test/${p}`)]]),
  );
  // White space of any of these kinds ends a bare address, which would otherwise swallow the piece
  // after it.
  const gap = fc.constantFrom(' ', '\n', '  ', '\n\n', '\u00a0');

  test('a body of known pieces gives their segments in order', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(piece, gap), { minLength: 1, maxLength: 12 }), (parts) => {
        const body = parts.map(([[source], space]) => source + space).join('');
        const expected = parts.flatMap(([[, segments], space]) => [...segments, text(space)]);
        // Both sides are joined because the parser returns plain text in one run: the word "a" and
        // a gap are two expected segments, but come back as "a ".
        expect(joined(parseBody(body, O))).toEqual(joined(expected));
      }),
      { numRuns: 1000 },
    );
  });

  test('a preview never fails and is one clean line', () => {
    fc.assert(
      fc.property(hostile, (body) => {
        const line = preview(body);
        // The alternatives reject, in turn, a leftover marker, two white-space characters in a
        // row, white space at the start, at the end, and any white space other than a plain space.
        // An empty line passes.
        expect(line).not.toMatch(/[*_`#>]|\s\s|^\s|\s$|[^\S ]/);
      }),
      { numRuns: 2000 },
    );
  });

  test('a preview without marks keeps every other character of the body, in order', () => {
    const noMarks = hostile.filter((body) => !body.includes(']('));
    fc.assert(
      fc.property(noMarks, (body) => {
        // White space is dropped from both sides since preview collapses it, but markers only from
        // the body, so one surviving in the preview fails the comparison.
        expect(preview(body).replace(/\s/g, '')).toBe(body.replace(/[*_`#>\s]/g, ''));
      }),
      { numRuns: 1000 },
    );
  });
});
