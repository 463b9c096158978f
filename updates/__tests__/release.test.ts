/*
 * Checks the plain functions that turn the portal's version file into an update offer, with no
 * portal started and no store touched. A parsed body goes through releaseOf, which gives a release
 * or null; the download path, title and message are then made from that release. Tables fix the
 * edge values, while generated input compares releaseOf with a second, separately written form of
 * its rule. The timing and build number helpers are tested on their own. Expected texts are
 * Russian because the shared setup sets that locale.
 */
import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';

import { API_URL } from '../../core/config';
import { originOf } from '../../test-utils/addresses';
import { buildNumberOf } from '../installed';
import { checkIsDue, downloadPath, offerMessage, offerTitle, releaseOf, sizeText, type Release } from '../release';

const MIB = 1048576;
const HOUR = 3600000;
/**
 * The least body that passes, as notes and size are optional. The refusal rows that spread it
 * change a single field, so the null can come only from that field.
 */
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
    // The package is the body itself, not a picked subset: sha256, which the release has no field
    // for, must still be there.
    expect(releaseOf(body)).toEqual({ version: '1.4.0', versionCode: 14, notes: 'Быстрее', apk: body });
  });

  // The version name is only for display, so a missing, blank or non-text one does not refuse the
  // file: build 14 is then shown as '14'.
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

describe('releaseOf on any input', () => {
  // The dot is allowed and the slash is not, so '..apk' counts as a package name while '../a.apk'
  // does not. Extending the accepted names means changing this list as well, or the property below
  // fails.
  const NAME_CHARACTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_.-';
  // The rule written out character by character, apart from the pattern the code uses.
  const isPackageName = (file: unknown) =>
    typeof file === 'string' &&
    file.length > '.apk'.length &&
    file.endsWith('.apk') &&
    [...file.slice(0, -'.apk'.length)].every((character) => NAME_CHARACTERS.includes(character));
  // There is no upper bound: 2 ** 53 + 2 and 1e300 are whole numbers and count as builds. -0 is
  // whole too, but fails the comparison with 0.
  const isBuildNumber = (code: unknown) => typeof code === 'number' && Number.isInteger(code) && code > 0;

  const nameFragment = fc.constantFrom(
    'nivart', '1.4.0', '-', '_', '.', '..', '.apk', '.APK', '.Apk', 'apk', '.zip', '/', '\\', '../', '%2F', '%2e%2e', '?', '#',
    '?x=1', '@', ':', ' ', '\t', '\n', '\u0000', 'ф', 'é', 'ａ', '😀', '\u200b', 'http://evil.example/', '//evil.example', 'javascript:',
  );
  // Names one character away from a package name: allowed characters around at most one other,
  // and an ending that is right or nearly so.
  const allowedRun = fc.array(fc.constantFrom('a', 'Z', '7', '_', '.', '-'), { maxLength: 6 }).map((run) => run.join(''));
  // Repeated entries raise their odds, as constantFrom picks evenly: the middle is empty in 3 of
  // 15 cases and the ending right in 3 of 11, so about one name in twenty has neither flaw.
  // Without the repeats the accepting side would hardly be reached from here.
  const nearName = fc
    .tuple(
      allowedRun,
      fc.constantFrom('', '', '', '/', '\\', '?', '#', '%', ':', ' ', 'ф', 'é', '\n', '\u0000', '😀'),
      allowedRun,
      fc.constantFrom('.apk', '.apk', '.apk', '.APK', '.apk?', '.apk ', '.apk/', '.apk#x', '.apk\n', '.zip', ''),
    )
    .map((parts) => parts.join(''));
  // The stringMatching branch yields only acceptable names and fc.anything mostly values that are
  // not texts, so both outcomes of the rule come up often.
  const fileName = fc.oneof(
    nearName,
    fc.array(nameFragment, { minLength: 1, maxLength: 8 }).map((parts) => parts.join('')),
    fc.stringMatching(/^[A-Za-z0-9_.-]{1,12}\.apk$/),
    fc.string({ unit: 'binary' }).map((text) => text + '.apk'),
    fc.anything(),
  );
  const buildNumber = fc.oneof(
    fc.integer(),
    fc.integer({ min: 1 }),
    fc.double(),
    fc.constantFrom(0, -0, 1, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2, 1e300, NaN, Infinity, -Infinity, '14', '1e3', true, null),
    fc.anything(),
  );
  // Version, notes, size and extra take arbitrary values because none of them may decide whether a
  // body is a release.
  const fields = { versionCode: buildNumber, file: fileName, version: fc.anything(), notes: fc.anything(), size: fc.anything(), extra: fc.jsonValue() };
  // Mostly files that name both fields the rule reads; some that leave out any of them.
  const versionFile = fc.oneof(
    { weight: 4, arbitrary: fc.record(fields, { requiredKeys: ['versionCode', 'file'] }) },
    { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) },
  );

  test('never fails on any JSON value or any value at all', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), versionFile), (value) => {
        releaseOf(value);
        // The round trip gives what a real response could hold, for example NaN becomes null.
        // JSON.stringify returns undefined for undefined itself, and JSON.parse would throw on
        // that, hence the 'null' fallback. Nothing is asserted: a throw alone fails the property.
        const parsed: unknown = JSON.parse(JSON.stringify(value) ?? 'null');
        releaseOf(parsed);
      }),
      { numRuns: 3000 },
    );
  });

  test('gives a release exactly for a positive whole build number and a plain package name, downloading from the portal', () => {
    const portal = originOf(API_URL);
    fc.assert(
      fc.property(versionFile, (body) => {
        const release = releaseOf(body);
        // Compared in both directions: a wrongly refused file fails here just as a wrongly
        // accepted one does.
        expect(release !== null).toBe(isBuildNumber(body.versionCode) && isPackageName(body.file));
        if (!release) return;
        expect(release.versionCode).toBe(body.versionCode);
        expect(typeof release.version === 'string' && release.version.trim() !== '').toBe(true);
        expect(release.apk).toEqual(body);
        // The joined address is parsed as a URL, so a name that changed the host, climbed a
        // directory or began a query would show in the parts checked below. The path must equal
        // the raw file name, which holds because the allowed characters need no escaping.
        const address = new NodeURL(API_URL + downloadPath(release));
        expect(address.origin).toBe(portal);
        expect(address.pathname).toBe(`/download/${body.file as string}`);
        expect(address.search + address.hash).toBe('');
      }),
      { numRuns: 3000 },
    );
  });
});

describe('checkIsDue', () => {
  const stored = 1_700_000_000_000;
  // The limit is inclusive: 86,400,000 ms after the stored time is due, one millisecond less is
  // not. A stored time in the future gives a negative age and so is not due, whereas an unreadable
  // value counts as no earlier check.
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
  // A positive size below half a MiB still shows as 0 МБ (524,287 bytes), but a size of exactly 0
  // gives no text. The leading space belongs to the result, so the offer can put it straight after
  // the word for the file.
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
  // The rows of the table below call this while the describe body runs, so it has to be defined
  // before them.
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

  // Empty notes and a size of 0 must read like absent ones, with no blank lines at the start and
  // no empty brackets.
  test.each([
    ['with notes and a size', release({ notes: 'Новый чат' }, 1.5 * MIB), `Новый чат\n\nФайл (2 МБ) ${DOWNLOAD}`],
    ['without notes or size', release(), `Файл ${DOWNLOAD}`],
    ['with empty notes and a size of 0', release({ notes: '' }, 0), `Файл ${DOWNLOAD}`],
  ])('message %s', (_, given, message) => {
    expect(offerMessage(given)).toBe(message);
  });
});

describe('buildNumberOf', () => {
  // Unusable text gives 0, which lies below any build number releaseOf accepts. '1.2' is refused
  // rather than cut to 1, while spaces around a whole number do no harm.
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
