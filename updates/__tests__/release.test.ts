import { buildNumberOf } from '../installed';
import { checkIsDue, offerMessage, offerTitle, releaseOf, sizeText, type Release } from '../release';

const MIB = 1048576;
const HOUR = 3600000;
const VALID = { version: '1.4.0', versionCode: 14, file: 'nivart-1.4.0.apk' };

describe('releaseOf', () => {
  test.each([
    ['versionCode 0', { ...VALID, versionCode: 0 }],
    ['a negative versionCode', { ...VALID, versionCode: -3 }],
    ['a fractional versionCode', { ...VALID, versionCode: 1.5 }],
    ['versionCode as a text', { ...VALID, versionCode: '14' }],
    ['no versionCode', { version: '1.4.0', file: 'nivart.apk' }],
    ['a file of another kind', { ...VALID, file: 'app.zip' }],
    ['a file with a slash', { ...VALID, file: 'a/b.apk' }],
    ['a file that climbs out', { ...VALID, file: '../nivart.apk' }],
    ['a file with a Cyrillic letter', { ...VALID, file: 'ф.apk' }],
    ['a file with a query mark after the ending', { ...VALID, file: 'x.apk?' }],
    ['a file with a space', { ...VALID, file: 'nivart 1.apk' }],
    ['a file with a space after the ending', { ...VALID, file: 'x.apk ' }],
    ['a file that is only the ending', { ...VALID, file: '.apk' }],
    ['a file in capitals', { ...VALID, file: 'NIVART.APK' }],
    ['no file', { version: '1.4.0', versionCode: 14 }],
    ['a list', [VALID]],
    ['null', null],
    ['a text', 'nivart-1.4.0.apk'],
  ])('%s is no release', (_, body) => {
    expect(releaseOf(body)).toBeNull();
  });

  test('a valid file gives its version, build, notes and the whole record as the package', () => {
    const body = { ...VALID, notes: 'Быстрее', size: 5 * MIB, sha256: 'abc' };
    expect(releaseOf(body)).toEqual({ version: '1.4.0', versionCode: 14, notes: 'Быстрее', apk: body });
  });

  test.each([
    ['without a version', { versionCode: 14, file: 'a_b-c.1.apk' }, '14'],
    ['with a blank version', { ...VALID, version: '  ' }, '14'],
    ['with a version that is a number', { ...VALID, version: 2 }, '14'],
  ])('a file %s is named by its build number', (_, body, version) => {
    expect(releaseOf(body)?.version).toBe(version);
  });

  test('notes that are not a text are left out', () => {
    expect(releaseOf({ ...VALID, notes: ['a'] })?.notes).toBeUndefined();
  });
});

describe('checkIsDue', () => {
  const stored = 1_700_000_000_000;
  test.each([
    ['nothing stored', stored, null, true],
    ['23 h 59 min after the last check', stored + 24 * HOUR - 60000, String(stored), false],
    ['24 h after', stored + 24 * HOUR, String(stored), true],
    ['three days after', stored + 72 * HOUR, String(stored), true],
    ['a clock set back before the stored time', stored - 48 * HOUR, String(stored), false],
    ['a clock set back, a moment before the stored time plus a day', stored + 24 * HOUR - 1, String(stored), false],
    ['a stored value that is not a number', stored, 'yesterday', true],
    ['an empty stored value', stored, '', true],
  ])('%s: %p', (_, now, value, due) => {
    expect(checkIsDue(now, value)).toBe(due);
  });
});

describe('sizeText', () => {
  test.each([
    ['one and a half MiB rounds half up', 1.5 * MIB, ' (2 МБ)'],
    ['just under half a MiB', MIB / 2 - 1, ' (0 МБ)'],
    ['exactly half a MiB', MIB / 2, ' (1 МБ)'],
    ['38.4 MiB', 38.4 * MIB, ' (38 МБ)'],
    ['absent', undefined, ''],
    ['0', 0, ''],
    ['a text', '5000000', ''],
    ['negative', -MIB, ''],
  ])('%s: %p', (_, size, text) => {
    expect(sizeText(size)).toBe(text);
  });
});

describe('the offer', () => {
  const release = (fields: Partial<Release> = {}, size?: number): Release => ({
    version: '1.4.0',
    versionCode: 14,
    apk: { file: 'nivart.apk', size },
    ...fields,
  });
  const DOWNLOAD = 'скачается в браузере — откройте его и нажмите «Обновить». Ваши данные и вход сохранятся.';

  test('is titled with the release version', () => {
    expect(offerTitle(release())).toBe('Доступна версия 1.4.0');
  });

  test.each([
    ['with notes and a size', release({ notes: 'Новый чат' }, 1.5 * MIB), `Новый чат\n\nФайл (2 МБ) ${DOWNLOAD}`],
    ['without notes or size', release(), `Файл ${DOWNLOAD}`],
    ['with empty notes and a size of 0', release({ notes: '' }, 0), `Файл ${DOWNLOAD}`],
  ])('message %s', (_, given, message) => {
    expect(offerMessage(given)).toBe(message);
  });
});

describe('buildNumberOf', () => {
  test.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['1.2', 0],
    ['-4', 0],
    ['12', 12],
    [' 7 ', 7],
  ])('%p gives %p', (text, build) => {
    expect(buildNumberOf(text)).toBe(build);
  });
});
