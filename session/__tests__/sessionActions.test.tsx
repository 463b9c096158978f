import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { SessionProvider, useSession, useSessionActions, useUnread } from '../SessionProvider';


/** Shows the session and works it, outside the measured readers. */
function Controls() {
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

function ActionsReader({ drawn }: Reader) {
  useSessionActions();
  drawn?.();
  return null;
}

function WholeReader({ drawn }: Reader) {
  useSession();
  drawn?.();
  return null;
}

let portal: RunningPortal;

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
  const wholeAtStart = draws.whole;

  controlPortal(portal).changeMember(SEED_IDS.member, { name: 'Дина Соколова' });
  fireEvent.press(screen.getByTestId('reload'));
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('Дина Соколова'));
  fireEvent.press(screen.getByTestId('count'));
  expect(screen.getByTestId('unread')).toHaveTextContent('7');
  fireEvent.press(screen.getByTestId('sign-out'));
  await waitFor(() => expect(screen.getByTestId('member')).toHaveTextContent('signed out'));

  expect({ actionsDraws: draws.actions }).toEqual({ actionsDraws: 1 });
  // The whole session's reader follows the member: the measure sees the redraws it must.
  expect(draws.whole).toBeGreaterThan(wholeAtStart);
});

test('the operations outside their owner name the missing owner', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<ActionsReader />)).toThrow('SessionProvider не подключен');
});
