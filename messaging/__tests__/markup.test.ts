import * as fc from 'fast-check';

import { parseBody, preview, type Segment } from '../markup';

const O = 'https://portal.test';
const A = 'https://example.com/path?q=1&r=a_b';
const HEX = '0123456789abcdef0123456789abcdef';
const PIC = `/media/${HEX}.webp`;

const text = (value: string): Segment => ({ kind: 'text', text: value });
const link = (label: string, url = label): Segment => ({ kind: 'link', text: label, url });
const image = (url: string, alt: string): Segment => ({ kind: 'image', url, alt });

describe('parseBody', () => {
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
    jest.doMock('../../core/locale', () => ({ ...jest.requireActual('../../core/locale'), LOCALE: 'en' }));
    const english = require('../markup') as typeof import('../markup');
    expect(english.preview(`Я: ![Фото](${PIC})`)).toBe('Я: 🖼 Image');
  });
});
