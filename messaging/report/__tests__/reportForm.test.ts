/*
 * Pins the category list and the outcomes of `checkReport`, which together decide what a report
 * may carry.
 */
import { checkReport, REPORT_CATEGORIES } from '../reportForm';

test('five categories in their order, each with a title and a hint', () => {
  // Compares order as well as content, so moving a category fails here too.
  expect(REPORT_CATEGORIES.map((c) => c.code)).toEqual(['DISRESPECT', 'SPAM', 'DISHONEST', 'SEVERE', 'FORMAT']);
  expect(REPORT_CATEGORIES.every((c) => c.title && c.hint)).toBe(true);
});

// The expected error is the Russian source text, so the first row also relies on `t` returning it
// unchanged.
test.each<[string, string | null, string, ReturnType<typeof checkReport>]>([
  ['no category, with a reason', null, 'спам', { ok: false, error: 'Выберите тип нарушения' }],
  ['a category and an empty reason', 'SPAM', '', { ok: true, category: 'SPAM', reason: '' }],
  ['a reason padded with spaces goes as typed', 'FORMAT', '  дубль \n', { ok: true, category: 'FORMAT', reason: '  дубль \n' }],
])('%s', (_name, category, reason, expected) => {
  expect(checkReport(category, reason)).toEqual(expected);
});
