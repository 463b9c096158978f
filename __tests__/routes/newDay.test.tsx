/*
 * Walks the conversation list and one chat across midnight while the server's canned answer stays
 * the same, so a changed text can come only from the new day. Each test waits for the old wording
 * at 23:50, moves the clock to 00:10, triggers a reload and expects the new wording in place of
 * the old. The clock is set after the render, because `jest.setSystemTime` needs the fake timers
 * that the router's test renderer installs.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { appRoutes } from '../../test-utils/appRoutes';
import { PARTNER, PARTNER_ID, setAppState } from '../../test-utils/chat';
import { signedInScene } from '../../test-utils/signedInScene';

// Rows keep their render while their records stay the same; these check that a load on a new
// day still moves their day and clock texts on. The zone of the tests is Moscow.
const CONVERSATION = 'c1newday000000000000001';
/**
 * In UTC these three moments are 20:00, 20:50 and 21:10 of the same 5 March; only in Moscow time
 * does midnight fall between the last two.
 */
const LAST_EVENING = '2024-03-05T23:00:00+03:00';
const BEFORE_MIDNIGHT = new Date('2024-03-05T23:50:00+03:00');
const AFTER_MIDNIGHT = new Date('2024-03-06T00:10:00+03:00');

const scene = signedInScene();

const reply = (body: unknown) => ({ status: 200, body });
const other = { id: PARTNER_ID, name: PARTNER };

test('the list: yesterday evening\'s time becomes its date after a reload past midnight', async () => {
  scene.control.answer(
    '/api/m/conversations',
    reply({ conversations: [{ id: CONVERSATION, other, lastAt: LAST_EVENING, last: { mine: false, body: 'Доброй ночи' } }], unread: 0 }),
  );
  renderRouter(appRoutes(), { initialUrl: '/messages' });
  jest.setSystemTime(BEFORE_MIDNIGHT);
  expect(await screen.findByText('23:00')).toBeOnTheScreen();
  jest.setSystemTime(AFTER_MIDNIGHT);
  await act(() => screen.getByTestId('conversations').props.onRefresh());
  expect(await screen.findByText('05.03')).toBeOnTheScreen();
  expect(screen.queryByText('23:00')).toBeNull();
});

test('the chat: "Сегодня" above yesterday evening\'s message becomes "Вчера" after a reload past midnight', async () => {
  scene.control.answer(
    `/api/m/conversations/${CONVERSATION}`,
    reply({
      messages: [{ id: 'm1', conversationId: CONVERSATION, senderId: PARTNER_ID, body: 'Доброй ночи', createdAt: LAST_EVENING }],
      other,
      otherReadAt: null,
      hasMore: false,
    }),
  );
  renderRouter(appRoutes(), { initialUrl: `/chat/${CONVERSATION}` });
  jest.setSystemTime(BEFORE_MIDNIGHT);
  expect(await screen.findByText('Сегодня')).toBeOnTheScreen();
  jest.setSystemTime(AFTER_MIDNIGHT);
  // The chat is made to reload by the app becoming active, where the list above is pulled to
  // refresh.
  setAppState('active');
  expect(await screen.findByText('Вчера')).toBeOnTheScreen();
  expect(screen.queryByText('Сегодня')).toBeNull();
});
