/*
 * Checks the inbox stream as a signed-in app uses it, from a rendered route to a test portal and
 * back to the shown count and the badge. Each test starts with `signedIn`, which renders the
 * routes and waits until the portal holds one stream. From there the portal's events and the
 * handlers caught in `appStateHandlers` drive the app. The request log counts every opening while
 * the portal's stream set shows only what is open now, so together they tell a kept stream from a
 * reopened one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { dropStreams, messagingOf } from '../../../devportal/routes/messages';
import type { RunningPortal } from '../../../devportal/server';
import { issueToken, SEED_IDS } from '../../../devportal/state';
import { saveToken } from '../../../core/token';
import { setBadgeCount } from '../../../core/seams/badge';
import { useSession, useUnread } from '../../../session/SessionProvider';
import { appRoutes } from '../../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../../test-utils/memoryStore';
import { loggedBearer, startTestPortal } from '../../../test-utils/portal';
import { controlPortal } from '../../../test-utils/portalControl';
import { settle, until } from '../../../test-utils/waiting';
import { onInbox, openStream, type InboxEvent } from '../inbox';


/**
 * The count is the only child of its `Text`, so `unreadShown` reads back the number itself and
 * strict comparisons work. Signing out with `server: false` leaves the token usable at the portal,
 * which the last test relies on.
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

const appStateHandlers = new Set<(state: AppStateStatus) => void>();
function setAppState(state: AppStateStatus) {
  // `act` flushes the state updates and effects the handlers cause before the test goes on.
  act(() => appStateHandlers.forEach((handler) => handler(state)));
}

let portal: RunningPortal;
let token: string;

beforeEach(async () => {
  resetStore();
  jest.mocked(setBadgeCount).mockClear();
  appStateHandlers.clear();
  // Subscriptions are recorded instead of reaching the platform. `remove` deletes the same
  // handler, so the size of the set is the number of live `change` subscriptions.
  jest.mocked(AppState.addEventListener).mockImplementation((type, handler) => {
    if (type === 'change') appStateHandlers.add(handler as (state: AppStateStatus) => void);
    return { remove: () => appStateHandlers.delete(handler as (state: AppStateStatus) => void) };
  });
  portal = await startTestPortal();
  token = issueToken(portal.state, SEED_IDS.member);
  // The stored token is what signs the app in, since `signedIn` does nothing but render; it has to
  // be in place before that.
  storeItems.set('quelt.token', token);
});
afterEach(() => portal.close());

const streamRequests = () => controlPortal(portal).requests('/api/messages/stream');
/**
 * A member without an entry in the map counts as zero open streams.
 */
const openStreams = () => messagingOf(portal.state).streams.get(SEED_IDS.member)?.size ?? 0;
const unreadShown = () => screen.getByTestId('unread').props.children;

async function signedIn() {
  renderRouter(appRoutes({ '(tabs)/feed': Probe }), { initialUrl: '/feed' });
  await until(() => openStreams() === 1, 'the inbox stream open');
}

test('one stream with the token while signed in; its unread counts reach the session and the badge', async () => {
  await signedIn();
  expect(streamRequests()).toHaveLength(1);
  expect(streamRequests()[0].headers.authorization).toBe(loggedBearer(token));
  controlPortal(portal).sendEvent(SEED_IDS.member, { type: 'read', unread: 7 });
  await until(() => unreadShown() === 7, 'the count of 7 shown');
  expect(setBadgeCount).toHaveBeenLastCalledWith(7);
  const badgesBefore = jest.mocked(setBadgeCount).mock.calls.length;
  // Events without a usable count leave it alone: the next usable one is the only change after 7.
  controlPortal(portal).sendEvent(SEED_IDS.member, { type: 'message', unread: 'many' });
  controlPortal(portal).sendEvent(SEED_IDS.member, { type: 'message' });
  expect(unreadShown()).toBe(7);
  controlPortal(portal).sendEvent(SEED_IDS.member, { type: 'read', unread: 8 });
  await until(() => unreadShown() !== 7, 'the next count shown');
  expect(unreadShown()).toBe(8);
  // Events of one stream arrive in order, so once 8 is shown the two unusable ones have been
  // handled. A badge call for either would stand before `[8]` in this slice.
  expect(jest.mocked(setBadgeCount).mock.calls.slice(badgesBefore)).toEqual([[8]]);
});

test.each([
  [2.5, 2],
  [-3, 0],
])('a streamed unread count of %p reaches the session and the badge as %p', async (unread, count) => {
  await signedIn();
  // A known count of 7 comes first, so that the change to 0 in the second case can be seen even if
  // the count began at 0.
  controlPortal(portal).sendEvent(SEED_IDS.member, { type: 'read', unread: 7 });
  await until(() => unreadShown() === 7, 'the count of 7 shown');
  controlPortal(portal).sendEvent(SEED_IDS.member, { type: 'read', unread });
  await until(() => unreadShown() !== 7, 'the next count shown');
  expect(unreadShown()).toBe(count);
  expect(setBadgeCount).toHaveBeenLastCalledWith(count);
});

test('the background closes the stream and its pending reconnect; the foreground opens a fresh one', async () => {
  await signedIn();
  // The portal drops the connection: a reconnect is now pending.
  dropStreams(portal.state, SEED_IDS.member);
  await settle();
  setAppState('background');
  // 120,000 ms is longer than both reconnect waits, 5000 and 60,000, so a timer that survived the
  // background would have fired by now.
  act(() => jest.advanceTimersByTime(120000));
  await settle();
  expect(streamRequests()).toHaveLength(1);
  setAppState('active');
  await until(() => openStreams() === 1, 'a fresh stream open');
  expect(streamRequests()).toHaveLength(2);
  // A return to the foreground with a stream open opens no second one.
  setAppState('active');
  await settle();
  expect(streamRequests()).toHaveLength(2);
  // Going to the background closes the open one.
  setAppState('background');
  // Waiting for zero first matters: otherwise the wait for one open stream below could be met by
  // the old one.
  await until(() => openStreams() === 0, 'the stream closed');
  // The next foreground opens the third stream only: the second return opened none.
  setAppState('active');
  await until(() => openStreams() === 1, 'a fresh stream open');
  expect(streamRequests()).toHaveLength(3);
});

test('with no token in memory the foreground opens nothing; the next return with one does', async () => {
  await signedIn();
  setAppState('background');
  await until(() => openStreams() === 0, 'the stream closed');
  await act(() => saveToken(null));
  setAppState('active');
  // There is no condition to wait for when nothing should happen, so this gives a stray request
  // time to reach the portal before the count is checked.
  await settle();
  expect(streamRequests()).toHaveLength(1);
  await act(() => saveToken(token));
  setAppState('active');
  await until(() => openStreams() === 1, 'a fresh stream open');
  // The second stream of the test: the return without a token opened none.
  expect(streamRequests()).toHaveLength(2);
});

test('signing out closes the stream for good, ends the app-state subscription and removes the unread listener', async () => {
  await signedIn();
  fireEvent.press(screen.getByTestId('sign-out'));
  await until(() => openStreams() === 0, 'the stream closed');
  // Taken after the close, so the check below is about new requests only, whatever the total was.
  const requests = streamRequests().length;
  act(() => jest.advanceTimersByTime(120000));
  await settle();
  expect(streamRequests()).toHaveLength(requests);
  expect({ appStateListeners: appStateHandlers.size }).toEqual({ appStateListeners: 0 });

  // A count arriving on some other stream no longer reaches the session or the badge.
  jest.mocked(setBadgeCount).mockClear();
  const seen: InboxEvent[] = [];
  // Listeners are shared by all streams of the module, so a session listener left behind would
  // hear this one too. Ours is added before the stream opens so as not to miss its opening event.
  const remove = onInbox((event) => seen.push(event));
  const close = openStream(token);
  try {
    await until(() => openStreams() === 1 && seen.length === 1, 'the other stream open');
    // That stream is the only one opened since the sign-out: the session's did not come back.
    expect(streamRequests()).toHaveLength(requests + 1);
    controlPortal(portal).sendEvent(SEED_IDS.member, { type: 'read', unread: 9 });
    // Delivery walks the listeners in the order they were added, within one synchronous pass. A
    // leftover session listener would have run before `seen` grew, so the badge check can follow
    // at once.
    await until(() => seen.length === 2, 'the count on the other stream');
    expect(setBadgeCount).not.toHaveBeenCalled();
  } finally {
    // Runs even when an assertion fails: an open stream would keep reconnecting, and the listener
    // would live on in the module into later tests.
    close();
    remove();
  }
});
