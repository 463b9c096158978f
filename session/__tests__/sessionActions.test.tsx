/*
 * Runs the real session provider against a test portal and checks two promises: a change redraws
 * only the readers of what changed, and a late account answer never replaces a newer one.
 * `Controls` shows the session and offers buttons to work it, while the counting readers stand
 * beside it as siblings. Each test first waits for the member's name, because the stored token is
 * restored asynchronously.
 */
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { httpClient, setHttpClient } from '../../core/requests/http';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { settle, until } from '../../test-utils/waiting';
import { SessionProvider, useSession, useSessionActions, useSessionState, useUnread, type SessionActions } from '../SessionProvider';


/** Shows the session and works it, outside the measured readers. */
function Controls() {
  // Reads the whole session, so it is redrawn with each change; kept apart, its redraws do not add
  // to the readers' counts.
  const { ready, me, reloadMe, setUnread, signOut } = useSession();
  const unread = useUnread();
  return (
    <>
      <Text testID="member">{ready ? (me?.name ?? 'signed out') : 'starting'}</Text>
      <Text testID="unread">{unread}</Text>
      <Pressable testID="reload" onPress={() => reloadMe()} />
      <Pressable testID="count" onPress={() => setUnread(7)} />
      <Pressable testID="sign-out" onPress={() => signOut({ server: false })} />
    </>
  );
}

// Counted in the body: React's Profiler does not report a redraw that only a context caused.
type Reader = { drawn?: () => void };

/** A reader of `hook` alone, that tells each time it is drawn. */
function readerOf(hook: () => unknown) {
  // The hook's result is dropped, since subscribing to the context is what matters. `drawn` is
  // optional so that the tests without a provider can render a reader bare.
  return function Reader({ drawn }: Reader) {
    hook();
    drawn?.();
    return null;
  };
}

/**
 * Made once at module level: a component created anew inside a render would be a new type and
 * mount again, spoiling the counts.
 */
const ActionsReader = readerOf(useSessionActions);
const WholeReader = readerOf(useSession);
const StateReader = readerOf(useSessionState);
const UnreadReader = readerOf(useUnread);

/** Shows the count as the whole session gives it, and keeps every operations object it was given. */
function WholeCount({ given }: { given: SessionActions[] }) {
  const { unread } = useSession();
  // Pushes on every draw, so the list's length is the number of draws and its distinct entries are
  // the objects handed out.
  given.push(useSessionActions());
  return <Text testID="whole-unread">{unread}</Text>;
}

let portal: RunningPortal;

// The order matters: the token is issued from the running portal's state, and it must be in the
// store before a test renders, because the provider reads it on mount.
beforeEach(async () => {
  resetStore();
  portal = await startTestPortal();
  storeItems.set('quelt.token', issueToken(portal.state, SEED_IDS.member));
});
afterEach(() => portal.close());

test('a reader of the operations alone is drawn once, whatever the member and the count do', async () => {
  const draws = { actions: 0, whole: 0 };
  render(
    <SessionProvider>
      <Controls />
      <ActionsReader drawn={() => (draws.actions += 1)} />
      <WholeReader drawn={() => (draws.whole += 1)} />
    </SessionProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('Дина Орлова'));
  // Taken after the restore, so that only redraws caused by the steps below can raise the count.
  const wholeAtStart = draws.whole;

  // Changes the portal's side only; the app learns the new name through the reload pressed next.
  controlPortal(portal).changeMember(SEED_IDS.member, { name: 'Дина Соколова' });
  fireEvent.press(screen.getByTestId('reload'));
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('Дина Соколова'));
  fireEvent.press(screen.getByTestId('count'));
  expect(screen.getByTestId('unread')).toHaveTextContent('7');
  fireEvent.press(screen.getByTestId('sign-out'));
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('signed out'));

  // The provider passes the same `children` elements on with each of its own draws, so React
  // redraws a reader only when its context value changes. The object wrapper makes a failure name
  // the figure.
  expect({ actionsDraws: draws.actions }).toEqual({ actionsDraws: 1 });
  // The whole session's reader follows the member: the measure sees the redraws it must.
  expect(draws.whole).toBeGreaterThan(wholeAtStart);
});

test('a change of the member draws the readers of the state, a change of the count only those of the count', async () => {
  const draws = { state: 0, unread: 0 };
  const given: SessionActions[] = [];
  render(
    <SessionProvider>
      <Controls />
      <StateReader drawn={() => (draws.state += 1)} />
      <UnreadReader drawn={() => (draws.unread += 1)} />
      <WholeCount given={given} />
    </SessionProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('Дина Орлова'));

  // Copied, because the callbacks go on changing `draws` itself.
  const beforeReload = { ...draws };
  controlPortal(portal).changeMember(SEED_IDS.member, { name: 'Дина Соколова' });
  fireEvent.press(screen.getByTestId('reload'));
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('Дина Соколова'));
  expect(draws.state).toBeGreaterThan(beforeReload.state);
  // The reload brings a count along with the member; an unchanged number leaves the count's
  // readers alone.
  expect(draws.unread).toBe(beforeReload.unread);

  const beforeCount = { ...draws };
  fireEvent.press(screen.getByTestId('count'));
  // The whole session carries the count as well.
  expect(screen.getByTestId('whole-unread')).toHaveTextContent('7');
  expect(draws.unread).toBe(beforeCount.unread + 1);
  expect(draws.state).toBe(beforeCount.state);

  // One operations object for the session's whole life, however often its readers were drawn.
  expect(given.length).toBeGreaterThan(2);
  // A set compares objects by identity, so a size of 1 means the very same object at every draw.
  expect(new Set(given).size).toBe(1);
});

test.each([
  ['the operations', ActionsReader],
  ['the state', StateReader],
  ['the whole session', WholeReader],
])('%s outside their owner name the missing owner', (_, Orphan) => {
  // React logs an error thrown while rendering; the mock keeps that expected noise out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('SessionProvider не подключен');
});

test('an account load that comes back after a newer one was shown changes nothing', async () => {
  render(
    <SessionProvider>
      <Controls />
    </SessionProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('Дина Орлова'));
  // The next account load is answered at once and delivered only when the test says.
  const client = httpClient();
  // A placeholder until the next line: the promise runs its executor at once, and that puts the
  // real `resolve` here.
  let deliver = () => {};
  const late = new Promise<void>((resolve) => (deliver = resolve));
  let answered = false;
  // The portal is asked before anything is held, so the delayed answer already carries the older
  // name. The flag is set before the wait, which lets the second load pass straight through.
  setHttpClient(async (url, init) => {
    const answer = await client(url, init);
    if (!answered && url.endsWith('/api/m/me')) {
      answered = true;
      await late;
    }
    return answer;
  });
  const control = controlPortal(portal);
  control.changeMember(SEED_IDS.member, { name: 'Дина Прежняя' });
  fireEvent.press(screen.getByTestId('reload'));
  // Only once the older answer is fixed may the name change again; otherwise both loads could
  // carry the same name and the test would prove nothing.
  await until(() => answered, 'the older load answered');
  control.changeMember(SEED_IDS.member, { name: 'Дина Соколова' });
  fireEvent.press(screen.getByTestId('reload'));
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('Дина Соколова'));

  deliver();
  // Gives the late answer time to run through the session. Without this wait the last check could
  // pass before that answer had arrived.
  await settle();
  expect(screen.getByTestId('member')).toHaveTextContent('Дина Соколова');
});
