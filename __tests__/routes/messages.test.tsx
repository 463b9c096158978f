/*
 * Runs the conversation list at "/messages" against a test portal: its rows, its loading and
 * failure states, the chats they open, the unread count sent to the tab and the icon, and the
 * reloads that stream events cause. Tests steer the portal by holding, dropping or replacing
 * answers and then count the list requests that reached it. The app's clock is faked while calls
 * to the portal are real, so a typical test moves the clock by hand and then waits for the effect.
 * Counts therefore mean something only after such a wait, which is why the order of advance, wait
 * and check must be kept.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { api } from '../../core/requests/api';
import { saveToken } from '../../core/token';
import { LIGHT } from '../../core/theme/palette';
import { messagingOf } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { onInbox } from '../../messaging/stream/inbox';
import { setBadgeCount } from '../../core/seams/badge';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { setOffline } from '../../test-utils/networkMock';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { freezeAnswer, recordAnswers, startTestPortal } from '../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { touchFrame } from '../../test-utils/touchFrame';
import { untilShown } from '../../test-utils/screenWaits';
import { settle, until } from '../../test-utils/waiting';

// The chat screen counts its draws.
const mockChatDraws: string[] = [];
// The "mock" prefix of the array lets the hoisted factory refer to it. It is read inside the
// callback, at draw time, so the factory may run before the array has been created.
jest.mock('../../messaging/chat/Chat', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/chat/Chat', { Chat: () => 'chat' }, (name: string) => mockChatDraws.push(name)),
);

const PARTNER = 'Павел Партнёров';
const PIC = '/media/0123456789abcdef0123456789abcdef.webp';

let portal: RunningPortal;
let control: PortalControl;

// Offline state and badge calls live in shared mocks and would leak from one test into the next:
// untilBadge looks at the last call, so an old one with the right number would satisfy it. The
// token goes in after resetStore, which would otherwise wipe it.
beforeEach(async () => {
  resetStore();
  setOffline(false);
  jest.mocked(setBadgeCount).mockClear();
  portal = await startTestPortal();
  control = controlPortal(portal);
  storeItems.set('quelt.token', issueToken(portal.state, SEED_IDS.member));
});
afterEach(() => portal.close());

const LIST = '/api/m/conversations';
/**
 * Counts requests that have reached the portal, answered or not, so it can be used while an answer
 * is held.
 */
const listLoads = () => control.requests(LIST).length;

async function untilBadge(count: number) {
  await until(() => jest.mocked(setBadgeCount).mock.lastCall?.[0] === count, `the icon's badge at ${count}`);
  expect(setBadgeCount).toHaveBeenLastCalledWith(count);
}

/**
 * A call of the app's own, answered: a list load that a timer started before it has reached the
 * portal by then, so a count of loads after it says what the timers did.
 */
async function laterCall() {
  // Both outcomes are swallowed because a refusal marks the moment as well as an answer does; the
  // signed-out test below relies on that.
  await act(() => api('/api/m/me').then(
    () => {},
    () => {},
  ));
  await settle();
}

function showList() {
  return renderRouter(appRoutes(), { initialUrl: '/messages' });
}

/**
 * A style may be a nested array; flattening gives the one object in which later entries have
 * already won.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

function writeAsPartner(body: string) {
  // Written through the portal's development route and not by the app, so the app learns of the
  // message only from the portal.
  return nodeFetch(`${portal.origin}/dev/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ from: 'partner', to: 'demo', body }),
  });
}

/** Has the partner write `body` and waits until it has come on the inbox stream. */
async function writeLiveAsPartner(body: string) {
  let arrived = false;
  // Listening starts before the write so that a quick event cannot slip past. The event is
  // searched as JSON text, so `body` must hold nothing that JSON escapes, such as quotes or line
  // breaks.
  const stopListening = onInbox((event) => {
    if (JSON.stringify(event).includes(body)) arrived = true;
  });
  await writeAsPartner(body);
  await until(() => arrived, 'the new message on the stream');
  stopListening();
}

test('a message written by another member reaches the list, and the badge follows its unread count', async () => {
  showList();
  await untilShown(PARTNER, 'the partner\'s row');
  expect(screen.getByText('Спасибо, гляну вечером.', { exact: false })).toBeOnTheScreen();
  await writeLiveAsPartner('Новости: **срочно**');
  // The list reloads 400 ms after the event.
  act(() => jest.advanceTimersByTime(400));
  // The list shows a plain preview: the asterisks of "**срочно**" are gone.
  await untilShown('Новости: срочно', 'the new message in the list');
  expect(screen.getByTestId('unread-dot')).toBeOnTheScreen();
  await untilBadge(1);
  expect(screen.getByText('1')).toBeOnTheScreen(); // the messages tab badge
});

test('the two header buttons replace the tab\'s single one and open a new conversation and the settings', async () => {
  showList();
  await untilShown(PARTNER, 'the partner\'s row');
  // A count of one proves that the tab's own button is gone; if both were drawn there would be two
  // with this name.
  expect(screen.getAllByRole('button', { name: 'Новый диалог' })).toHaveLength(1);
  const create = screen.getByRole('button', { name: 'Новый диалог' });
  const settings = screen.getByRole('button', { name: 'Настройки' });
  // A 48×48 frame around each 24 icon (12 beyond it on every side) is its whole touch area.
  for (const [button, icon] of [[create, 'create-outline'], [settings, 'settings-outline']] as const) {
    expect(touchFrame(button)).toEqual({ width: 48, height: 48, hitSlop: undefined });
    expect(button.findByProps({ name: icon }).props).toMatchObject({ size: 24, color: LIGHT.accent });
  }
  // Create first, then settings, side by side: without slop their touch areas cannot overlap.
  let row = create.parent!;
  // Climbs from the first button to the nearest ancestor that also contains the second, which is
  // the row that holds them both.
  while (!row.findAll((node) => node === settings).length) row = row.parent!;
  // With deep set to false the search stops at the outermost match, so a label passed down to
  // nested views is not counted again. Results come in tree order, which is what the next check
  // compares.
  const labels = row.findAll((node) => typeof node.props.accessibilityLabel === 'string', { deep: false });
  expect(labels.map((node) => node.props.accessibilityLabel)).toEqual(['Новый диалог', 'Настройки']);
  fireEvent.press(create);
  await waitFor(() => expect(screen).toHavePathname('/new'));
  act(() => require('expo-router').router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Настройки' }));
  await waitFor(() => expect(screen).toHavePathname('/settings'));
  // The settings have their answer before the test ends.
  await until(() => screen.queryByTestId('notify-topics') !== null, 'the settings loaded');
});

test('a row opens its chat with the partner name already known', async () => {
  showList();
  await untilShown(PARTNER, 'the partner\'s row');
  fireEvent.press(screen.getByText(PARTNER));
  // The first key of the portal's map is the seeded conversation, the one whose row was pressed.
  const [id] = [...messagingOf(portal.state).conversations.keys()];
  await waitFor(() => expect(screen).toHavePathname(`/chat/${id}`));
  expect(screen).toHaveSearchParams({ id, name: PARTNER });
  // The chat has its history before the test ends.
  await until(() => screen.queryByTestId('messages') !== null, 'the chat loaded');
});

describe('a row pressed', () => {
  // Restricted to GET so that other calls to the same address do not count as loads.
  const chatLoads = () => control.requests({ path: `/api/m/conversations/${[...messagingOf(portal.state).conversations.keys()][0]}`, method: 'GET' }).length;

  // With a touch first, the answer is in before the press; without one, the press waits for it.
  test.each([
    ['asked for as the finger comes down', true],
    ['asked for at a press with no touch first', false],
  ])('a chat whose messages are %s is drawn once, with them', async (_, touchFirst) => {
    showList();
    await untilShown(PARTNER, 'the partner\'s row');
    // The array is shared by the whole file, so draws from earlier tests are dropped first.
    mockChatDraws.length = 0;
    if (touchFirst) {
      // Recording starts before the touch, or its answer could be missed.
      const answered = recordAnswers();
      fireEvent(screen.getByText(PARTNER), 'pressIn');
      // The trailing slash leaves out the list's own load, whose address ends without one.
      await until(() => answered.some((call) => call.startsWith('GET ') && call.includes('/api/m/conversations/')), 'the conversation answered before the press');
      await settle();
    }
    fireEvent.press(screen.getByText(PARTNER));
    await until(() => screen.queryByTestId('messages') !== null, 'the chat with its messages');
    await settle();
    // A chat drawn empty first and filled afterwards would leave two entries here.
    expect(mockChatDraws).toEqual(['chat']);
    // One load in both cases: after a touch, the press uses what the touch asked for instead of
    // asking again.
    expect({ loads: chatLoads() }).toEqual({ loads: 1 });
  });

  test('opens nothing once another member signed in while the chat waited', async () => {
    showList();
    await untilShown(PARTNER, 'the partner\'s row');
    const [id] = [...messagingOf(portal.state).conversations.keys()];
    const answer = control.hold(`/api/m/conversations/${id}`);
    fireEvent.press(screen.getByText(PARTNER));
    // The token changes while the pressed row still waits, so the answer released next belongs to
    // the previous member.
    await act(() => saveToken(issueToken(portal.state, SEED_IDS.partner)));
    answer();
    // Gives a wrong navigation time to happen; without this wait the check below would pass too
    // early to prove anything.
    await settle();
    expect(screen).not.toHavePathname(`/chat/${id}`);
  });

  test('with the portal slow to answer, opens the chat all the same, which then takes that answer', async () => {
    showList();
    await untilShown(PARTNER, 'the partner\'s row');
    const [id] = [...messagingOf(portal.state).conversations.keys()];
    const answer = control.hold(`/api/m/conversations/${id}`);
    fireEvent.press(screen.getByText(PARTNER));
    // waitFor moves the fake clock as it polls, so timers of the app can run here without an
    // explicit advance. The answer is still held at this point.
    await waitFor(() => expect(screen).toHavePathname(`/chat/${id}`));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    answer();
    await until(() => screen.queryByTestId('messages') !== null, 'the chat with its messages');
    await settle();
    // A single load shows that the opened chat took over the request made by the press.
    expect({ loads: chatLoads() }).toEqual({ loads: 1 });
  });
});

describe('the first load', () => {
  // A null reply leaves the portal's real answer in place, which lists the partner.
  test.each([
    ['a list', null, PARTNER],
    ['a failure', { status: 503, body: '{"error":"Портал на обслуживании"}' }, 'Портал на обслуживании'],
  ])('shows the busy view, neither rows nor the empty text, until it answers with %s', async (_name, reply, shown) => {
    // The reply is set first and then held, so the release below delivers that very reply.
    if (reply) control.answer(LIST, reply);
    const answer = control.hold(LIST);
    showList();
    // The request is known to be at the portal, so the busy view checked next belongs to a load in
    // progress.
    await until(() => listLoads() === 1, 'the first load at the portal');
    const list = await screen.findByTestId('conversations');
    expect(within(list).getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText(/Диалогов пока нет/)).toBeNull();
    expect(screen.queryByText(PARTNER)).toBeNull();
    answer();
    await untilShown(shown, 'the answer drawn');
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});

describe('failures', () => {
  test('a failed first load shows only the notice', async () => {
    control.answer(LIST, { status: 503, body: { error: 'Портал на обслуживании' } });
    showList();
    await untilShown('Портал на обслуживании', 'the notice');
    expect(screen.queryByText(/Диалогов пока нет/)).toBeNull();
    expect(screen.queryByText(PARTNER)).toBeNull();
  });

  // The actions are functions because the table is built before anything is rendered; a button
  // looked up here would not exist yet.
  test.each([
    ['a press on "Повторить"', () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))],
    ['the connection coming back', () => act(() => setOffline(false))],
  ])('a failed load loads again after %s, and the rows take the notice\'s place', async (_name, again) => {
    // Both are needed: drop makes the calls fail, while setOffline changes the connection state
    // the app is told about, whose later change is one of the two triggers.
    control.drop(LIST);
    act(() => setOffline(true));
    showList();
    await untilShown('Нет связи с сервером. Проверьте интернет.', 'the notice');
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
    control.restore(LIST);
    const loadsBefore = listLoads();
    // In the press case the phone still counts as offline, so the button has to load whatever the
    // reported state is.
    again();
    await untilShown(PARTNER, 'the partner\'s row');
    // Exactly one more load: neither trigger may start two.
    expect(listLoads()).toBe(loadsBefore + 1);
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  test('going offline alone loads nothing; each return does, also beneath another screen', async () => {
    showList();
    await untilShown(PARTNER, 'the partner\'s row');
    const loadsBefore = listLoads();
    act(() => setOffline(true));
    await laterCall();
    expect(listLoads()).toBe(loadsBefore);
    // The list stays mounted beneath the pushed screen, so it can still react when the connection
    // returns.
    act(() => require('expo-router').router.push('/new'));
    act(() => setOffline(false));
    await until(() => listLoads() === loadsBefore + 1, 'the reload on the return');
  });

  test('a later failure keeps the rows under the notice; a success removes it', async () => {
    showList();
    await untilShown(PARTNER, 'the partner\'s row');
    // The body is not JSON, so there is no message to show and the notice falls back to the
    // status: "Ошибка сервера (500)".
    control.answer(LIST, { status: 500, body: 'oops' });
    const list = screen.getByTestId('conversations');
    // The refresh is returned to act, which waits for it, so the notice can be checked at once.
    await act(() => list.props.onRefresh());
    expect(screen.getByText('Ошибка сервера (500)')).toBeOnTheScreen();
    expect(screen.getByText(PARTNER)).toBeOnTheScreen();
    control.restore(LIST);
    await act(() => list.props.onRefresh());
    expect(screen.queryByText('Ошибка сервера (500)')).toBeNull();
    expect(list.props.refreshing).toBe(false);
  });

  test('a list answer older than one already shown does not bring the earlier list back', async () => {
    showList();
    await untilShown(PARTNER, 'the partner\'s row');
    // Captures the list as it is now, so that the held request later delivers this state even
    // though a newer message exists by then.
    await freezeAnswer(portal, LIST);
    const answer = control.hold(LIST);
    const answered = recordAnswers();
    const listAnswers = () => answered.filter((call) => call.endsWith(LIST)).length;
    const loadsBefore = listLoads();
    const list = screen.getByTestId('conversations');
    // The braces keep the refresh's promise away from act, which would otherwise wait for an
    // answer that is being held.
    act(() => {
      list.props.onRefresh();
    });
    await until(() => listLoads() === loadsBefore + 1, 'the held refresh at the portal');
    // Affects requests from here on: the reload gets a live answer while the earlier refresh stays
    // held.
    control.restore(LIST);
    await writeLiveAsPartner('Свежее сообщение');
    act(() => jest.advanceTimersByTime(400));
    await untilShown('Свежее сообщение', 'the reloaded list with the new message');
    // One answer so far, the reload's. The release brings the second, which is older in content
    // though it arrives later, and the new message must survive it.
    expect({ listAnswers: listAnswers() }).toEqual({ listAnswers: 1 });
    answer();
    await until(() => listAnswers() === 2, 'the held, older answer');
    await settle();
    expect(screen.getByText('Свежее сообщение')).toBeOnTheScreen();
  });

  test('an empty answer shows the empty text and its button', async () => {
    control.answer(LIST, { status: 200, body: { conversations: [], unread: 0 } });
    showList();
    await untilShown('Диалогов пока нет. Найдите участника по имени и напишите первым.', 'the empty text');
    const buttons = screen.getAllByRole('button', { name: 'Новый диалог' });
    // The header has a button of the same name, so the last match is the one under the empty text.
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(screen).toHavePathname('/new'));
  });
});

describe('rows', () => {
  const today = new Date();
  // Set in local time, since the row shows a message of today by its local hour: 9 and 5 become
  // "09:05".
  today.setHours(9, 5, 0, 0);
  // The count of 5 differs on purpose from the single unread row, so a badge of 5 proves that it
  // comes from the answer and not from counting rows. The older date falls at 07:00 UTC, which
  // keeps it on 3 February in zones from UTC−7 eastwards, shown as "03.02".
  const answer = {
    unread: 5,
    conversations: [
      {
        id: 'aaaaaaaaaaaaaaaaaaaa1',
        other: { id: 'u9', name: 'Нарушитель', banned: true },
        lastAt: today.toISOString(),
        unread: true,
        last: { mine: true, body: `![Фото](${PIC})` },
      },
      {
        id: 'aaaaaaaaaaaaaaaaaaaa2',
        other: { id: 'u8', name: 'Вера Тихая', banned: false },
        lastAt: '2020-02-03T10:00:00+03:00',
        unread: false,
        last: { mine: false, body: '[Ссылка](/x) и __текст__' },
      },
      { id: 'aaaaaaaaaaaaaaaaaaaa3', other: { id: 'u7', name: 'Без сообщений' }, lastAt: '2020-02-01T10:00:00+03:00', unread: false },
    ],
  };

  test('unread, banned and own-message states; the answer sets the unread count', async () => {
    control.answer(LIST, { status: 200, body: answer });
    showList();
    await untilShown('Нарушитель ⚠', 'the rows');
    const banned = screen.getByText('Нарушитель ⚠');
    expect(flat(banned)).toMatchObject({ fontWeight: '700', color: LIGHT.ink });
    expect(flat(screen.getByText('09:05'))).toMatchObject({ color: LIGHT.accent });
    // Two rules meet in this line: `mine` adds the "Вы: " prefix, and an image in the body is
    // replaced by a picture label instead of showing its address.
    expect(flat(screen.getByText('Вы: 🖼 Картинка'))).toMatchObject({ color: LIGHT.ink });
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);

    const read = screen.getByText('Вера Тихая');
    expect(flat(read)).toMatchObject({ fontWeight: '600' });
    expect(flat(screen.getByText('03.02'))).toMatchObject({ color: LIGHT.muted });
    // A link keeps its text and loses its address, and the underscores around "текст" are dropped.
    expect(flat(screen.getByText('Ссылка и текст'))).toMatchObject({ color: LIGHT.muted });

    // Only the member's own last message carries the prefix; a conversation without one has an empty line.
    expect(screen.getAllByText(/^Вы:/)).toHaveLength(1);
    expect(screen.getByText('Без сообщений')).toBeOnTheScreen();
    await untilBadge(5);
  });

  test('a row is read out as it shows, without the initials, the unread mark in words', async () => {
    control.answer(LIST, { status: 200, body: answer });
    showList();
    await untilShown('Нарушитель ⚠', 'the rows');
    // The filter leaves out the header's and the tabs' buttons. Matches come in tree order, so the
    // unread row, first in the answer, is first here too.
    const [unreadRow, readRow] = screen.getAllByRole('button').filter((button) => within(button).queryByText(/Нарушитель|Вера Тихая/));
    expect(screen.getByRole('button', { name: /непрочитанные сообщения/ })).toBe(unreadRow);
    expect(within(unreadRow).getByTestId('unread-dot').props).toMatchObject({ accessibilityRole: 'image', accessibilityLabel: 'непрочитанные сообщения' });
    expect(within(readRow).queryByLabelText('непрочитанные сообщения')).toBeNull();
    // The initials are hidden from the reader, the lines it reads are not.
    expect(within(unreadRow).queryByText('Н')).toBeNull();
    expect(within(unreadRow).getByText('Нарушитель ⚠')).toBeOnTheScreen();
  });
});

describe('the unread count of an answer', () => {
  // The second column is raw JSON text and the third the count expected from it: 2.5 is cut to 2
  // and -3 is raised to 0. A null means that the value is not used at all; 1e999 parses to
  // Infinity.
  test.each([
    ['a fraction', '2.5', 2],
    ['a negative count', '-3', 0],
    ['a count too large to be a number', '1e999', null],
    ['a text', '"2"', null],
  ])('that is %s reaches the tab and the icon only as a whole count', async (_, unread, count) => {
    // The body is put together as text because JSON.stringify would turn Infinity into null and
    // the overflow case would be lost.
    control.answer(LIST, { status: 200, body: `{"conversations":[],"unread":${unread}}` });
    showList();
    // The empty text is drawn from that answer: its count has been read by then.
    await untilShown(/Диалогов пока нет/, 'the empty text');
    await control.requested(LIST);
    await settle();
    const counts = jest.mocked(setBadgeCount).mock.calls.map(([value]) => value);
    // Checks the whole history of calls and not just the last, so an unusable value passed on for
    // a moment would fail as well.
    expect(counts.every((value) => Number.isInteger(value) && value >= 0)).toBe(true);
    // Without a usable count the one from the account load (0 for the seeded member) stands.
    expect(counts[counts.length - 1]).toBe(count ?? 0);
    const tab = screen.getByRole('tab', { name: /^Сообщения/ });
    // Hidden elements are included so that a badge kept from the screen reader is still found.
    const shown = within(tab).queryByText(/\d/, { includeHiddenElements: true });
    // A count of 0 takes the other branch together with null: the tab then shows no number.
    if (count) expect(shown).toHaveTextContent(String(count));
    else expect(shown).toBeNull();
  });
});

describe('live reloads', () => {
  let seen: number;
  let stopCounting: () => void;
  // Runs after the file's own setup and before the list is rendered, so the stream's greeting is
  // counted as event 1.
  beforeEach(() => {
    seen = 0;
    stopCounting = onInbox(() => {
      seen += 1;
    });
  });
  afterEach(() => stopCounting());

  /** Signed in on the list, with the first load and the stream's greeting reload both done. */
  async function quietList() {
    // renderRouter installs fake timers itself: the debounce and reconnect clocks stand still
    // until the test moves them.
    const app = showList();
    await until(() => seen === 1 && listLoads() === 1, 'the greeting and the first list load');
    // The greeting is an event like the others and starts the 400 ms wait. Letting it finish here
    // means that a test begins with one event seen, two list loads made and no reload pending.
    act(() => jest.advanceTimersByTime(400));
    await until(() => listLoads() === 2, "the greeting's reload");
    await settle();
    return app;
  }

  test('a burst of events 100 ms apart gives one load, 400 ms after the last', async () => {
    await quietList();
    for (let n = 1; n <= 5; n += 1) {
      control.sendEvent(SEED_IDS.member, { type: 'read', conversationId: 'x', by: SEED_IDS.partner, at: 'now' });
      // Waits for the event to arrive before moving the clock; otherwise the 100 ms might pass
      // before the app had heard of it.
      await until(() => seen === 1 + n, `event ${n} of the burst`);
      act(() => jest.advanceTimersByTime(100));
    }
    // 100 ms have passed since the last event; 299 more reach 1 ms short of the reload.
    act(() => jest.advanceTimersByTime(299));
    await laterCall();
    // Still the two loads of quietList. The first event is 799 ms old by now, so a wait counted
    // from the first event would already have given a third.
    expect({ listLoads: listLoads() }).toEqual({ listLoads: 2 });
    act(() => jest.advanceTimersByTime(1));
    await until(() => listLoads() === 3, 'the one reload of the burst');
    // Goes well past another 400 ms to show that the five events left no further reload behind.
    act(() => jest.advanceTimersByTime(5000));
    await laterCall();
    expect({ listLoads: listLoads() }).toEqual({ listLoads: 3 });
  });

  test('the count of a load replaces whatever the stream reported before', async () => {
    await quietList();
    // An event that carries a count sets the badge straight away and also starts a reload, whose
    // answer has the last word.
    control.sendEvent(SEED_IDS.member, { unread: 9 });
    await untilBadge(9);
    act(() => jest.advanceTimersByTime(400));
    await until(() => listLoads() === 3, 'the reload after the count');
    // The seeded conversation is read, so the portal answers with 0.
    await untilBadge(0);
  });

  test('events while a chat is open above still reload the list; coming back reloads it too', async () => {
    await quietList();
    const [id] = [...messagingOf(portal.state).conversations.keys()];
    act(() => require('expo-router').router.push(`/chat/${id}`));
    await settle();
    // Written on the portal's side, so it reaches the app over the stream while the chat covers
    // the list.
    control.write(SEED_IDS.partner, SEED_IDS.member, 'пока вас не было');
    await until(() => seen === 2, 'the message on the stream');
    act(() => jest.advanceTimersByTime(400));
    await until(() => listLoads() === 3, 'the reload under the chat');
    act(() => require('expo-router').router.back());
    // The fourth load comes from the return itself: the event's own reload was the third and is
    // already done.
    await until(() => listLoads() === 4, 'the reload on coming back');
    expect(screen.getByText('пока вас не было')).toBeOnTheScreen();
  });

  test('a reload still pending when the member is signed out never runs', async () => {
    const app = await quietList();
    // The event starts the 400 ms wait, and the clock is left alone until the member is signed
    // out, so the reload is still pending then.
    control.sendEvent(SEED_IDS.member, { type: 'read' });
    await until(() => seen === 2, 'the event on the stream');
    // The token is revoked elsewhere: the next portal call answers 401 and signs the member out.
    control.revokeAllTokens();
    await act(() => api('/api/m/me').catch(() => {}));
    // waitFor would move the fake clock and could set off the pending reload before the sign-out,
    // so the path is polled with until.
    await until(() => app.getPathname() === '/sign-in', 'the sign-in screen');
    act(() => jest.advanceTimersByTime(5000));
    await laterCall();
    // The count stays at the two loads of quietList; a timer that survived the sign-out would have
    // sent a third request within the 5000 ms.
    expect({ listLoads: listLoads() }).toEqual({ listLoads: 2 });
  });
});
