/*
 * Runs the useChat hook against a test portal started anew for each test, and sets the order in
 * which requests, answers and stream events meet. A test typically holds a request, lets something
 * else happen (a newer load, a streamed message, another member signing in), then releases the
 * answer and waits until it has reached the app before checking. That wait matters most where
 * nothing should change, since a check made too soon would pass without proving anything. Counts
 * of loads, reads and sends at the portal show what the hook asked for, beside what it holds.
 */
import { act, renderHook, type RenderHookResult } from '@testing-library/react-native';

import { API_URL } from '../../../core/config';
import { httpClient, setHttpClient } from '../../../core/requests/http';
import { saveToken } from '../../../core/token';
import { seedDemo } from '../../../devportal/demoSeed';
import { conversationBetween, type StoredConversation } from '../../../devportal/routes/messages';
import type { RunningPortal } from '../../../devportal/server';
import { issueToken, memberByLogin } from '../../../devportal/state';
import { catchAlerts, chatCalls, controlAppState, DEMO_ID, fillHistory, openStreams, PARTNER_ID, seededConversation, setAppState } from '../../../test-utils/chat';
import { freezeAnswer, recordAddresses, recordAnswers, startTestPortal } from '../../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../../test-utils/portalControl';
import { settle, until } from '../../../test-utils/waiting';
import { onInbox, openStream } from '../../stream/inbox';
import { pickPicture, type PickedPicture } from '../../composer/picker';
import { claimEarlyLoad, EARLY_LOAD_KEEP_MS, loadEarly, peekEarlyLoad } from '../earlyLoad';
import { useChat, type ChatValue } from '../useChat';

// In focus for as long as it is mounted: how focus reaches the chat is the chat screen's test.
jest.mock('../useFocusedEffect', () => ({
  // React is required inside the factory because Jest lifts jest.mock above the imports, where an
  // imported name could not be used yet. The effect runs again when its function changes.
  useFocusedEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
}));

let portal: RunningPortal;
let control: PortalControl;
let conversation: StoredConversation;
let alerts: ReturnType<typeof catchAlerts>;
let token: string;
let closeStream: (() => void) | null;

beforeEach(async () => {
  controlAppState();
  // By default the picker answers null, as when the member cancels; the reset also drops calls
  // counted in an earlier test.
  jest.mocked(pickPicture).mockReset().mockResolvedValue(null);
  alerts = catchAlerts();
  portal = await startTestPortal();
  control = controlPortal(portal);
  token = issueToken(portal.state, DEMO_ID);
  // Saved before any chat mounts, so the hook's first request already goes out as the demo member.
  await saveToken(token);
  conversation = seededConversation(portal);
  closeStream = null;
});
afterEach(async () => {
  // Only some tests open a stream, hence the optional call; it is closed before the portal it is
  // connected to.
  closeStream?.();
  alerts.alert.mockRestore();
  await portal.close();
});

/**
 * Passed as functions because `control` and `conversation` get their values in beforeEach, after
 * this line has run.
 */
const { base, requests, loads, reads, sends } = chatCalls(() => control, () => conversation);
const member = (id: string) => portal.state.members.get(id)!;
/** How many loads of the conversation `answered` (of `recordAnswers`) has seen reach the app. */
const answeredLoads = (answered: string[]) => answered.filter((call) => call === `GET ${API_URL}${base()}`).length;

type Chat = RenderHookResult<ChatValue, unknown>;
/**
 * Reloads go to the same address without `?before=`, so they are not counted here.
 */
const olderPages = (addresses: string[]) => addresses.filter((url) => url.includes('?before=')).length;
/**
 * Gives an empty list before the first load too; a test that must tell the two apart looks at the
 * conversation itself.
 */
const bodies = (chat: Chat) => chat.result.current.conversation?.messages.map((message) => message.body) ?? [];

/** The chat of the seeded conversation, loaded, with the stream connected so live events reach it. */
async function loadedChat(id = conversation.id): Promise<Chat> {
  closeStream = openStream(token);
  // The stream has to be open before a test sends an event, or the event would have no connection
  // to travel on.
  await until(() => openStreams(portal) === 1, 'the inbox stream open');
  const chat = renderHook(() => useChat(id, DEMO_ID));
  await until(() => chat.result.current.conversation !== null, 'the loaded conversation');
  await settle();
  return chat;
}

/** A reload on the return to the app, answered with the conversation as it is now once the returned release runs. */
async function staleReload(): Promise<() => void> {
  // Two steps: the answer is fixed as the conversation stands now, then held back. Held alone, it
  // could be read from the portal after the test's later changes and would not be stale.
  await freezeAnswer(portal, base());
  const release = control.hold(base());
  // Counted before the return to the app, so the wait below sees exactly this reload reach the
  // portal before the test goes on.
  const loadsBefore = loads();
  setAppState('active');
  await until(() => loads() === loadsBefore + 1, 'the reload at the portal');
  return release;
}

describe('loads that overlap', () => {
  test('a reload read before a block and answered after the block\'s own reload does not undo it', async () => {
    const chat = await loadedChat();
    const answered = recordAnswers();
    const answer = await staleReload();
    // Lets the reload that the block makes be answered from the portal's current state; the one
    // already held keeps its old answer.
    control.restore(base());
    await act(() => chat.result.current.setBlock(true));
    expect(chat.result.current.conversation?.denied).toMatch(/Вы заблокировали участника/);
    answer();
    // The block's reload and then the stale one.
    await until(() => answeredLoads(answered) === 2, 'the stale reload to reach the hook');
    await settle();
    // The same check as before the stale answer came: that answer was read while the partner was
    // not blocked, and taking it would have cleared both fields.
    expect(chat.result.current.conversation?.denied).toMatch(/Вы заблокировали участника/);
    expect(chat.result.current.conversation?.iBlocked).toBe(true);
  });

  // The columns are the order, which answer goes first and the text shown after it. Both orders
  // must end with the newer answer.
  test.each([
    // Loads are not serialised: an answer is welcome until a newer one has been taken.
    ['while the newer is still out, is taken', 'older', 'Старый ответ'],
    ['after the newer was taken, is not', 'newer', 'Новый ответ'],
  ])('an older load\'s answer, arriving %s', async (_name, answeredFirst, shownFirst) => {
    const chat = await loadedChat();
    // The body doubles as the message id, so the text shown tells which of the two answers was
    // taken.
    const reply = (body: string) => ({
      status: 200,
      body: { messages: [{ ...conversation.messages[0], id: body, body }], other: { id: PARTNER_ID, name: 'Павел' } },
    });
    const answered = recordAnswers();
    // A held request gets the answer fixed when it arrived.
    control.answer(base(), reply('Старый ответ'));
    const older = control.hold(base());
    setAppState('active');
    // The first load of the chat is number 1, this reload 2 and the newer one 3. Waiting for each
    // at the portal fixes which of them is older.
    await until(() => loads() === 2, 'the older reload at the portal');
    control.answer(base(), reply('Новый ответ'));
    const newer = control.hold(base());
    setAppState('active');
    await until(() => loads() === 3, 'the newer reload at the portal');
    const [first, second] = answeredFirst === 'older' ? [older, newer] : [newer, older];
    first();
    await until(() => bodies(chat)[0] === shownFirst, `"${shownFirst}" taken`);
    second();
    // Without this wait the older answer might still be on its way, and the check would pass
    // before the hook had a chance to refuse it.
    await until(() => answeredLoads(answered) === 2, 'the second answer to reach the hook');
    await settle();
    expect(bodies(chat)).toEqual(['Новый ответ']);
  });

  test('an older load failing after a newer one was taken shows no error', async () => {
    const chat = await loadedChat();
    const answered = recordAnswers();
    control.answer(base(), { status: 500, body: { error: 'Сбой' } });
    // The failure is fixed and held before the reload goes out; restoring the address afterwards
    // lets only the next reload succeed.
    const failing = control.hold(base());
    setAppState('active');
    await until(() => loads() === 2, 'the failing reload at the portal');
    control.restore(base());
    setAppState('active');
    await until(() => answeredLoads(answered) === 1, 'the newer reload taken');
    await settle();
    failing();
    await until(() => answeredLoads(answered) === 2, 'the failure to reach the hook');
    await settle();
    // The failure belongs to a load that a newer answer has overtaken, so it says nothing about
    // what is on the screen now.
    expect(chat.result.current.error).toBe('');
  });

  test('a chat left before its load answers holds nothing and marks nothing read', async () => {
    const addresses = recordAddresses();
    const answered = recordAnswers();
    const answer = control.hold(base());
    const chat = renderHook(() => useChat(conversation.id, DEMO_ID));
    await until(() => loads() === 1, 'the load at the portal');
    // Taken while the chat is mounted and called after it has gone, so it shows whether the late
    // answer was still stored.
    const { latest } = chat.result.current;
    chat.unmount();
    answer();
    await until(() => answeredLoads(answered) === 1, 'the load\'s answer to reach the hook');
    await settle();
    expect(latest()).toBeNull();
    // A mark is seen as it goes out, not only once it reaches the portal.
    expect(addresses.filter((url) => url.endsWith('/read'))).toEqual([]);
    expect({ reads: reads() }).toEqual({ reads: 0 });
  });

  test.each([
    ['a reload', false],
    ['an older page', true],
  ])('%s answered after another member signed in changes nothing and marks nothing read', async (_name, older) => {
    // Pages of two out of five messages: the chat holds places 3 and 4, so an older page is asked
    // for by the moment of the message at place 3. The same address is built below to hold that
    // request.
    control.setPageSize(2);
    fillHistory(conversation, 5);
    const chat = await loadedChat();
    const held = chat.result.current.conversation;
    const readsBefore = reads();
    const path = older ? `${base()}?before=${encodeURIComponent(conversation.messages[3].createdAt)}` : base();
    const answer = control.hold(path);
    const addresses = recordAddresses();
    const answered = recordAnswers();
    if (older) act(() => void chat.result.current.loadMore());
    else setAppState('active');
    // The request must have left before the other member signs in; otherwise it would go out in
    // the new member's name and test something else.
    await until(() => addresses.includes(API_URL + path), 'the request on its way');
    // The partner signs in on this phone while the answer is on its way.
    await act(() => saveToken(issueToken(portal.state, PARTNER_ID)));
    answer();
    await until(() => answered.some((call) => call === `GET ${API_URL}${path}`), 'the answer to reach the hook');
    await settle();
    // The identical object, so the answer was dropped whole rather than merged into an equal
    // conversation.
    expect(chat.result.current.conversation).toBe(held);
    // A dropped page must still clear its flag, or the chat could never ask for an older page
    // again.
    expect(chat.result.current.loadingOlder).toBe(false);
    expect(reads()).toBe(readsBefore);
  });
});

describe('a load started at the press on the conversation\'s row', () => {
  async function streamOpen() {
    closeStream = openStream(token);
    await until(() => openStreams(portal) === 1, 'the inbox stream open');
    await settle();
  }

  test('answered before the chat mounts, draws the chat from its first render, with no load of its own', async () => {
    await streamOpen();
    await act(() => loadEarly(conversation.id));
    const chat = renderHook(() => useChat(conversation.id, DEMO_ID));
    // Checked straight after the mount with no wait, which is what shows that the very first
    // render had the messages.
    expect(bodies(chat)).toEqual(conversation.messages.map((message) => message.body));
    await until(() => reads() === 1, 'the conversation marked read');
    await settle();
    // The one load is the early one. The wait for the read mark and the settling come first, so a
    // second load would have had time to show.
    expect({ loads: loads() }).toEqual({ loads: 1 });
  });

  test('answered, is still there for a first drawing React throws away and draws again', async () => {
    await act(() => loadEarly(conversation.id));
    // The first drawing fails (as a row that throws does) and React draws the chat once more.
    let drawings = 0;
    const chat = renderHook(() => {
      const value = useChat(conversation.id, DEMO_ID);
      drawings += 1;
      // Thrown after the hook has run, so the early answer has already been looked at once. Were
      // it used up by that look, the second drawing would find nothing and make a load of its own,
      // and the count below would be 2.
      if (drawings === 1) throw new Error('the first drawing failed');
      return value;
    });
    expect({ drawnAgain: drawings > 1, messages: bodies(chat) }).toEqual({ drawnAgain: true, messages: conversation.messages.map((message) => message.body) });
    await until(() => reads() === 1, 'the conversation marked read');
    await settle();
    expect({ loads: loads() }).toEqual({ loads: 1 });
  });

  test('keeps with its answer what the stream brought before the chat was there to hear it', async () => {
    await streamOpen();
    const heard: string[] = [];
    // No chat is mounted yet, so the test listens for itself to know when both events have been
    // delivered while the answer is still held.
    const stopHearing = onInbox((event) => heard.push(event.type));
    const answer = control.hold(base());
    const early = loadEarly(conversation.id);
    await until(() => loads() === 1, 'the early load at the portal');
    const newest = conversation.messages[conversation.messages.length - 1];
    // A minute after the newest message, so the arrival belongs at the end of the list and the
    // read moment is later than anything held.
    const later = new Date(Date.parse(newest.createdAt) + 60_000).toISOString();
    const arrived = { id: 'meanwhile1', conversationId: conversation.id, senderId: PARTNER_ID, body: 'Пока шёл ответ', createdAt: later };
    control.sendEvent(DEMO_ID, { type: 'message', message: arrived });
    control.sendEvent(DEMO_ID, { type: 'read', conversationId: conversation.id, by: PARTNER_ID, at: later });
    await until(() => heard.length >= 2, `both events delivered (${heard.join()})`);
    stopHearing();
    answer();
    await act(() => early);
    const chat = renderHook(() => useChat(conversation.id, DEMO_ID));
    await until(() => bodies(chat).includes('Пока шёл ответ'), 'the message that came meanwhile');
    // The answer was on hold when the read came, so both kinds of event, not messages alone, have
    // to be kept and applied to it.
    expect(chat.result.current.conversation?.otherReadAt).toBe(later);
    await settle();
    expect({ loads: loads() }).toEqual({ loads: 1 });
  });

  test('still on its way as the chat mounts, is the chat\'s first load', async () => {
    const answer = control.hold(base());
    void loadEarly(conversation.id);
    await until(() => loads() === 1, 'the early load at the portal');
    const chat = renderHook(() => useChat(conversation.id, DEMO_ID));
    // The early load is still held, so the chat starts empty; it must wait for that answer instead
    // of asking again.
    expect(chat.result.current.conversation).toBeNull();
    answer();
    await until(() => chat.result.current.conversation !== null, 'the early answer taken');
    await settle();
    expect({ loads: loads() }).toEqual({ loads: 1 });
  });

  test('failing, leaves the chat to load for itself', async () => {
    control.answer(base(), { status: 503, body: { error: 'Портал на обслуживании' } });
    await act(() => loadEarly(conversation.id));
    // Restored before the chat mounts, so that its own load succeeds. The count of 2 is the failed
    // early load and this one, and the early failure leaves no error behind.
    control.restore(base());
    const chat = renderHook(() => useChat(conversation.id, DEMO_ID));
    await until(() => chat.result.current.conversation !== null, 'the chat\'s own load');
    expect(chat.result.current.error).toBe('');
    expect({ loads: loads() }).toEqual({ loads: 2 });
  });

  // Three ways an early load stops fitting: another conversation, another member, or too much
  // time. The last moves the clock on by exactly the keep time, at which the load already counts
  // as over.
  test.each([
    ['of another conversation', () => {}, 'other'],
    ['after another member signed in', () => saveToken(issueToken(portal.state, PARTNER_ID)), 'same'],
    ['once its keep is over', () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_LOAD_KEEP_MS), 'same'],
  ])('is not handed to a chat %s', async (_name, meanwhile, which) => {
    await act(() => loadEarly(conversation.id));
    await meanwhile();
    try {
      expect(peekEarlyLoad(which === 'other' ? 'c-other' : conversation.id)).toBeNull();
    } finally {
      // The clock and the token are put back first, since the load is only found again for its own
      // member and within its time; only then can it be finished.
      jest.restoreAllMocks();
      await saveToken(token);
      // Taken back by the member and the moment it belongs to, it collects no more.
      peekEarlyLoad(conversation.id)?.finish();
    }
  });

  test('pressed twice, asks once', async () => {
    // Both presses start before either is answered, so the second has to join the load on its way.
    await Promise.all([loadEarly(conversation.id), loadEarly(conversation.id)]);
    expect({ loads: loads() }).toEqual({ loads: 1 });
    const taken = peekEarlyLoad(conversation.id);
    expect(taken).not.toBeNull();
    // Looking does not use the load up, claiming does: of two claims on the same one only the
    // first succeeds, and after it there is nothing left to look at.
    expect([claimEarlyLoad(conversation.id, taken!), claimEarlyLoad(conversation.id, taken!)]).toEqual([true, false]);
    expect(peekEarlyLoad(conversation.id)).toBeNull();
    taken?.finish();
  });
});

describe('older pages', () => {
  test('the demo\'s long history pages back page by page to its first message, then asks for nothing more', async () => {
    seedDemo(portal.state);
    const review = conversationBetween(portal.state, member(DEMO_ID), memberByLogin(portal.state, 'anna')!);
    // More than 100 messages guarantee that the step to 90 is not yet the last, so the third page
    // below has something to bring.
    expect(review.messages.length).toBeGreaterThan(100);
    const chat = await loadedChat(review.id);
    const addresses = recordAddresses();
    // What is held after each step: 60, 90, then the whole history. A fourth call must send
    // nothing, which the count of 3 confirms.
    for (const held of [60, 90, review.messages.length]) {
      await act(() => chat.result.current.loadMore());
      expect(chat.result.current.conversation?.messages).toHaveLength(held);
    }
    expect(chat.result.current.conversation?.messages[0].id).toBe(review.messages[0].id);
    await act(() => chat.result.current.loadMore());
    // A reload after it: once the reload is out, a page asked for would be too.
    setAppState('active');
    await until(() => addresses.some((url) => url.endsWith(`/api/m/conversations/${review.id}`)), 'the reload');
    expect({ olderPages: olderPages(addresses) }).toEqual({ olderPages: 3 });
  });

  test('one older page at a time; a reload meanwhile is kept, the page put in front of it', async () => {
    control.setPageSize(2);
    fillHistory(conversation, 5);
    const chat = await loadedChat();
    expect(bodies(chat)).toEqual(['Сообщение 4', 'Сообщение 5']);
    const page = control.hold(`${base()}?before=${encodeURIComponent(conversation.messages[3].createdAt)}`);
    const addresses = recordAddresses();
    // Both calls run before React draws again, so the second sees the same drawn values as the
    // first. A guard that looked only at the drawn loadingOlder would let both through.
    act(() => {
      void chat.result.current.loadMore();
      void chat.result.current.loadMore();
    });
    expect(chat.result.current.loadingOlder).toBe(true);
    // The reload answers first, with the partner renamed meanwhile.
    control.changeMember(PARTNER_ID, { name: 'Павел Новый' });
    setAppState('active');
    await until(() => chat.result.current.conversation?.other.name === 'Павел Новый', 'the reload with the new name');
    page();
    await until(() => !chat.result.current.loadingOlder, 'the older page');
    await settle();
    expect({ olderPages: olderPages(addresses) }).toEqual({ olderPages: 1 });
    // Messages 4 and 5 were held and the page brings 2 and 3. Message 1 is still at the portal,
    // hence hasMore stays true, and the new name shows that the page was not joined to the
    // conversation from before the reload.
    expect(bodies(chat)).toEqual(['Сообщение 2', 'Сообщение 3', 'Сообщение 4', 'Сообщение 5']);
    expect(chat.result.current.conversation).toMatchObject({ other: { name: 'Павел Новый' }, hasMore: true });
  });
});

describe('sending while other answers arrive', () => {
  test('a reload read at the portal before a send does not take the sent message away', async () => {
    const chat = await loadedChat();
    const answered = recordAnswers();
    // Read at the portal before the send, so its answer cannot contain the message sent next.
    const answer = await staleReload();
    expect(await act(() => chat.result.current.send('Пока шла загрузка'))).toBe(true);
    expect(bodies(chat)).toContain('Пока шла загрузка');
    answer();
    await until(() => answeredLoads(answered) === 1, 'the stale reload to reach the hook');
    await settle();
    // Exactly one: the load must put back what was sent meanwhile, and must not add it twice.
    expect(bodies(chat).filter((body) => body === 'Пока шла загрузка')).toHaveLength(1);
    expect(bodies(chat)).toContain('Спасибо, гляну вечером.');
  });

  test('a message the stream delivered before the send answer is not added again', async () => {
    const chat = await loadedChat();
    const early = { id: 'early1', conversationId: conversation.id, senderId: DEMO_ID, body: 'Раньше ответа', createdAt: new Date().toISOString() };
    control.sendEvent(DEMO_ID, { type: 'message', message: early });
    await until(() => bodies(chat).includes('Раньше ответа'), 'the streamed message');
    // The send is answered with the very message the stream has brought, so the shared id is what
    // keeps it from appearing twice.
    control.answer(`${base()}/messages`, { status: 200, body: { message: early } });
    expect(await act(() => chat.result.current.send('Раньше ответа'))).toBe(true);
    await settle();
    expect(bodies(chat).filter((body) => body === 'Раньше ответа')).toHaveLength(1);
  });

  test('busy admits one send: a second text or a picture while the first runs sends nothing', async () => {
    jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///photo.png', type: 'image/png' });
    const chat = await loadedChat();
    const answer = control.hold(`${base()}/messages`);
    let first: Promise<boolean> = Promise.resolve(false);
    // Not awaited, because the send cannot end while its answer is held; the act only lets the
    // busy flag be drawn.
    act(() => {
      first = chat.result.current.send('Один раз');
    });
    expect(chat.result.current.busy).toBe(true);
    expect(await act(() => chat.result.current.send('Второй раз'))).toBe(false);
    // Refused before the picker opens, as the last check of this test shows, so the member is not
    // asked for a picture that could not be sent.
    expect(await act(() => chat.result.current.attach(() => ''))).toBe(false);
    answer();
    expect(await act(() => first)).toBe(true);
    expect(chat.result.current.busy).toBe(false);
    // A later send: once it has reached the portal, one refused earlier would have too.
    expect(await act(() => chat.result.current.send('Ещё раз'))).toBe(true);
    expect(control.bodies(`${base()}/messages`)).toEqual([{ body: 'Один раз' }, { body: 'Ещё раз' }]);
    expect(requests('/api/upload')).toHaveLength(0);
    expect(jest.mocked(pickPicture)).not.toHaveBeenCalled();
  });

  /** Holds a send's failure until the stream has delivered a message with `body`: the order of a drop after the portal posted it. */
  function failAfterStream(body: string) {
    // The listener is added at once, when this function is called, so it must be called before the
    // send: a message delivered earlier would be missed and the failure held for good.
    const delivered = new Promise<void>((resolve) => {
      const stop = onInbox((event) => {
        if (event.type === 'message' && event.message.body === body) {
          stop();
          resolve();
        }
      });
    });
    // The client in use is kept and wrapped, so requests still reach the portal.
    const client = httpClient();
    setHttpClient(async (url, init) => {
      try {
        return await client(url, init);
      } catch (failure) {
        // Only a failed send waits for the stream; other failures pass on at once, and so do
        // answers that succeed.
        if (url.endsWith('/messages')) await delivered;
        throw failure;
      }
    });
  }

  test.each([
    ['its own text arrives on the stream: the send counts as done', 'Дошло?', 'Дошло?', true],
    ['another own text arrives (from another device): it is not sent', 'Не дошло', 'С другого устройства', false],
  ])('a send whose answer is lost after %s', async (_, typed, arriving, done) => {
    const chat = await loadedChat();
    const path = `${base()}/messages`;
    // Two kinds of loss that look alike to the app: here the portal stores the message and the
    // answer is lost, while a dropped request stores nothing.
    if (done) control.loseAnswer(path);
    else control.drop(path);
    failAfterStream(arriving);
    let sending: Promise<boolean> = Promise.resolve(false);
    act(() => {
      sending = chat.result.current.send(typed);
    });
    // Written only once the send is at the portal, so the other device's text arrives while the
    // send is running and could be mistaken for it.
    if (!done) await control.requested({ path, method: 'POST' }).then(() => control.write(DEMO_ID, PARTNER_ID, arriving));
    // True empties the composer; false leaves the text in it.
    expect(await act(() => sending)).toBe(done);
    await settle();
    expect(bodies(chat)).toContain(arriving);
    expect(chat.result.current.busy).toBe(false);
    // One request in both cases: a lost answer is not followed by a second try, which could post
    // the text twice.
    expect(sends()).toHaveLength(1);
    if (done) {
      expect(alerts.alert).not.toHaveBeenCalled();
      // Stored once and shown once, although the app never saw the answer to its send.
      expect(conversation.messages.filter((m) => m.body === typed)).toHaveLength(1);
      expect(bodies(chat).filter((body) => body === typed)).toHaveLength(1);
    } else {
      expect(alerts.last().slice(0, 2)).toEqual(['Не отправлено', 'Нет связи с сервером. Проверьте интернет.']);
    }
  });

  // With a status the portal has answered and the outcome is known, unlike a lost connection. The
  // same text arriving proves nothing here, and the portal's own words are shown.
  test.each([
    [429, 'Слишком часто'],
    [403, 'Вы не можете писать в этот диалог'],
    [503, 'Сервис недоступен'],
  ])('a send refused with %s is a failure even when the same own text arrives meanwhile', async (status, error) => {
    const chat = await loadedChat();
    const path = `${base()}/messages`;
    control.answer(path, { status, body: { error } });
    // The refusal is fixed first and then held, so the other device's message can come in between.
    const answer = control.hold(path);
    // Starts as true, the opposite of what is expected, so the check cannot pass on a promise that
    // was never replaced.
    let sending: Promise<boolean> = Promise.resolve(true);
    act(() => {
      sending = chat.result.current.send('ok');
    });
    await control.requested({ path, method: 'POST' });
    // Written from another device while the refusal is on its way.
    control.write(DEMO_ID, PARTNER_ID, 'ok');
    await until(() => bodies(chat).includes('ok'), 'the other device\'s "ok" in the chat');
    answer();
    expect(await act(() => sending)).toBe(false);
    expect(alerts.last().slice(0, 2)).toEqual(['Не отправлено', error]);
  });

  test.each([
    ['held in the chat', true],
    ['taken by that send while the chat had not loaded yet', false],
  ])('a second "ok" sent offline is not proven by a late stream copy of the first "ok", %s', async (_, loaded) => {
    // Unloaded: the load is held, so the chat holds no conversation to find the first "ok" in.
    if (!loaded) control.hold(base());
    const chat = loaded ? await loadedChat() : renderHook(() => useChat(conversation.id, DEMO_ID));
    const path = `${base()}/messages`;
    expect(await act(() => chat.result.current.send('ok'))).toBe(true);
    // The stored message with its id. Its copy, sent on the stream later, has the same text as the
    // second send but is a message already known.
    const [first] = conversation.messages.filter((message) => message.body === 'ok');
    control.drop(path);
    failAfterStream('ok');
    let sending: Promise<boolean> = Promise.resolve(true);
    act(() => {
      sending = chat.result.current.send('ok');
    });
    // The second request to this address; the first was the send that succeeded.
    await control.requested({ path, method: 'POST' }, 2);
    if (!loaded) {
      // Opened this late, the stream has not brought the first "ok" before. The chat also holds no
      // conversation, so only what the first send was answered with can show that this copy is
      // old.
      closeStream = openStream(token);
      await until(() => openStreams(portal) === 1, 'the inbox stream open');
    }
    control.sendEvent(DEMO_ID, { type: 'message', message: first });
    expect(await act(() => sending)).toBe(false);
    expect(alerts.last().slice(0, 2)).toEqual(['Не отправлено', 'Нет связи с сервером. Проверьте интернет.']);
    // Only the first "ok" is stored, so reporting the second as sent would lose it without a word
    // to the member.
    expect(conversation.messages.filter((message) => message.body === 'ok')).toHaveLength(1);
  });

  test.each([
    ['an empty body', ''],
    ['an empty record', '{}'],
    ['a message without an id', '{"message":{"body":"Пустышка"}}'],
    ['the portal\'s text and no message', '{"error":"Сообщение не сохранено"}'],
  ])('a send answered 2xx with %s is not sent', async (name, body) => {
    // A 2xx status is not enough: the answer must carry a message with an id. Otherwise false is
    // returned, which leaves the text in the composer, and nothing is added to the chat.
    const chat = await loadedChat();
    control.answer(`${base()}/messages`, { status: 200, body, type: 'application/json' });
    expect(await act(() => chat.result.current.send('Пустышка'))).toBe(false);
    // The portal's own text is shown when the answer has one, else the general word.
    expect(alerts.last().slice(0, 2)).toEqual(['Не отправлено', name.startsWith('the portal') ? 'Сообщение не сохранено' : 'Ошибка']);
    expect(bodies(chat)).not.toContain('Пустышка');
  });
});

describe('pictures across a change of member', () => {
  const URL = '/media/0123456789abcdef0123456789abcdef.jpg';
  const PICTURE: PickedPicture = { uri: 'file:///photo.png', type: 'image/png' };

  test('an upload answered after the member signed out and another signed in sends nothing in their name', async () => {
    jest.mocked(pickPicture).mockResolvedValue(PICTURE);
    control.answer('/api/upload', { status: 200, body: { url: URL } });
    // Held between upload and send, the one gap in which a change of member could put the picture
    // into a message from someone else.
    const answer = control.hold('/api/upload');
    const chat = await loadedChat();
    let attaching: Promise<boolean> = Promise.resolve(true);
    act(() => {
      attaching = chat.result.current.attach(() => '');
    });
    await control.requested('/api/upload');
    await act(() => saveToken(issueToken(portal.state, PARTNER_ID)));
    answer();
    expect(await act(() => attaching)).toBe(false);
    await settle();
    expect(sends()).toHaveLength(0);
    // Silent as well as unsent: the member now signed in did not start this and is told nothing.
    expect(alerts.alert).not.toHaveBeenCalled();
    // Both flags are cleared even though the work was dropped halfway.
    expect(chat.result.current).toMatchObject({ busy: false, sendingPicture: false });
  });

  test('a picture picked after the member signed out is not uploaded', async () => {
    let pick: (picture: PickedPicture) => void = () => {};
    // Each opening of the picker stores its own resolver in `pick`, so the test decides when the
    // member chooses. It has to be called after attach, which sets it.
    jest.mocked(pickPicture).mockImplementation(() => new Promise((resolve) => (pick = resolve)));
    const chat = await loadedChat();
    let attaching: Promise<boolean> = Promise.resolve(true);
    act(() => {
      attaching = chat.result.current.attach(() => 'подпись');
    });
    await act(() => saveToken(issueToken(portal.state, PARTNER_ID)));
    pick(PICTURE);
    expect(await act(() => attaching)).toBe(false);
    await settle();
    // The member is compared again once the picker closes, before anything leaves the phone, so
    // not even the upload is made.
    expect(requests('/api/upload')).toHaveLength(0);
    expect(sends()).toHaveLength(0);
    expect(chat.result.current).toMatchObject({ busy: false, sendingPicture: false });
  });

  test('a second tap while the picker is open opens no second one; the picture picked is sent, and then the next may be', async () => {
    let pick: (picture: PickedPicture | null) => void = () => {};
    jest.mocked(pickPicture).mockImplementation(() => new Promise((resolve) => (pick = resolve)));
    control.answer('/api/upload', { status: 200, body: { url: URL } });
    const chat = await loadedChat();
    let attaching: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    // Both taps come within one act, before a redraw, so the second must be refused by something
    // kept outside the drawn state.
    act(() => {
      attaching = chat.result.current.attach(() => '');
      second = chat.result.current.attach(() => '');
    });
    expect(jest.mocked(pickPicture)).toHaveBeenCalledTimes(1);
    expect(await act(() => second)).toBe(false);
    pick(PICTURE);
    expect(await act(() => attaching)).toBe(true);
    // With no caption the body is the picture alone, and it is sent once.
    expect(control.bodies(`${base()}/messages`)).toEqual([{ body: `![Фото](${URL})` }]);
    let again: Promise<boolean> = Promise.resolve(true);
    act(() => {
      again = chat.result.current.attach(() => '');
    });
    // By now `pick` belongs to the newly opened picker; null stands for the member cancelling it.
    pick(null);
    expect(await act(() => again)).toBe(false);
    // The first tap and the one after the send; the refused tap opened none.
    expect(jest.mocked(pickPicture)).toHaveBeenCalledTimes(2);
  });

  test('a cancelled or failing picker does nothing', async () => {
    const chat = await loadedChat();
    expect(await act(() => chat.result.current.attach(() => ''))).toBe(false);
    // A picker that throws, for want of permission say, ends like a cancelled one: attach gives
    // false instead of rejecting, and no alert is shown.
    jest.mocked(pickPicture).mockRejectedValue(new Error('no permission'));
    expect(await act(() => chat.result.current.attach(() => ''))).toBe(false);
    await settle();
    expect(requests('/api/upload')).toHaveLength(0);
    expect(alerts.alert).not.toHaveBeenCalled();
    expect(chat.result.current).toMatchObject({ busy: false, sendingPicture: false });
  });
});
