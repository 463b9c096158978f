/*
 * Pins the texts that `../format` makes from times, names and member records, through tables of
 * input and expected output. The reference moment is passed in nearly everywhere, so results do
 * not depend on the day of the run. The Russian groups use the copy of the module imported here,
 * whose language is fixed when it loads; the last group therefore loads a second copy over a
 * replaced locale.
 */
import { dayLabel, GRADES, hm, initials, parseTime, shortTime, subtitle } from '../format';

// Jest runs in Europe/Moscow (UTC+3, no daylight saving), so the zone shifts below are fixed.
const at = (iso: string) => new Date(iso);
const MID_MARCH = at('2024-03-15T12:00:00+03:00');
/**
 * The day before is built from day 0 of March, which has to carry back to 29 February in this leap
 * year.
 */
const FIRST_OF_MARCH = at('2024-03-01T08:00:00+03:00');
/**
 * Still 21:30 on 31 December 2024 in UTC, so a day or year taken from UTC parts instead of local
 * ones would fail the cases below.
 */
const NEW_YEAR = at('2025-01-01T00:30:00+03:00');

describe('dayLabel', () => {
  // Local calendar days are compared, not elapsed hours: 20:59Z on the 14th is 23:59 in Moscow,
  // still the day before, while 21:00Z already opens the 15th. A future day matches neither today
  // nor yesterday and falls through to day and month.
  test.each([
    ['midnight of the same day', '2024-03-15T00:00:00+03:00', MID_MARCH, 'Сегодня'],
    ['a UTC time that is local midnight', '2024-03-14T21:00:00Z', MID_MARCH, 'Сегодня'],
    ['23:59 of the day before', '2024-03-14T20:59:00Z', MID_MARCH, 'Вчера'],
    ['a time without a zone, read as local', '2024-03-14T23:59:00', MID_MARCH, 'Вчера'],
    ['two days ago', '2024-03-13T10:00:00+03:00', MID_MARCH, '13 марта'],
    ['tomorrow (a clock set wrong)', '2024-03-16T10:00:00+03:00', MID_MARCH, '16 марта'],
    ['the same day of an earlier year', '2023-03-15T10:00:00+03:00', MID_MARCH, '15 марта 2023'],
    ['the last day of February in a leap year, on 1 March', '2024-02-29T23:00:00+03:00', FIRST_OF_MARCH, 'Вчера'],
    ['28 February in a leap year, on 1 March', '2024-02-28T23:00:00+03:00', FIRST_OF_MARCH, '28 февраля'],
    ['31 December, on 1 January', '2024-12-31T22:00:00+03:00', NEW_YEAR, 'Вчера'],
    ['30 December, on 1 January', '2024-12-30T22:00:00+03:00', NEW_YEAR, '30 декабря 2024'],
    ['1 January of the next year', '2026-01-01T10:00:00+03:00', NEW_YEAR, '1 января 2026'],
  ])('%s', (_, time, now, expected) => {
    expect(dayLabel(time, now)).toBe(expected);
  });

  test('the reference time defaults to now', () => {
    expect(dayLabel(new Date().toISOString())).toBe('Сегодня');
  });
});

describe('shortTime', () => {
  // The calendar day decides here too: ten minutes across midnight already give a date. Unlike
  // `dayLabel`, the year is not shown, so 15 March 2023 gives "15.03".
  test.each([
    ['a time earlier the same day', '2024-03-15T06:05:00Z', MID_MARCH, '09:05'],
    ['yesterday evening, minutes before', '2024-02-29T23:55:00+03:00', at('2024-03-01T00:05:00+03:00'), '29.02'],
    ['the same day and month of an earlier year', '2023-03-15T11:00:00+03:00', MID_MARCH, '15.03'],
    ['a day in the future', '2024-03-16T01:00:00+03:00', MID_MARCH, '16.03'],
    ['an earlier month, padded', '2024-01-05T10:00:00+03:00', MID_MARCH, '05.01'],
  ])('%s', (_, time, now, expected) => {
    expect(shortTime(time, now)).toBe(expected);
  });
});

describe('hm', () => {
  // The offset in the text is resolved first, then local hours are read: 23:59:59-05:00 is
  // 04:59:59 UTC on the next day, hence 07:59. Seconds are cut, and the fraction is floored to 999
  // ms, as rounding up to 1000 would carry 20:30:59 into 20:31.
  test.each([
    ['five past nine, padded', '2024-03-15T06:05:00Z', '09:05'],
    ['local midnight', '2024-03-14T21:00:00.000Z', '00:00'],
    ['another day and an offset of its own', '2019-07-01T23:59:59-05:00', '07:59'],
    ['fractional seconds of any length', '2024-03-15T20:30:59.999999+03:00', '20:30'],
    ['an offset without a colon', '2024-03-15T10:00:00+0000', '13:00'],
  ])('%s', (_, time, expected) => {
    expect(hm(time)).toBe(expected);
  });
});

describe('an unreadable time shows nothing rather than NaN', () => {
  // The rows stop at different steps of `parseTime`: null and undefined at the type check, the
  // free-form texts at the pattern, month 13 and hour 25 at the range check, and 29 February 2023
  // at the length of its month.
  test.each([
    ['words', 'вчера вечером'],
    ['the empty text', ''],
    ['milliseconds as text', '1710500000000'],
    ['a day that does not exist', '2023-02-29T10:00:00Z'],
    ['month 13', '2024-13-01T10:00:00Z'],
    ['hour 25', '2024-03-15T25:00:00Z'],
    ['trailing junk', '2024-03-15T10:00:00Zjunk'],
    ['null', null],
    ['missing', undefined],
  ])('%s', (_, time) => {
    expect(parseTime(time)).toBeNull();
    expect(dayLabel(time, MID_MARCH)).toBe('');
    expect(shortTime(time, MID_MARCH)).toBe('');
    expect(hm(time)).toBe('');
  });
});

describe('initials', () => {
  // White space is normalised before the split, so no-break spaces part words as plain ones do. An
  // empty name still splits into one empty word, which must be filtered out: it has no code point
  // to build a letter from.
  test.each([
    ['two words', 'Дина Орлова', 'ДО'],
    ['one word', 'Дина', 'Д'],
    ['three words keep the first two', 'Анна Мария Иванова', 'АМ'],
    ['extra spaces around and between', '   Дина    Орлова  ', 'ДО'],
    ['tabs and no-break spaces', '\tдина\u00A0\u00A0орлова\n', 'ДО'],
    ['lower-case Cyrillic', 'семён защитин', 'СЗ'],
    ['a word opening with an emoji', '😀 smile', '😀S'],
    ['empty', '', ''],
    ['white space only', ' \u00A0\t ', ''],
  ])('%s', (_, name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('subtitle', () => {
  // The company flag is tested first and by truthiness, so 1 counts and 0 or '' does not. Grades
  // are matched by exact own key; without the own-key check, "constructor" would put a function's
  // source into the line. The final trim removes the joining space when either half is empty.
  test.each([
    ['grade and specialty', { grade: 'SENIOR', specialty: 'Security' }, 'Senior Security'],
    ['grade with an empty specialty', { grade: 'MIDDLE', specialty: '' }, 'Middle'],
    ['specialty without a grade', { specialty: 'Frontend' }, 'Frontend'],
    ['neither', { grade: null, specialty: '' }, ''],
    ['a lower-case grade key', { grade: 'middle', specialty: 'Backend' }, 'Backend'],
    ['a key that only the object prototype has', { grade: 'constructor', specialty: 'QA' }, 'QA'],
    ['a company, whatever else it holds', { company: true, grade: 'LEAD', specialty: 'Backend' }, 'Компания'],
    ['a true-ish company flag', { company: 1, specialty: 'Backend' }, 'Компания'],
    ['a company flag of zero', { company: 0, grade: 'LEAD', specialty: '' }, 'Lead'],
    ['a company flag of the empty text', { company: '', specialty: 'Design' }, 'Design'],
  ])('%s', (_, person, expected) => {
    expect(subtitle(person)).toBe(expected);
  });

  test('the grade table holds the five grades with the same words in both languages', () => {
    expect(GRADES).toEqual({ INTERN: 'Intern', JUNIOR: 'Junior', MIDDLE: 'Middle', SENIOR: 'Senior', LEAD: 'Lead' });
  });
});

describe('on an English phone', () => {
  let format: typeof import('../format');
  // The order matters: clear the registry, replace the locale, then require. `doMock` is not
  // hoisted as `jest.mock` is, so the imports at the top keep their Russian copy.
  beforeAll(() => {
    // The Russian locale mock of the setup is already built; drop it so the English one is used.
    jest.resetModules();
    jest.doMock('../locale', () => ({ ...jest.requireActual('../locale'), LOCALE: 'en' }));
    format = require('../format');
  });

  test.each([
    ['2024-03-15T10:00:00+03:00', MID_MARCH, 'Today'],
    ['2024-03-14T10:00:00+03:00', MID_MARCH, 'Yesterday'],
    ['2024-03-13T10:00:00+03:00', MID_MARCH, '13 March'],
    ['2023-12-02T10:00:00+03:00', MID_MARCH, '2 December 2023'],
  ])('dayLabel of %s', (time, now, expected) => {
    // `format` is read inside the test body because it is assigned only in `beforeAll`, after the
    // table has been built.
    expect(format.dayLabel(time, now)).toBe(expected);
  });

  test('the company word and the unchanged day-and-month form', () => {
    expect(format.subtitle({ company: true })).toBe('Company');
    expect(format.shortTime('2024-03-13T10:00:00+03:00', MID_MARCH)).toBe('13.03');
  });
});
