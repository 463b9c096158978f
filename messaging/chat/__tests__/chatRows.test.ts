/*
 * Checks the rows built from messages held oldest first: their order, day labels, read marks and,
 * above all, their identity between calls. Each test makes its own `rowsOf`, because reuse is
 * judged against what that same function returned before. The fixtures span three days around a
 * fixed `NOW`, so the labels do not depend on the day the tests run.
 */
import { middayOf } from '../../chatState/chatState';
import { createChatRows } from '../chatRows';
import type { Message } from '../../types';

const NOW = middayOf('2024-03-06');
const msg = (id: string, createdAt: string, senderId = 'him'): Message => ({ id, conversationId: 'c1', senderId, body: `текст ${id}`, createdAt });

const monday = msg('a', '2024-03-04T10:00:00+03:00');
const tuesday1 = msg('b', '2024-03-05T10:00:00+03:00');
const tuesday2 = msg('c', '2024-03-05T11:00:00+03:00', 'me');
const today = msg('d', '2024-03-06T09:00:00+03:00');

test('rows come newest first, and a row that draws as before is the same object', () => {
  const rowsOf = createChatRows();
  const first = rowsOf([tuesday1, tuesday2], 'c', null, NOW);
  expect(first.map((row) => [row.message.id, row.day, row.mark])).toEqual([
    ['c', '', 'sent'],
    ['b', 'Вчера', null],
  ]);
  const next = rowsOf([tuesday1, tuesday2, today], 'c', null, NOW);
  expect(next[0]).toMatchObject({ message: today, day: 'Сегодня', mark: null });
  // Equal content comes first, then identity below: `toEqual` alone would also pass for fresh
  // copies, which would make the list draw those cells again.
  expect(next.slice(1)).toEqual(first);
  next.slice(1).forEach((row, index) => expect(row).toBe(first[index]));
});

// The last column names the one row that must be new. With z at 09:00 opening 5 March, b at 10:00
// loses its "Вчера".
test.each([
  // An older page: the oldest row held had the day label of the oldest held; now its day began earlier.
  ['an older page of the same day', [msg('z', '2024-03-05T09:00:00+03:00'), tuesday1, tuesday2], 'c', null, 'b'],
  // The partner read the newest own message: its mark changes.
  ['a read mark', [tuesday1, tuesday2], 'c', '2024-03-05T12:00:00+03:00', 'c'],
])('%s makes a new row for the message whose row draws differently, and keeps the others', (_case, messages, newestOwn, readAt, changed) => {
  const rowsOf = createChatRows();
  const before = rowsOf([tuesday1, tuesday2], 'c', null, NOW);
  const after = rowsOf(messages, newestOwn, readAt, NOW);
  for (const row of before) {
    // Found by id, not by index, since the older page adds a row.
    const now = after.find((held) => held.message.id === row.message.id)!;
    if (row.message.id === changed) expect(now).not.toBe(row);
    else expect(now).toBe(row);
  }
});

test('a day label is told against the moment given: the day after, "Сегодня" becomes "Вчера"', () => {
  const rowsOf = createChatRows();
  expect(rowsOf([monday, today], null, null, NOW)[0].day).toBe('Сегодня');
  expect(rowsOf([monday, today], null, null, middayOf('2024-03-07'))[0].day).toBe('Вчера');
});
