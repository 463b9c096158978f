/*
 * Drives the chat screen through the app's routes against a development portal whose replies the
 * tests can replace, drop or hold, and whose stream they can send events on. Each test starts from
 * a seeded conversation, kept in shared variables that the request counters read through
 * functions. Where a test must show that something did not happen, it usually triggers a later
 * step, waits until that one is visible, lets pending work settle and then compares the counts.
 * The groups follow a chat's life: opening, read marks, live events, older pages, sending,
 * pictures, the menu, reports and odd ids.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, StyleSheet } from 'react-native';

import { API_URL } from '../../core/config';
import { LIGHT } from '../../core/theme/palette';
import { type StoredConversation } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { pickPicture } from '../../messaging/composer/picker';
import { activeConversation } from '../../notifications/activeConversation';
import { appRoutes } from '../../test-utils/appRoutes';
import {
  catchAlerts,
  chatCalls,
  DEMO_ID,
  fillHistory,
  openStreams,
  PARTNER,
  PARTNER_ID,
  seededConversation,
  setAppState,
} from '../../test-utils/chat';
import { openChatAt, typeText } from '../../test-utils/chatScreen';
import { setOffline } from '../../test-utils/networkMock';
import { recordAddresses, recordAnswers } from '../../test-utils/portal';
import type { PortalControl } from '../../test-utils/portalControl';
import { touchFrame } from '../../test-utils/touchFrame';
import { untilShown } from '../../test-utils/screenWaits';
import { settle, until } from '../../test-utils/waiting';
import { signedInScene } from '../../test-utils/signedInScene';

const scene = signedInScene();
let portal: RunningPortal;
let control: PortalControl;
let conversation: StoredConversation;
let alerts: ReturnType<typeof catchAlerts>;

beforeEach(async () => {
  // A test may end offline, as the retry by the button does, so the connection is put back first.
  setOffline(false);
  // The reset drops recorded calls as well as a picture set by an earlier test; tests that need a
  // picture set their own.
  jest.mocked(pickPicture).mockReset().mockResolvedValue(null);
  alerts = catchAlerts();
  // Taken again before each test, because the tests and the counters use these variables and not
  // the scene.
  ({ portal, control } = scene);
  conversation = seededConversation(portal);
});
afterEach(async () => {
  alerts.alert.mockRestore();
});

/**
 * Getters are handed over, because neither variable has a value yet when this line runs.
 */
const { base, requests, loads, reads, sends } = chatCalls(() => control, () => conversation);
/**
 * Merges a style that may be an array into one object, so single properties can be compared.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** The chat open and loaded, with the stream connected so live events reach it. */
const openChat = (url = `/chat/${conversation.id}?name=${encodeURIComponent(PARTNER)}`) => openChatAt(portal, url);

/** The bubble that a day label stands above. */
function labelAbove(label: string): string {
  // Starts at the first text that equals the label and climbs towards the root. With four messages
  // and the third one first on its day, the label's row is reached and `bubble-h0003` comes back.
  const [day] = screen.getAllByText(label);
  let row = day.parent;
  const bubbles = () => row?.findAll((node) => typeof node.props.testID === 'string' && node.props.testID.startsWith('bubble-'), { deep: true }) ?? [];
  // Stops at the nearest ancestor that holds a bubble. Climbing further would reach the list,
  // whose first bubble may stand under another label. Without any bubble the walk ends at the root
  // and the result is undefined.
  while (row && !bubbles().length) row = row.parent;
  return bubbles()[0]?.props.testID;
}

/**
 * Looked up at each call, so the state read is that of the latest draw.
 */
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });

describe('opening', () => {
  test('from a notification the title is empty and no status shows until the load, then both do', async () => {
    // While the load fails, neither the partner's name nor the status can come from the portal,
    // and the address gives no name.
    control.answer(base(), { status: 503, body: { error: 'Портал на обслуживании' } });
    renderRouter(appRoutes(), { initialUrl: `/chat/${conversation.id}` });
    await untilShown('Портал на обслуживании');
    expect(screen.queryByText(PARTNER)).toBeNull();
    // Nothing held: the menu does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Действия с диалогом' }));
    expect(alerts.alert).not.toHaveBeenCalled();

    control.restore(base());
    // Restoring the reply sends nothing by itself; the return to the app is what makes the chat
    // load again.
    setAppState('active');
    await untilShown(PARTNER);
    expect(screen.queryByText('Портал на обслуживании')).toBeNull();
    expect(flat(screen.getByText('Lead Backend'))).toMatchObject({ color: LIGHT.muted });
  });

  test.each([
    ['a press on "Повторить"', () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))],
    ['the connection coming back', () => act(() => setOffline(false))],
  ])('a failed first load loads again after %s', async (_name, again) => {
    // Both are in place before the screen is rendered, so it is the first load that fails.
    control.drop(base());
    act(() => setOffline(true));
    renderRouter(appRoutes(), { initialUrl: `/chat/${conversation.id}` });
    await untilShown('Нет связи с сервером. Проверьте интернет.');
    control.restore(base());
    // A function from the table, so the button is looked up only now that the error is on screen.
    // In the button's case the app stays offline and the load still goes out.
    again();
    await untilShown('Спасибо, гляну вечером.');
    // The failed load and its repeat. Wrapping the count in an object puts its name into the
    // message when the comparison fails.
    expect({ loads: loads() }).toEqual({ loads: 2 });
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  test('the connection coming back to a chat that loaded loads nothing: the pages read stay', async () => {
    await openChat();
    act(() => setOffline(true));
    act(() => setOffline(false));
    // A later load, on the return to the app, is the positive sign that the return loaded nothing.
    setAppState('active');
    // One load from opening and one from this return. Had the connection's return loaded too, the
    // count would reach three.
    await until(() => loads() === 2, 'the reload on the return to the app');
    await settle();
    expect({ loads: loads() }).toEqual({ loads: 2 });
  });

  test('before the first load the title is the name the route was given', async () => {
    control.answer(base(), { status: 503, body: { error: 'Портал на обслуживании' } });
    renderRouter(appRoutes(), { initialUrl: `/chat/${conversation.id}?name=${encodeURIComponent('Имя из списка')}` });
    await untilShown('Портал на обслуживании');
    // The load is refused, so this text can only come from the address.
    expect(flat(screen.getByText('Имя из списка'))).toMatchObject({ color: LIGHT.ink });
    expect(screen.queryByText('Lead Backend')).toBeNull();
  });

  test('the status line says online while the partner has a stream open', async () => {
    control.showOnline(PARTNER_ID);
    await openChat();
    await untilShown('● в сети');
    // Being online has its own colour; the job title in the same line is drawn muted.
    expect(flat(screen.getByText('● в сети'))).toMatchObject({ color: LIGHT.ok });
  });

  test('focus makes it the active conversation and loads; a screen above clears it; coming back reloads', async () => {
    await openChat();
    expect(activeConversation()).toBe(conversation.id);
    expect({ loads: loads() }).toEqual({ loads: 1 });
    // The pushed screen takes the focus while the chat stays beneath it, so going back is a new
    // focus of the same chat.
    act(() => require('expo-router').router.push('/settings'));
    // Polled, since losing the focus need not be handled by the time the push returns.
    await waitFor(() => expect(activeConversation()).toBeNull());
    act(() => require('expo-router').router.back());
    await until(() => loads() === 2, 'the reload on coming back');
    expect(activeConversation()).toBe(conversation.id);
  });

  test('a later failed load keeps the messages and shows no error', async () => {
    await openChat();
    control.answer(base(), { status: 500, body: { error: 'Сбой' } });
    // Started only after the chat is open, so the first load's answer cannot be taken for the
    // failed one.
    const answered = recordAnswers();
    setAppState('active');
    // Waits for the answer to reach the app and not for the request: the portal counts a request
    // before the app has handled its refusal, and a check at that point would prove nothing.
    await until(() => answered.includes(`GET ${API_URL}${base()}`), 'the failed reload to reach the app');
    await settle();
    expect(screen.queryByText('Сбой')).toBeNull();
    expect(screen.getByText('Спасибо, гляну вечером.')).toBeOnTheScreen();
  });
});

describe('marking read', () => {
  test('a load marks read while the app is active; coming back to the app reloads and marks again', async () => {
    await openChat();
    // The first mark has to be in before the app leaves, or it could be counted as the mark of the
    // return.
    await until(() => reads() === 1, 'the first mark');
    setAppState('background');
    setAppState('active');
    await until(() => loads() === 2 && reads() === 2, 'the reload and its mark');
  });

  test('nothing is marked while the app is in the background', async () => {
    // Set before the screen is rendered, so the chat opens in the background. The property stays
    // configurable so that it can be defined again later.
    Object.defineProperty(require('react-native').AppState, 'currentState', { value: 'background', configurable: true });
    await openChat();
    control.write(PARTNER_ID, DEMO_ID, 'пока вас нет');
    await untilShown('пока вас нет');
    // Coming to the front reloads and marks once; a mark from the background would have come first.
    setAppState('active');
    // Two loads, from opening and from the return, but one mark. The opening and the live message
    // would each have added another.
    await until(() => loads() === 2 && reads() === 1, 'the reload in front and its mark');
    await settle();
    expect({ reads: reads() }).toEqual({ reads: 1 });
  });
});

describe('live events', () => {
  test('a partner message shows once even when it comes twice, and each copy marks read', async () => {
    await openChat();
    await until(() => reads() === 1, 'the first mark');
    const message = control.write(PARTNER_ID, DEMO_ID, 'Новое от партнёра');
    // The same message with the same id once more, after the copy that writing it has already put
    // on the stream.
    control.sendEvent(DEMO_ID, { type: 'message', message });
    // One mark for the load and one for each of the two copies.
    await until(() => reads() === 3, 'a mark for each copy');
    // The marks' own read events still come back on the stream.
    await settle();
    expect(screen.getAllByText('Новое от партнёра')).toHaveLength(1);
  });

  test('another conversation changes and marks nothing', async () => {
    await openChat();
    await until(() => reads() === 1, 'the first mark');
    // The sender is the partner of the open chat, so only the conversation id tells that the
    // message belongs elsewhere.
    control.sendEvent(DEMO_ID, {
      type: 'message',
      message: { id: 'elsewhere', conversationId: 'other', senderId: PARTNER_ID, body: 'Чужое', createdAt: new Date().toISOString() },
    });
    control.sendEvent(DEMO_ID, { type: 'read', conversationId: 'other', by: PARTNER_ID, at: new Date().toISOString() });
    // A message of this conversation, later on the same stream: once it shows and marks, the others were handled.
    control.write(PARTNER_ID, DEMO_ID, 'Своё');
    await untilShown('Своё');
    // The load's mark and the one for this message; the foreign events have added none.
    await until(() => reads() === 2, 'the mark for this conversation\'s message');
    await settle();
    expect(screen.queryByText('Чужое')).toBeNull();
    expect({ reads: reads() }).toEqual({ reads: 2 });
  });

  test('the member\'s own message from another device is appended without marking read', async () => {
    await openChat();
    await until(() => reads() === 1, 'the first mark');
    // Written in the member's own name straight on the portal, so the app learns of it from the
    // stream and not from a send.
    control.write(DEMO_ID, PARTNER_ID, 'С компьютера');
    await untilShown('С компьютера');
    // A partner's message after it marks once; a mark for the own one would have come before.
    control.write(PARTNER_ID, DEMO_ID, 'Ответ партнёра');
    await untilShown('Ответ партнёра');
    await until(() => reads() === 2, 'the mark for the partner\'s message');
    await settle();
    // The load and the partner's answer. A mark for the own message would have made it three.
    expect({ reads: reads() }).toEqual({ reads: 2 });
  });

  test('the partner\'s read flips the mark of the newest own message without a reload; the member\'s own read is ignored', async () => {
    fillHistory(conversation, 3);
    // Drops the read times the conversation came with, so the newest own message starts as sent
    // only.
    conversation.readAt.clear();
    await openChat();
    // Only the newest own message (the third) carries a mark; the partner has read nothing yet.
    expect(screen.getByText('10:02 · отправлено')).toBeOnTheScreen();
    expect(screen.queryByText(/прочитано/)).toBeNull();
    const written = conversation.messages[2].createdAt;
    // Carries exactly the time of the newest own message, so it would flip the mark if the
    // reader's identity were ignored.
    control.sendEvent(DEMO_ID, { type: 'read', conversationId: conversation.id, by: DEMO_ID, at: written });
    // A later event on the stream: once it shows, the own read was handled.
    control.sendEvent(DEMO_ID, { type: 'message', message: { ...conversation.messages[0], id: 'later', body: 'Позже', createdAt: '2024-03-04T07:03:00.000Z' } });
    await untilShown('Позже');
    expect(screen.getByText('10:02 · отправлено')).toBeOnTheScreen();
    control.sendEvent(DEMO_ID, { type: 'read', conversationId: conversation.id, by: PARTNER_ID, at: written });
    await untilShown('10:02 · прочитано');
    // Still only the first load, so the mark was flipped by the event alone.
    expect({ loads: loads() }).toEqual({ loads: 1 });
  });
});

describe('paging back', () => {
  test('without hasMore the top asks for nothing', async () => {
    await openChat();
    const addresses = recordAddresses();
    // Called directly, as nothing scrolls in a test. The list is inverted, so its end is the top,
    // where the oldest messages are.
    await act(() => screen.getByTestId('messages').props.onEndReached());
    // A reload after it: once the reload is out, a page asked for at the top would be too.
    setAppState('active');
    await until(() => loads() === 2, 'the reload');
    // The chat opened with all it has, so reaching the top must not produce a request with a
    // cursor.
    expect(addresses.filter((url) => url.includes('?before='))).toEqual([]);
    expect({ loads: loads() }).toEqual({ loads: 2 });
  });

  test('the cursor is the oldest createdAt percent-encoded; one request at a time; the older page goes on top', async () => {
    // The chat opens with the newest 30 of these, indexes 15 to 44, so index 15 is the oldest one
    // shown and gives the cursor.
    const history = fillHistory(conversation, 45);
    // Written with a zone, so the cursor holds both escapes: ":" as %3A and "+" as %2B.
    const oldestShown = history[15].createdAt.replace('Z', '+00:00');
    // Replaced before the chat opens, so the first load already delivers the time in this form.
    history[15] = { ...history[15], createdAt: oldestShown };
    await openChat();
    const addresses = recordAddresses();
    const list = screen.getByTestId('messages');
    // Both calls run in one act, before the first request can have been answered, so the second
    // one has to be turned away by the request in progress.
    act(() => {
      list.props.onEndReached();
      list.props.onEndReached();
    });
    expect(screen.getByTestId('loading-older')).toBeOnTheScreen();
    await until(() => !screen.queryByTestId('loading-older'), 'the older page');
    const cursor = oldestShown.replace(/:/g, '%3A').replace('+', '%2B');
    // In the address `+00:00` must read `%2B00%3A00`. The dot before the milliseconds is escaped
    // for the pattern, and the closing anchor refuses anything after the cursor. The one-element
    // list also proves that the double call made a single request.
    expect(addresses.filter((url) => url.includes('?before='))).toEqual([expect.stringMatching(new RegExp(`${base()}\\?before=${cursor.replace(/[.+]/g, '\\$&')}$`))]);
    // The 30 rows of the first page and the 15 older ones, with none lost or doubled where they
    // meet.
    expect(screen.getByTestId('messages').props.data).toHaveLength(45);
    // hasMore came back unset: the top asks for nothing more.
    await act(() => screen.getByTestId('messages').props.onEndReached());
    setAppState('active');
    await until(() => loads() === 2, 'the reload');
    expect(addresses.filter((url) => url.includes('?before='))).toHaveLength(1);
  });

  test('the day label moves to the oldest message of the day once an older page of that day arrives', async () => {
    // With pages of two, the chat opens on messages 3 and 4, and the older page brings 1 and 2.
    control.setPageSize(2);
    fillHistory(conversation, 4);
    // Moves only the first message to the day before, so the older page holds the end of one day
    // and the start of the next.
    conversation.messages[0].createdAt = '2024-03-03T07:00:00.000Z';
    await openChat();
    expect(labelAbove('4 марта 2024')).toBe('bubble-h0003');
    await act(() => screen.getByTestId('messages').props.onEndReached());
    await until(() => screen.queryByText('Сообщение 1') !== null, 'the older page');
    // Message 2 is now the first of its day, so the label has left message 3, and message 1 gets a
    // label of its own.
    expect(labelAbove('4 марта 2024')).toBe('bubble-h0002');
    expect(labelAbove('3 марта 2024')).toBe('bubble-h0001');
  });
});

describe('sending', () => {
  test('a text goes trimmed, shows once whichever of stream and answer comes first, and empties the input', async () => {
    await openChat();
    typeText('  Привет, Павел  ');
    fireEvent.press(sendButton());
    await until(() => screen.getByTestId('composer-input').props.value === '', 'the emptied input');
    expect(control.bodies(`${base()}/messages`)).toEqual([{ body: 'Привет, Павел' }]);
    // The answer and the stream have both brought it; a late copy on the stream adds nothing either.
    const sent = conversation.messages[conversation.messages.length - 1];
    control.sendEvent(DEMO_ID, { type: 'message', message: sent });
    // The partner's read after it on the stream: once its mark shows, the copy was handled.
    expect(screen.queryByText(/· прочитано$/)).toBeNull();
    control.sendEvent(DEMO_ID, { type: 'read', conversationId: conversation.id, by: PARTNER_ID, at: sent.createdAt });
    await until(() => screen.queryByText(/· прочитано$/) !== null, 'the read mark on the sent message');
    await settle();
    expect(screen.getAllByText('Привет, Павел')).toHaveLength(1);
    // The load's mark alone: the member's own message marks nothing, whichever way it arrives.
    expect({ reads: reads() }).toEqual({ reads: 1 });
  });

  test('text typed while the send is on its way stays in the field; what went leaves it', async () => {
    await openChat();
    // Held before the press, so the send is still open while more text is typed.
    const answer = control.hold(`${base()}/messages`);
    typeText('Первое');
    fireEvent.press(sendButton());
    // Once the portal has the request its body is fixed, so the text typed next cannot become part
    // of it.
    await control.requested({ path: `${base()}/messages`, method: 'POST' });
    typeText('Первое и второе');
    answer();
    // The sent `Первое` is taken off the front of `Первое и второе`, and the rest stays as typed,
    // with its leading space.
    await until(() => screen.getByTestId('composer-input').props.value === ' и второе', 'what went to leave the field');
    expect(control.bodies(`${base()}/messages`)).toEqual([{ body: 'Первое' }]);
    // The rest is more than spaces, so it can be sent at once.
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('busy admits one send: a second press while the first runs sends nothing', async () => {
    await openChat();
    typeText('Один раз');
    // Both presses run in one act, so the second can arrive before the disabled button is drawn.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The picture button is locked as well, since a picture goes out as a message too.
    expect(screen.getByRole('button', { name: 'Отправить картинку' }).props.accessibilityState).toMatchObject({ disabled: true });
    await until(() => screen.getByTestId('composer-input').props.value === '', 'the emptied input');
    // A later send: once it has reached the portal, a second one of the double press would have too.
    typeText('Ещё раз');
    fireEvent.press(sendButton());
    // The emptied field alone would not do: the count shows that the later send has reached the
    // portal.
    await until(() => screen.getByTestId('composer-input').props.value === '' && sends().length === 2, 'the later send');
    expect(control.bodies(`${base()}/messages`)).toEqual([{ body: 'Один раз' }, { body: 'Ещё раз' }]);
    expect(screen.getAllByText('Один раз')).toHaveLength(1);
  });

  test('spaces alone leave the send button disabled and drawn in the line colour', async () => {
    await openChat();
    typeText('   ');
    // The same trimming that shapes the sent text decides here, so a message of spaces can't go
    // out.
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    // A 42 circle in a 48 frame, which is the touch area.
    const circle = () => flat(sendButton().children[0] as never);
    expect(touchFrame(sendButton())).toEqual({ width: 48, height: 48, hitSlop: undefined });
    expect(circle()).toMatchObject({ backgroundColor: LIGHT.line, width: 42, height: 42, borderRadius: 21 });
    typeText(' a ');
    // Inner text makes it sendable despite the spaces around it, and the circle takes the accent
    // colour.
    expect(circle()).toMatchObject({ backgroundColor: LIGHT.accent });
  });

  test('what the member sends comes into view; a partner\'s live message or a refused send moves nothing', async () => {
    await openChat();
    const list = screen.getByTestId('messages');
    // Rows above a message arriving stay where the member reads them, unless the newest end was in view.
    expect(list.props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0, autoscrollToTopThreshold: 40 });
    // Put on the prototype, so it catches the call of whichever list instance the screen holds,
    // and replaced by an empty function, so nothing scrolls.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    control.write(PARTNER_ID, DEMO_ID, 'Пока вы читали');
    await untilShown('Пока вы читали');
    control.answer(`${base()}/messages`, { status: 429, body: { error: 'Слишком часто' } });
    typeText('Не дойдёт');
    fireEvent.press(sendButton());
    await until(() => alerts.alert.mock.calls.length === 1, 'the refusal alert');
    // Checked only after the partner's message is shown and the refusal is reported, so both have
    // had their chance to scroll.
    expect(scroll).not.toHaveBeenCalled();
    control.restore(`${base()}/messages`);
    // Nothing is typed again: the refused text is still in the field.
    fireEvent.press(sendButton());
    await untilShown('Не дойдёт');
    // The list is inverted: offset 0 is the newest end.
    await until(() => scroll.mock.calls.length > 0, 'the scroll to the sent message');
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    scroll.mockRestore();
  });

  // A success status alone is not taken as sent. A page that is not JSON is reported with its
  // status, and JSON without the stored message with the general error.
  test.each([
    ['a refused send', { status: 429, body: { error: 'Слишком часто' } }, 'Слишком часто'],
    ["a proxy's page answered 200 in the portal's place", { status: 200, body: '<html>Обслуживание</html>', type: 'text/html' }, 'Ошибка сервера (200)'],
    ['a 2xx without the stored message', { status: 200, body: '{}' }, 'Ошибка'],
  ])('%s shows the alert and keeps the input', async (_, reply, text) => {
    await openChat();
    control.answer(`${base()}/messages`, reply);
    typeText('Не дойдёт');
    fireEvent.press(sendButton());
    await until(() => alerts.alert.mock.calls.length === 1, 'the alert');
    // Only the title and the text are compared; further arguments of the alert are left aside.
    expect(alerts.last().slice(0, 2)).toEqual(['Не отправлено', text]);
    expect(screen.getByTestId('composer-input').props.value).toBe('Не дойдёт');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('the field takes at most 4000 characters and follows its text from 42 to 140 points both ways, then scrolls', async () => {
    await openChat();
    const input = () => screen.getByTestId('composer-input');
    // Not a screen-reader text; RNTL's queries skip it, so it is reached with the hidden included.
    const measure = () => screen.getByTestId('composer-measure', { includeHiddenElements: true });
    expect(input().props).toMatchObject({ maxLength: 4000, multiline: true, placeholder: 'Сообщение' });
    // The copy lays the text out as the field does.
    const { fontSize, lineHeight, paddingHorizontal, paddingTop, paddingBottom } = flat(input());
    expect(flat(measure())).toMatchObject({ fontSize, lineHeight, paddingHorizontal, paddingTop, paddingBottom, left: 0, right: 0 });
    typeText('раз\nдва\n');
    // The zero-width space gives the empty last line something to lay out, so a line break at the
    // end already makes the field taller.
    expect(measure().props.children).toBe('раз\nдва\n\u200B');
    // A content height is rounded up and kept between 42 and 140: 20 gives 42, 96.4 gives 97, and
    // 400 gives 140 with scrolling on. The two smaller values after 400 prove that the field
    // shrinks again and stops scrolling.
    for (const [content, height, scrolls] of [
      [20, 42, false],
      [96.4, 97, false],
      [400, 140, true],
      [60, 60, false],
      [42, 42, false],
    ] as const) {
      // No native layout runs in a test, so the measured height is reported by hand.
      fireEvent(measure(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: content } } });
      expect(flat(input()).height).toBe(height);
      expect(input().props.scrollEnabled).toBe(scrolls);
    }
  });
});

describe('pictures', () => {
  // Hides the global `URL` class inside this group; here the name is the address the upload
  // answers with.
  const URL = '/media/0123456789abcdef0123456789abcdef.jpg';

  test.each([
    ['with the trimmed input under it', '  смотри  ', `![Фото](${URL})\n\nсмотри`],
    ['alone when the input is empty', '', `![Фото](${URL})`],
  ])('a picked picture is uploaded and sent %s; the input empties', async (_name, input, body) => {
    jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///photo.png', type: 'image/png' });
    control.answer('/api/upload', { status: 200, body: { url: URL } });
    await openChat();
    typeText(input);
    // The picker answers on a later turn; the press's own act must last until it has.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить картинку' })));
    await until(() => sends().length === 1 && screen.getByTestId('composer-input').props.value === '', 'the sent picture and the emptied input');
    // The message is Markdown: the image, then a blank line and the trimmed text if there is any.
    expect(control.bodies(`${base()}/messages`)).toEqual([{ body }]);
    const upload = requests('/api/upload')[0];
    // Anchored at the start only, because the boundary that follows differs from request to
    // request.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  test('a picked picture shows at once as a placeholder, which the message replaces once it is sent', async () => {
    const picture = '/media/0123456789abcdef0123456789abcdef.webp';
    jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///photo.png', type: 'image/png' });
    control.answer('/api/upload', { status: 200, body: { url: picture } });
    // The hold keeps the upload open while the placeholder is checked; once released, the reply
    // set above goes out.
    const answer = control.hold('/api/upload');
    await openChat();
    expect(screen.queryByTestId('picture-sending')).toBeNull();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Отправить картинку' }));
    });
    // The placeholder is looked for only once the portal has the upload, so it is seen to stand
    // there while the picture is on its way.
    await control.requested('/api/upload');
    expect(screen.getByTestId('picture-sending')).toHaveAccessibleName('Картинка');
    expect(screen.getByTestId('picture-sending')).toBeBusy();
    answer();
    await control.requested({ path: `${base()}/messages`, method: 'POST' });
    // The label is the alternative text of the Markdown image and differs from the placeholder's
    // name, so the two pictures can't be mistaken for each other.
    await until(() => screen.queryByLabelText('Фото') !== null, 'the sent picture');
    expect(screen.getByLabelText('Фото')).toBeOnTheScreen();
    expect(screen.queryByTestId('picture-sending')).toBeNull();
  });

  test.each([
    ['the upload is refused', { status: 413, body: { error: 'Файл слишком большой' } }, null, ['Картинка не загружена', 'Файл слишком большой']],
    ['the message is refused', { status: 200, body: { url: URL } }, { status: 429, body: { error: 'Слишком часто' } }, ['Не отправлено', 'Слишком часто']],
  ])('when %s the placeholder goes with the alert', async (_name, upload, send, alert) => {
    jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///photo.png', type: 'image/png' });
    control.answer('/api/upload', upload);
    // A refused upload never gets as far as a message, so that case has no reply for one.
    if (send) control.answer(`${base()}/messages`, send);
    const answer = control.hold('/api/upload');
    await openChat();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Отправить картинку' }));
    });
    await control.requested('/api/upload');
    expect(screen.getByTestId('picture-sending')).toBeOnTheScreen();
    answer();
    await until(() => alerts.alert.mock.calls.length === 1, 'the alert');
    expect(alerts.last().slice(0, 2)).toEqual(alert);
    // Waited for separately, as the alert and the removal need not fall into the same draw.
    await until(() => screen.queryByTestId('picture-sending') === null, 'the placeholder to go');
  });

  test.each([
    ['a refused upload', { status: 413, body: { error: 'Файл слишком большой' } }, 'Файл слишком большой'],
    ['an upload answer without an address', { status: 200, body: '{}' }, 'Ошибка'],
  ])('%s shows its alert, sends nothing and keeps the input', async (_name, reply, text) => {
    // The picked picture has no type in this case, and it still has to reach the upload for the
    // portal to refuse it.
    jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///photo.jpg' });
    control.answer('/api/upload', reply);
    await openChat();
    typeText('подпись');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить картинку' }));
    await until(() => alerts.alert.mock.calls.length === 1, 'the alert');
    expect(alerts.last().slice(0, 2)).toEqual(['Картинка не загружена', text]);
    // Without an address there is nothing to send, not even the typed text by itself.
    expect(sends()).toHaveLength(0);
    expect(screen.getByTestId('composer-input').props.value).toBe('подпись');
  });
});

describe('conversation menu', () => {
  const menu = () => fireEvent.press(screen.getByRole('button', { name: 'Действия с диалогом' }));

  test('the header button: icon, size, colour and touch area', async () => {
    await openChat();
    const button = screen.getByRole('button', { name: 'Действия с диалогом' });
    // The frame, 13 beyond the icon on every side, is the whole touch area.
    expect(touchFrame(button)).toEqual({ width: 48, height: 48, hitSlop: undefined });
    expect(button.findByProps({ name: 'ellipsis-vertical' }).props).toMatchObject({ size: 22, color: LIGHT.accent });
  });

  test('titled with the partner: profile outside the app, block, cancel in this order', async () => {
    await openChat();
    menu();
    expect(alerts.last()[0]).toBe(PARTNER);
    // An exact list, so the order, the styles and the absence of further buttons are all fixed.
    expect(alerts.buttons().map((b) => [b.text, b.style])).toEqual([
      ['Профиль на сайте', undefined],
      ['Заблокировать', 'destructive'],
      ['Отмена', 'cancel'],
    ]);
    alerts.press('Профиль на сайте');
    const { openExternal } = require('../../core/seams/openExternal');
    // The module is a mock that other tests may have called, so only its latest call is compared.
    await waitFor(() => expect(openExternal).toHaveBeenLastCalledWith(`${API_URL}/u/${PARTNER_ID}`));
  });

  test('block sends yes and reloads into the denied notice; unblock sends no and the composer returns', async () => {
    await openChat();
    menu();
    alerts.press('Заблокировать');
    // The first load was the opening; this second one brings the denied state that the notice and
    // the missing composer depend on.
    await until(() => loads() === 2, 'the reload after the block');
    expect(control.bodies(`${base()}/block`)).toEqual([{ block: true }]);
    await untilShown(/Вы заблокировали участника/);

    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отправить картинку' })).toBeNull();
    menu();
    // The second button is the one that changes with the block, and lifting it is not styled as
    // destructive.
    expect(alerts.buttons().map((b) => [b.text, b.style])[1]).toEqual(['Разблокировать', undefined]);
    alerts.press('Разблокировать');
    await until(() => loads() === 3, 'the reload after the unblock');
    // The list holds each request since the start of the test, so the earlier block comes first.
    expect(control.bodies(`${base()}/block`)).toEqual([{ block: true }, { block: false }]);
    await until(() => screen.queryByTestId('composer-input') !== null, 'the composer back');
    expect(screen.getByTestId('composer-input')).toBeOnTheScreen();
  });

  test('a failed block shows the error alert and still reloads', async () => {
    await openChat();
    // Only the block request is refused; the conversation still loads normally, so the reload can
    // be counted.
    control.answer(`${base()}/block`, { status: 500, body: { error: 'Не вышло' } });
    menu();
    alerts.press('Заблокировать');
    await until(() => loads() === 2, 'the reload after the block');
    // Searches all alerts instead of the latest, so the check does not depend on their order.
    expect(alerts.alert.mock.calls.some(([title, text]) => title === 'Ошибка' && text === 'Не вышло')).toBe(true);
  });
});

describe('bubbles and reports', () => {
  beforeEach(() => {
    // Of the three messages the first two are the partner's and the third is the member's. The
    // second is hidden before any chat opens, so the first load already delivers it hidden.
    const [, second] = fillHistory(conversation, 3);
    control.hideMessage(second.id);
  });

  test('a long press on a partner bubble offers the report, which opens it with the message id', async () => {
    await openChat();
    fireEvent(screen.getByTestId('bubble-h0001'), 'longPress');
    expect(alerts.last()[0]).toBe('Сообщение');
    expect(alerts.buttons().map((b) => [b.text, b.style])).toEqual([
      ['Пожаловаться', 'destructive'],
      ['Отмена', 'cancel'],
    ]);
    alerts.press('Пожаловаться');
    await waitFor(() => expect(screen).toHavePathname('/report'));
    // The report is told the message by its id.
    expect(screen).toHaveSearchParams({ messageId: 'h0001' });
  });

  test.each([
    ['an own bubble', 'bubble-h0003'],
    ['a hidden message', 'bubble-h0002'],
  ])('a long press on %s does nothing', async (_name, testID) => {
    await openChat();
    fireEvent(screen.getByTestId(testID), 'longPress');
    // No wait is needed: in the partner's case above the alert is there as soon as the press
    // returns.
    expect(alerts.alert).not.toHaveBeenCalled();
  });

  test('a banned partner\'s bubbles, hidden ones too, start with the warning; own bubbles never do', async () => {
    control.changeMember(PARTNER_ID, { banned: true });
    await openChat();
    // One for each of the partner's bubbles, the plain `h0001` and the hidden `h0002`.
    expect(screen.getAllByText('⚠ Неблагонадежно: автор заблокирован за нарушение правил')).toHaveLength(2);
    expect(screen.getByText('Сообщение скрыто модератором')).toBeOnTheScreen();
    // The original text of a hidden message must not show beside the moderator's notice.
    expect(screen.queryByText('Сообщение 2')).toBeNull();
    const own = screen.getByTestId('bubble-h0003');
    // Searched inside the own bubble alone, since the screen as a whole does hold the warning.
    expect(own.findAll((node) => node.props.children === '⚠ Неблагонадежно: автор заблокирован за нарушение правил')).toHaveLength(0);
    expect(flat(own)).toMatchObject({ backgroundColor: LIGHT.accent, alignSelf: 'flex-end', maxWidth: '85%' });
    expect(flat(screen.getByTestId('bubble-h0001'))).toMatchObject({ backgroundColor: LIGHT.surface, borderColor: LIGHT.line, alignSelf: 'flex-start' });
  });

  test('an empty conversation shows the first-message text', async () => {
    // Empties the seeded conversation, so the list has no message at all.
    fillHistory(conversation, 0);
    await openChat();
    expect(screen.getByText('Напишите первое сообщение. Правила портала действуют и в личной переписке.')).toBeOnTheScreen();
    expect(screen.getByTestId('composer-input')).toBeOnTheScreen();
  });
});

describe('ids from the route', () => {
  // Requests the signed-in app makes on its own, whatever chat is open; they are left out before
  // the comparison.
  const SESSION = new Set(['/api/m/me', '/api/messages/stream', '/api/m/push', '/download/nivart-version.json']);

  // Put into the address unencoded, `x/../../account` would resolve to `/api/m/account` and
  // `../me` to `/api/m/me`, while `a?b=1#c` would be cut at the question mark.
  test.each(['x/../../account', 'a?b=1#c', 'x/..', '../me'])('%p is requested as one segment under the conversations and nowhere else', async (id) => {
    renderRouter(appRoutes(), { initialUrl: '/messages' });
    await until(() => openStreams(portal) === 1, 'the inbox stream open');
    // Forgotten only once the inbox stream is open, so the requests of starting up do not mix with
    // those of the chat.
    control.forgetRequests();
    // The id is handed over as a parameter, so it is not written into an address by the test.
    act(() => require('expo-router').router.push({ pathname: '/chat/[id]', params: { id } }));
    await untilShown('Диалог не найден');
    // A reload after it: anything the first load sent on would have reached the portal before it.
    const load = `GET /api/m/conversations/${encodeURIComponent(id)}`;
    setAppState('active');
    // The second such request is awaited: the first comes from opening, the second from the return
    // to the app.
    await control.requested({ method: 'GET', path: `/api/m/conversations/${encodeURIComponent(id)}` }, 2);
    await settle();
    const own = control.requests((r) => !SESSION.has(r.path) && r.path !== '/api/m/conversations');
    // Both loads must be there and nothing else. An id that escaped to one of the excluded paths
    // would fail as well, since a load would then be missing.
    expect(own.map((r) => `${r.method} ${r.path}`)).toEqual([load, load]);
  });
});
