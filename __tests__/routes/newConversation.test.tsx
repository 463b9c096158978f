/*
 * Drives the "/new" screen, where a member searches people by name and taps one to open a chat,
 * against a portal started afresh for each test. `type` sets the field and `wait` steps the fake
 * clock past the typing delay, while network answers are awaited with `until`, `settle` or
 * `answerTaken`. What the app asked and received collects in `addresses` and `answered`;
 * `controlPortal` holds or replaces replies on the portal's side. The races follow one order: hold
 * an answer, change the screen, release the answer, and assert only once the app has taken it.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { messagingOf } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { catchAlerts, DEMO_ID, PARTNER, PARTNER_ID } from '../../test-utils/chat';
import { settle, until } from '../../test-utils/waiting';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { recordAddresses, recordAnswers, startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';

let portal: RunningPortal;
let alerts: ReturnType<typeof catchAlerts>;
let addresses: string[];
let answered: string[];

beforeEach(async () => {
  resetStore();
  alerts = catchAlerts();
  portal = await startTestPortal();
  addresses = recordAddresses();
  answered = recordAnswers();
  // The token comes from this portal's own state and is stored before a test renders, so the app
  // starts signed in as `DEMO_ID`.
  storeItems.set('quelt.token', issueToken(portal.state, DEMO_ID));
});
afterEach(async () => {
  alerts.alert.mockRestore();
  await portal.close();
});

const searches = () => addresses.filter((url) => url.includes('/api/m/users'));
/**
 * Filtered by POST because the conversation list is loaded from the same path.
 */
const opens = () => controlPortal(portal).bodies({ method: 'POST', path: '/api/m/conversations' });
/** Waits until the answer to a `method` request whose address ends with `end` has reached the app, then lets it be drawn. */
async function answerTaken(end: string, method = 'GET') {
  // The ending must match to its last character: `?q=` with "Па" is not satisfied by the answer to
  // "Павел Zzzz".
  await until(() => answered.some((request) => request.startsWith(`${method} `) && request.endsWith(end)), `the answer to ${method} ${end}`);
  await settle();
}
const field = () => screen.getByLabelText('Имя участника');

/** "/new" opened from the messages tab, as the member reaches it. */
async function showNew() {
  // Starting on the messages tab and pushing leaves that tab underneath, which the tests that go
  // back rely on.
  renderRouter(appRoutes(), { initialUrl: '/messages' });
  await screen.findByText(PARTNER);
  act(() => require('expo-router').router.push('/new'));
  await waitFor(() => expect(field()).toBeOnTheScreen());
}

/**
 * Sets the whole text, it does not append: `type('П')` after `type('Пав')` stands for deleting two
 * letters.
 */
function type(text: string) {
  fireEvent.changeText(field(), text);
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

test('the field is focused at once and labelled, with its placeholder', async () => {
  await showNew();
  expect(field().props).toMatchObject({ autoFocus: true, placeholder: 'Например, Айгерим' });
});

// Trimmed, these queries are one, one and zero letters long; a search needs two, as "Па" further
// down shows.
test.each(['П', '  П  ', ' '])('a query of %p sends nothing and shows nothing below the field', async (query) => {
  await showNew();
  type(query);
  // Well past the 300 ms delay, so a search for the short query would have gone out by now.
  wait(1000);
  await settle();
  expect(screen.queryByText('Никого не нашлось')).toBeNull();
  // A query long enough then searches at once: the first search is for it, none came before.
  type('Пав');
  wait(300);
  await until(() => searches().length > 0, 'a search for the longer query');
  expect(searches()).toHaveLength(1);
  expect(searches()[0].endsWith(`/api/m/users?q=${encodeURIComponent('Пав')}`)).toBe(true);
});

test('fast typing sends one search for the whole trimmed query, 300 ms after the last key; inner spaces as %20', async () => {
  await showNew();
  // Steps of 200 ms never reach the 300 ms delay. The last key adds just a trailing space, so the
  // trimmed query stays "Павел П", yet it must restart the delay too: otherwise a search would go
  // out 300 ms after the key before it.
  for (const query of ['П', 'Па', 'Пав', ' Павел П', ' Павел П ']) {
    type(query);
    wait(200);
  }
  // 200 + 99 = 299 ms since the last key, one short of the delay; the `wait(1)` below completes
  // it.
  wait(99);
  await settle();
  expect(searches()).toEqual([]);
  // Nothing has answered yet: the results are still empty.
  expect(screen.getByText('Никого не нашлось')).toBeOnTheScreen();
  wait(1);
  await until(() => screen.queryByText(PARTNER) !== null, 'the partner listed');
  expect(searches()).toHaveLength(1);
  expect(searches()[0].endsWith(`/api/m/users?q=${encodeURIComponent('Павел П')}`)).toBe(true);
  expect(searches()[0]).toContain('%20');
  expect(screen.getByText('Lead Backend')).toBeOnTheScreen();
});

test('a shorter query hides the rows without clearing them; a longer one shows them again until the answer', async () => {
  await showNew();
  type('Пав');
  wait(300);
  await until(() => screen.queryByText(PARTNER) !== null, 'the partner listed');
  type('П');
  expect(screen.queryByText(PARTNER)).toBeNull();
  expect(screen.queryByText('Никого не нашлось')).toBeNull();
  // No time is stepped after this, so the row below comes from the answer already held, not from a
  // new search.
  type('Пав');
  expect(screen.getByText(PARTNER)).toBeOnTheScreen();
});

test('an earlier search answering after a later one does not list its people under the newer text', async () => {
  await showNew();
  const control = controlPortal(portal);
  const answer = control.hold('/api/m/users');
  type('Па');
  wait(300);
  // Logged by the portal once it holds the request, so only this one is held.
  await control.requested('/api/m/users');
  control.restore('/api/m/users');
  type('Павел Zzzz');
  wait(300);
  await until(() => control.requests('/api/m/users').length === 2 && screen.queryByText('Никого не нашлось') !== null, 'the later search answered');
  // Released after the later search went out, so the older answer arrives behind it.
  answer();
  // Without this wait the row could be missing merely because the old answer had not arrived yet.
  await answerTaken(`/api/m/users?q=${encodeURIComponent('Па')}`);
  expect(screen.queryByText(PARTNER)).toBeNull();
  expect(screen.getByText('Никого не нашлось')).toBeOnTheScreen();
});

test('a search answering after the field was cleared is not listed once the member types again', async () => {
  await showNew();
  const answer = controlPortal(portal).hold('/api/m/users');
  type('Па');
  wait(300);
  await controlPortal(portal).requested('/api/m/users');
  // Too short to search: no newer search starts, yet the one on its way is for a text now gone.
  type('');
  answer();
  await answerTaken(`/api/m/users?q=${encodeURIComponent('Па')}`);
  // Long enough for results to show, but the delay has not run, so a listed partner could come
  // only from the old answer.
  type('Бо');
  expect(screen.queryByText(PARTNER)).toBeNull();
  expect(screen.getByText('Никого не нашлось')).toBeOnTheScreen();
});

test('a failed search shows nobody found, not an error', async () => {
  await showNew();
  type('Пав');
  wait(300);
  await until(() => screen.queryByText(PARTNER) !== null, 'the partner listed');
  // Set after a successful search, so there are rows which the failure has to remove.
  controlPortal(portal).answer('/api/m/users', { status: 500, body: { error: 'Сбой поиска' } });
  type('Павел');
  wait(300);
  await until(() => screen.queryByText(PARTNER) === null, 'the partner gone from the list');
  expect(screen.getByText('Никого не нашлось')).toBeOnTheScreen();
  expect(screen.queryByText('Сбой поиска')).toBeNull();
});

test('two quick taps open once; the chat replaces the screen, so back skips it', async () => {
  await showNew();
  type('Пав');
  wait(300);
  const row = await screen.findByText(PARTNER);
  fireEvent.press(row);
  // Nothing is awaited between the presses, so the second lands before the first open is answered.
  fireEvent.press(row);
  // Read before the portal can have answered: the open leads to a conversation that already
  // exists.
  const [id] = [...messagingOf(portal.state).conversations.keys()];
  await waitFor(() => expect(screen).toHavePathname(`/chat/${id}`));
  expect(screen).toHaveSearchParams({ id, name: PARTNER });
  expect(opens()).toEqual([{ userId: PARTNER_ID }]);
  act(() => require('expo-router').router.back());
  await waitFor(() => expect(screen).toHavePathname('/messages'));
  // The list reloads on its return to focus.
  await settle();
});

// `null` leaves the portal's own reply in place.
test.each([
  ['opened', null],
  ['refused', { status: 403, body: '{"error":"Участник закрыл личные сообщения"}' }],
])('an open answered after the member went back (%s) leaves the list in front, with no alert', async (_name, reply) => {
  await showNew();
  type('Пав');
  wait(300);
  const row = await screen.findByText(PARTNER);
  const answer = controlPortal(portal).hold('/api/m/conversations');
  if (reply) controlPortal(portal).answer('/api/m/conversations', reply);
  fireEvent.press(row);
  // Going back earlier could leave before the request was sent, and there would be no late answer
  // to test.
  await until(() => opens().length === 1, 'the open at the portal');
  act(() => require('expo-router').router.back());
  await waitFor(() => expect(screen).toHavePathname('/messages'));
  answer();
  // The list is loaded by GET from this same address, so the method tells the two answers apart.
  await answerTaken('/api/m/conversations', 'POST');
  expect(screen).toHavePathname('/messages');
  expect(alerts.alert).not.toHaveBeenCalled();
});

test.each([
  ['a refused open', { status: 403, body: '{"error":"Участник закрыл личные сообщения"}' }, 'Участник закрыл личные сообщения'],
  // Nowhere to go: a chat of no conversation would only fail there.
  ['an answer without a conversation id', { status: 200, body: '{}' }, 'Ошибка'],
])('%s shows its alert and stays; another tap tries again', async (_name, reply, text) => {
  await showNew();
  type('Пав');
  wait(300);
  const row = await screen.findByText(PARTNER);
  controlPortal(portal).answer('/api/m/conversations', reply);
  fireEvent.press(row);
  await until(() => alerts.alert.mock.calls.length === 1, 'the alert');
  // Just the title and the text are compared, not further arguments such as buttons.
  expect(alerts.last().slice(0, 2)).toEqual(['Не получилось', text]);
  expect(screen).toHavePathname('/new');
  // The guard against double taps must let go after a failure, or this tap would bring no second
  // alert.
  fireEvent.press(screen.getByText(PARTNER));
  await until(() => alerts.alert.mock.calls.length === 2, 'the second alert');
});
