/*
 * Checks the translation lookup case by case, then holds the dictionaries against the app's own
 * sources. The lookup groups pass the locale as an argument instead of replacing a module. The
 * last group walks the project tree once, while the tests are being collected, and keeps each
 * source as text in `sources`. Two tests then read that list in opposite directions: a text given
 * to `t` must have a key, and a key must occur as a literal somewhere.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { EN } from '../en';
import { EN_APP } from '../enApp';
import { normalizeText, translate } from '../i18n';
import { localeFor } from '../locale';

describe('normalizeText', () => {
  // Each run becomes one space before the ends are trimmed: "\v a\f\rb " turns into " a b " and
  // then "a b".
  test.each([
    ['line breaks and indentation', 'Нет связи\n      с сервером.', 'Нет связи с сервером.'],
    ['repeated spaces and tabs', 'a  \t b', 'a b'],
    ['no-break and other Zs spaces', 'a\u00A0\u2007\u3000b', 'a b'],
    ['line and paragraph separators', 'a\u2028\u2029b', 'a b'],
    ['byte-order mark at the start', '\uFEFFНазад', 'Назад'],
    ['vertical tab, form feed and CR', '\v a\f\rb ', 'a b'],
  ])('%s', (_, input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });

  test('keeps the variation selector, which is not white space', () => {
    expect(normalizeText(' ✉\uFE0F Личные ')).toBe('✉\uFE0F Личные');
  });
});

describe('translate', () => {
  test('finds the English text of a source that spans lines', () => {
    // The line break and its indentation shrink to the single space the key is stored with. In
    // Russian that normalised key is itself the answer, with no lookup.
    expect(translate('Нет связи с сервером.\n   Проверьте интернет.', undefined, 'en')).toBe(
      'No connection to the server. Check your internet.',
    );
    expect(translate('Нет связи с сервером.\n   Проверьте интернет.', undefined, 'ru')).toBe(
      'Нет связи с сервером. Проверьте интернет.',
    );
  });

  test('a leading space is dropped before the lookup', () => {
    // A caller that needs a space before the text has to add it outside the call.
    expect(translate(' · прочитано', undefined, 'ru')).toBe('· прочитано');
    expect(translate(' · прочитано', undefined, 'en')).toBe('· read');
  });

  test('an unknown text comes back normalised in English too', () => {
    expect(translate('  Неизвестный   текст ', undefined, 'en')).toBe('Неизвестный текст');
  });

  test('English results are not keys, so translating twice changes nothing', () => {
    for (const english of Object.values(EN)) {
      // An English value that was also a key with another translation would change on the second
      // pass and fail here.
      expect(translate(english, undefined, 'en')).toBe(english);
    }
  });

  test('the envelope text matches only with its variation selector', () => {
    expect(translate('✉\uFE0F Личные сообщения', undefined, 'en')).toBe('✉\uFE0F Direct messages');
    // The lookup is exact after normalising, so a missing invisible character means no match, and
    // the source text comes back.
    expect(translate('✉ Личные сообщения', undefined, 'en')).toBe('✉ Личные сообщения');
  });

  describe('placeholders', () => {
    test('are filled after translation, every occurrence, numbers in shortest form', () => {
      expect(translate('Доступна версия {v}', { v: '1.4.0' }, 'en')).toBe('Version 1.4.0 is available');
      expect(translate('{n} и {n}', { n: 2.5 }, 'ru')).toBe('2.5 и 2.5');
    });

    test('a value is inserted as it stands, with no space added', () => {
      const text =
        'Файл{size} скачается в браузере — откройте его и нажмите «Обновить». Ваши данные и вход сохранятся.';
      // Values go in after normalisation, so the space inside " (12 МБ)" survives, and an empty
      // value leaves no double space behind.
      expect(translate(text, { size: ' (12 МБ)' }, 'ru').startsWith('Файл (12 МБ) скачается')).toBe(true);
      expect(translate(text, { size: '' }, 'en').startsWith('The file downloads')).toBe(true);
    });

    test('a pair without its placeholder changes nothing; a placeholder without a pair stays', () => {
      expect(translate('Доступна версия {v}', { x: 1 }, 'ru')).toBe('Доступна версия {v}');
    });
  });
});

describe('localeFor', () => {
  // Only the part before the first "-" or "_" counts, in lower case. The empty tag is replaced by
  // "ru" before the split, whereas "-" splits into an empty language that is not in the set and so
  // reads English.
  test.each([
    ['ru-RU', 'ru'],
    ['uk', 'ru'],
    ['kk-KZ', 'ru'],
    ['ka_GE', 'ru'],
    ['MN', 'ru'],
    ['de-DE', 'en'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['ru-Latn-US', 'ru'],
    ['', 'ru'],
    [null, 'ru'],
    [undefined, 'ru'],
    ['-', 'en'],
  ])('%p reads the %s interface', (tag, expected) => {
    expect(localeFor(tag)).toBe(expected);
  });
});

describe('the dictionaries', () => {
  const root = join(__dirname, '..', '..', '..');
  // Names are matched at any depth. Leaving out `__tests__` matters: texts quoted in tests would
  // otherwise count as used by the app.
  const skip = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '__tests__', 'test-utils', 'devportal', 'bench', 'e2e']);
  const sources: { file: string; source: string }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (skip.has(name)) continue;
      const path = join(dir, name);
      // The dictionary files are passed over below, since their own keys would make every entry
      // look used.
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/^en(App)?\.ts$/.test(name)) {
        sources.push({ file: relative(root, path), source: readFileSync(path, 'utf8') });
      }
    }
  };
  walk(root);
  // The literal as the JavaScript engine reads it, escapes included.
  const literalText = (quote: string, body: string) =>
    normalizeText(new Function(`return ${quote}${body}${quote};`)() as string);
  const has = (dictionary: Readonly<Record<string, string>>, key: string) =>
    Object.prototype.hasOwnProperty.call(dictionary, key);

  test.each([
    ['EN', EN, 176],
    ['EN_APP', EN_APP, Object.keys(EN_APP).length],
  ])('%s holds its texts stored normalised', (_, dictionary, size) => {
    // The count of `EN` is a fixed number, so adding or removing one of its texts means changing
    // the table above too.
    expect(Object.keys(dictionary)).toHaveLength(size);
    for (const [key, value] of Object.entries(dictionary)) {
      // `translate` searches by the normalised text, so a key stored with a double space could not
      // be found.
      expect(normalizeText(key)).toBe(key);
      expect(normalizeText(value)).toBe(value);
    }
  });

  test('no text is in both', () => {
    // `EN` is searched first, so a repeated key in `EN_APP` would never be reached.
    expect(Object.keys(EN_APP).filter((key) => has(EN, key))).toEqual([]);
  });

  test('every t() text in the sources is a key of one of them', () => {
    const missing: string[] = [];
    let seen = 0;
    // Group 1 is the opening quote; the body takes escaped characters whole and stops at the next
    // matching quote, so an escaped quote does not end it. The word boundary keeps names that
    // merely end in "t" out. A call given a variable is not matched.
    const call = /\bt\(\s*(['"`])((?:\\.|(?!\1)[\s\S])*)\1/g;
    for (const { file, source } of sources) {
      for (const match of source.matchAll(call)) {
        const text = literalText(match[1], match[2]);
        seen += 1;
        if (!has(EN, text) && !has(EN_APP, text)) missing.push(`${file}: ${text}`);
      }
    }
    // Without this floor, a scan that found no calls would leave `missing` empty and pass.
    expect(seen).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });

  test('every key of either is a text the sources use', () => {
    const used = new Set<string>();
    for (const { file, source } of sources) {
      const visit = (node: ts.Node) => {
        // Any plain literal counts, not just an argument of `t`, so texts held in constants or
        // tables are found as well.
        if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) used.add(normalizeText(node.text));
        ts.forEachChild(node, visit);
      };
      visit(ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX));
    }
    const unused = [...Object.keys(EN), ...Object.keys(EN_APP)].filter((key) => !used.has(key));
    expect(unused).toEqual([]);
  });
});
