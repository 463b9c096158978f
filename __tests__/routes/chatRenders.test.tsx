/*
 * Checks how much of an open chat draws again when something small changes while it holds 1000
 * messages. Wrappers around the real message body, header title and composer note each draw in
 * counters shared by the tests. The setup opens the chat on a prepared answer and then clears
 * those counters, so a test counts just the draws after opening. The tests cause one kind of
 * change, by a streamed event, a press, a reload or a scroll, and wait for its visible result.
 * They then let the screen settle before comparing the counters, so that a late extra draw is
 * counted too.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { type StoredConversation, type StoredMessage } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { pickPicture } from '../../messaging/composer/picker';
import { DEMO_ID, fillHistory, seededConversation, setAppState } from '../../test-utils/chat';
import { openChatAt } from '../../test-utils/chatScreen';
import { recordAnswers } from '../../test-utils/portal';
import type { PortalControl } from '../../test-utils/portalControl';
import { touchFrame } from '../../test-utils/touchFrame';
import { settle, until } from '../../test-utils/waiting';
import { signedInScene } from '../../test-utils/signedInScene';

// Every drawn row draws its body once: counting bodies counts rows, by the message they show.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory takes React through require and may use
// an outer variable only because its name starts with mock. The wrapper is a plain function
// without memo: it counts whenever the row holding it draws, even with an unchanged body.
jest.mock('../../messaging/chat/MessageBody', () => {
  const actual = jest.requireActual('../../messaging/chat/MessageBody');
  return {
    MessageBody: (props: { body: string }) => {
      mockDrawn.push(props.body);
      return require('react').createElement(actual.MessageBody, props);
    },
  };
});

// The header title counts its draws the same way.
const mockTitles: string[] = [];
// The spread keeps the module's other exports real; only the title is wrapped.
jest.mock('../../messaging/chat/ChatHeader', () => {
  const actual = jest.requireActual('../../messaging/chat/ChatHeader');
  return {
    ...actual,
    ChatTitle: (props: { name: string }) => {
      mockTitles.push(props.name);
      return require('react').createElement(actual.ChatTitle, props);
    },
  };
});

// And the composer, which the screen draws again whenever it draws itself.
let mockComposerDraws = 0;
// The counter here is a number, so the wrapper must add to the outer variable itself at each draw
// for the reset in the setup to take effect.
jest.mock('../../messaging/composer/Composer', () => {
  const actual = jest.requireActual('../../messaging/composer/Composer');
  return {
    ...actual,
    Composer: (props: object) => {
      mockComposerDraws += 1;
      return require('react').createElement(actual.Composer, props);
    },
  };
});

/**
 * The portal gets 30 messages more than this: of 1030, indexes 30 to 1029 are the held ones, and 0
 * to 29 are left over as the older page for the paging test.
 */
const HELD = 1000;

const scene = signedInScene();
let portal: RunningPortal;
let control: PortalControl;
let conversation: StoredConversation;
let history: StoredMessage[];

beforeEach(async () => {
  ({ portal, control } = scene);
  conversation = seededConversation(portal);
  history = fillHistory(conversation, HELD + 30);
  // One answer holding all 1000 newest, as if paged back that far already.
  control.answer(`/api/m/conversations/${conversation.id}`, {
    status: 200,
    body: { messages: history.slice(30), other: { id: 'p', name: 'Павел' }, hasMore: true, otherReadAt: null },
  });
  // The prepared answer has to be in place before the chat opens, and the counters are cleared
  // only afterwards, or the first draw of the rows would count in every test.
  await openChatAt(portal, `/chat/${conversation.id}`);
  mockDrawn.length = 0;
  mockTitles.length = 0;
  mockComposerDraws = 0;
});

/**
 * Builds a message one minute later than the newest in the history, so it belongs at the newest
 * end. The id goes into the body, which gives each message a text to wait for: live1 reads "Живое
 * live1".
 */
const next = (id: string, senderId: string) => ({
  id,
  conversationId: conversation.id,
  senderId,
  body: `Живое ${id}`,
  createdAt: new Date(Date.parse(history[history.length - 1].createdAt) + 60_000).toISOString(),
});

// The messages are made by functions because this table is evaluated while the tests are being
// defined, before the setup has filled the conversation and history that next reads.
test.each([
  // The new row alone.
  ['a partner message', () => next('live1', 'p'), 1],
  // The new row, and the previous newest own message losing its mark.
  ['an own message from another device', () => next('live2', DEMO_ID), 2],
])('%s appended to 1000 held draws at most 3 rows', async (_name, make, rows) => {
  const message = make();
  control.sendEvent(DEMO_ID, { type: 'message', message });
  await until(() => screen.queryByText(message.body) !== null, 'the streamed message');
  await settle();
  expect(mockDrawn.length).toBeLessThanOrEqual(3);
  expect(mockDrawn).toHaveLength(rows);
  expect(mockDrawn).toContain(message.body);
});

test('a picture on its way draws no row; the message that replaces it draws its own and the unmarked one', async () => {
  jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///photo.png', type: 'image/png' });
  control.answer('/api/upload', { status: 200, body: { url: '/media/0123456789abcdef0123456789abcdef.webp' } });
  // Holds the upload's answer back until the returned function is called, which keeps the picture
  // in its sending state long enough to count draws there.
  const answer = control.hold('/api/upload');
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Отправить картинку' }));
  });
  await until(() => screen.queryByTestId('picture-sending') !== null, 'the picture on its way');
  await settle();
  expect(mockDrawn).toEqual([]);
  answer();
  await until(() => screen.queryByTestId('picture-sending') === null, 'the sent picture');
  await settle();
  // Nothing was cleared since the empty check above, so both draws come from the upload's
  // completion.
  expect(mockDrawn).toHaveLength(2);
});

test('a read mark change draws the one marked row', async () => {
  control.sendEvent(DEMO_ID, { type: 'read', conversationId: conversation.id, by: 'p', at: history[history.length - 1].createdAt });
  await until(() => screen.queryByText(/прочитано/) !== null, 'the read mark');
  await settle();
  const newestOwn = history.filter((m) => m.senderId === DEMO_ID).pop()!;
  expect(mockDrawn).toEqual([newestOwn.body]);
});

test('paging back draws none of the rows already shown', async () => {
  const shown = new Set(mockDrawn);
  control.answer(`/api/m/conversations/${conversation.id}`, { status: 200, body: { messages: history.slice(0, 30), hasMore: false } });
  // Calls the list's handler directly instead of scrolling to its oldest end; the wait below then
  // expects 1000 + 30 = 1030 items.
  await act(() => screen.getByTestId('messages').props.onEndReached());
  await until(() => screen.getByTestId('messages').props.data.length === HELD + 30, 'the older page in the list');
  await settle();
  expect(mockDrawn.filter((body) => shown.has(body))).toEqual([]);
});

test('a reload that brings the same conversation draws neither the header nor a row', async () => {
  const answered = recordAnswers();
  setAppState('active');
  // A reload that changes nothing leaves no trace on screen, so the recorded answer is the sign
  // that it happened. The pattern ends at a query or the end of the line, so a longer path under
  // the conversation does not match.
  await until(() => answered.some((call) => new RegExp(`^GET .*/api/m/conversations/${conversation.id}(\\?|$)`).test(call)), 'the reloaded conversation');
  await settle();
  expect(mockTitles).toEqual([]);
  expect(mockDrawn).toEqual([]);
});

describe('the way to the newest', () => {
  /** Scrolls the list to `y` points from its newest end, as the member's finger would. */
  const scrollTo = (y: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('messages'), {
        nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 60_000 } },
      }),
    );
  const jump = () => screen.queryByTestId('jump-to-newest');

  test('shows a screen up, counts the partner\'s live messages, brings the newest back and goes', async () => {
    // The stub keeps a press from moving the list, so the position changes only through scrollTo.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    scrollTo(300);
    expect(jump()).toBeNull();
    scrollTo(1500);
    expect(screen.getByRole('button', { name: 'К новым сообщениям' })).toBeOnTheScreen();
    expect(touchFrame(jump()!)).toMatchObject({ width: 48, height: 48 });

    control.sendEvent(DEMO_ID, { type: 'message', message: next('live3', 'p') });
    await until(() => screen.queryByRole('button', { name: 'К новым сообщениям, новых: 1' }) !== null, 'the count of one');
    expect(screen.getByText('1')).toBeOnTheScreen();
    // The member's own message from another device is no news to them.
    control.sendEvent(DEMO_ID, { type: 'message', message: next('live4', DEMO_ID) });
    control.sendEvent(DEMO_ID, { type: 'message', message: next('live5', 'p') });
    // live3 and live5 are the partner's and count; live4, sent between them, is not, so the label
    // reads 2.
    await until(() => screen.queryByRole('button', { name: 'К новым сообщениям, новых: 2' }) !== null, 'the count of two');

    fireEvent.press(jump()!);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    // Halfway down it stays; with the newest in view it goes, and its count with it.
    scrollTo(500);
    expect(jump()).not.toBeNull();
    scrollTo(0);
    expect(jump()).toBeNull();
    scrollTo(1500);
    // A string name must match in full, so a leftover count in the label would fail here.
    expect(screen.getByRole('button', { name: 'К новым сообщениям' })).toBeOnTheScreen();
    scroll.mockRestore();
  });

  test('scrolling up and down draws none of the rows already shown, nor the screen around them', async () => {
    // Holds the bodies of all 1000 messages the list was given, so a draw of any held row fails
    // the test.
    const shown = new Set(history.slice(30).map((message) => message.body));
    // The positions cross the button's showing and hiding in both directions: up to 2400, back to
    // 30 near the newest, then up to 1700, where it must be present again.
    for (const y of [200, 900, 1600, 2400, 900, 30, 1700]) scrollTo(y);
    await settle();
    expect(jump()).not.toBeNull();
    expect(mockDrawn.filter((body) => shown.has(body))).toEqual([]);
    expect(mockTitles).toEqual([]);
    expect({ composerDraws: mockComposerDraws }).toEqual({ composerDraws: 0 });
  });
});
