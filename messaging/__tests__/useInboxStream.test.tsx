/*
 * Renders the app's routes with a small probe screen as the feed and follows the inbox stream
 * through sign-in, background, foreground and sign-out. The stream is judged from the portal's
 * side, by its request log and its set of open streams, while unread counts are read from the
 * probe and the mocked badge. App-state changes are made by calling the handlers the app
 * registered. Every test has its own portal, so request counts start at zero.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { dropStreams, messagingOf, publish } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { saveToken } from '../../core/token';
import { setBadgeCount } from '../../core/badge';
import { useSession, useUnread } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { settle, until } from '../../test-utils/loopback';
import { loggedBearer, startTestPortal } from '../../test-utils/portal';
import { onInbox, openStream, type InboxEvent } from '../inbox';

const DEMO_ID = 'u1demo000000000000001';

/**
 * The count is the only child of its Text, so tests can compare props.children with a number
 * directly.
 */
function Probe() {
  const { signOut } = useSession();
  const unread = useUnread();
  return (
    <>
      <Text testID="unread">{unread}</Text>
      <Pressable testID="sign-out" onPress={() => signOut({ server: false })} />
    </>
  );
}

/**
 * Filled by the mocked AppState.addEventListener and emptied through remove(), so its size also
 * shows whether the app has unsubscribed.
 */
const appStateHandlers = new Set<(state: AppStateStatus) => void>();
function setAppState(state: AppStateStatus) {
  act(() => appStateHandlers.forEach((handler) => handler(state)));
}

let portal: RunningPortal;
let token: string;

beforeEach(async () => {
  resetStore();
  jest.mocked(setBadgeCount).mockClear();
  appStateHandlers.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((type, handler) => {
    if (type === 'change') appStateHandlers.add(handler as (state: AppStateStatus) => void);
    return { remove: () => appStateHandlers.delete(handler as (state: AppStateStatus) => void) };
  });
  portal = await startTestPortal();
  token = issueToken(portal.state, DEMO_ID);
  // Put in the store before anything is rendered, so the app starts out signed in.
  storeItems.set('quelt.token', token);
});
afterEach(() => portal.close());

/**
 * Counts every connection ever asked for, including closed ones; openStreams counts only those
 * open now. Tests need both to tell a stream that stayed open from one that was replaced.
 */
const streamRequests = () => portal.state.requests.filter((r) => r.path === '/api/messages/stream');
const openStreams = () => messagingOf(portal.state).streams.get(DEMO_ID)?.size ?? 0;

async function signedIn() {
  renderRouter(appRoutes({ '(tabs)/feed': Probe }), { initialUrl: '/feed' });
  // Waits for the portal to hold the stream, since tests publish or drop it straight afterwards.
  await until(() => openStreams() === 1);
}

test('one stream with the token while signed in; its unread counts reach the session and the badge', async () => {
  await signedIn();
  expect(streamRequests()).toHaveLength(1);
  expect(streamRequests()[0].headers.authorization).toBe(loggedBearer(token));
  publish(portal.state, DEMO_ID, { type: 'read', unread: 7 });
  await until(() => screen.getByTestId('unread').props.children === 7);
  expect(setBadgeCount).toHaveBeenLastCalledWith(7);
  // Events without a usable count leave it alone.
  publish(portal.state, DEMO_ID, { type: 'message', unread: 'many' });
  publish(portal.state, DEMO_ID, { type: 'message' });
  // That nothing changes cannot be waited for with until, so the events get time to arrive before
  // the count is read again.
  await settle();
  expect(screen.getByTestId('unread').props.children).toBe(7);
});

// Fractions are cut off and negative counts stop at 0.
test.each([
  [2.5, 2],
  [-3, 0],
])('a streamed unread count of %p reaches the session and the badge as %p', async (unread, count) => {
  await signedIn();
  publish(portal.state, DEMO_ID, { type: 'read', unread: 7 });
  // A known 7 comes first so that the next wait, for anything other than 7, can only end once the
  // second count has arrived.
  await until(() => screen.getByTestId('unread').props.children === 7);
  publish(portal.state, DEMO_ID, { type: 'read', unread });
  await until(() => screen.getByTestId('unread').props.children !== 7);
  expect(screen.getByTestId('unread').props.children).toBe(count);
  expect(setBadgeCount).toHaveBeenLastCalledWith(count);
});

test('the background closes the stream and its pending reconnect; the foreground opens a fresh one', async () => {
  await signedIn();
  // The portal drops the connection: a reconnect is now pending.
  dropStreams(portal.state, DEMO_ID);
  // Lets the client notice the drop, so that a reconnect really is pending when the app goes to
  // the background.
  await settle();
  setAppState('background');
  // Two minutes is well past the 5 s reconnect delay and the 60 s one after a refused token, so a
  // timer left running would show up as a second request.
  act(() => jest.advanceTimersByTime(120000));
  await settle();
  expect(streamRequests()).toHaveLength(1);
  setAppState('active');
  await until(() => openStreams() === 1);
  expect(streamRequests()).toHaveLength(2);
  // A return to the foreground with a stream open opens no second one.
  setAppState('active');
  await settle();
  expect(streamRequests()).toHaveLength(2);
  // Going to the background closes the open one.
  setAppState('background');
  await until(() => openStreams() === 0);
});

test('with no token in memory the foreground opens nothing; the next return with one does', async () => {
  await signedIn();
  setAppState('background');
  await until(() => openStreams() === 0);
  // Clears only the token, without signing out: the app-state subscription stays, which is why a
  // later return to the foreground can still open a stream.
  await act(() => saveToken(null));
  setAppState('active');
  await settle();
  expect(streamRequests()).toHaveLength(1);
  await act(() => saveToken(token));
  setAppState('active');
  await until(() => openStreams() === 1);
  expect(streamRequests()).toHaveLength(2);
});

test('signing out closes the stream for good, ends the app-state subscription and removes the unread listener', async () => {
  await signedIn();
  fireEvent.press(screen.getByTestId('sign-out'));
  await until(() => openStreams() === 0);
  // Taken after the stream has closed; two more minutes of timers must not add to it.
  const requests = streamRequests().length;
  act(() => jest.advanceTimersByTime(120000));
  await settle();
  expect(streamRequests()).toHaveLength(requests);
  expect(appStateHandlers.size).toBe(0);

  // A count arriving on some other stream no longer reaches the session or the badge.
  jest.mocked(setBadgeCount).mockClear();
  const seen: InboxEvent[] = [];
  const remove = onInbox((event) => seen.push(event));
  // Opened directly, outside the session, to show that events still flow while the signed-out app
  // no longer listens.
  const close = openStream(token);
  try {
    // Opening a stream delivers one event by itself, so the published count of 9 is the second one
    // seen. Waiting for it proves the event was handed out before the badge is checked.
    await until(() => openStreams() === 1 && seen.length === 1);
    publish(portal.state, DEMO_ID, { type: 'read', unread: 9 });
    await until(() => seen.length === 2);
    expect(setBadgeCount).not.toHaveBeenCalled();
  } finally {
    // Runs even when an expectation fails, so neither this stream nor its listener carries over
    // into another test.
    close();
    remove();
  }
});
