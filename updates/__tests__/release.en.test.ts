import { offerMessage, offerTitle, type Release } from '../release';

// An English phone: this mock replaces the Russian one of the shared setup for this file.
jest.mock('../../core/texts/locale', () => ({ ...jest.requireActual('../../core/texts/locale'), LOCALE: 'en' }));

test('the offer reads in English, the size in MB inside the sentence and the notes as the portal wrote them', () => {
  const release: Release = { version: '1.4.0', versionCode: 14, notes: 'Быстрее', apk: { file: 'n.apk', size: 1.5 * 1048576 } };
  expect(offerTitle(release)).toBe('Version 1.4.0 is available');
  expect(offerMessage(release)).toBe(
    'Быстрее\n\nThe file (2 MB) downloads in your browser — open it and tap “Update”. Your data and sign-in are kept.',
  );
});
