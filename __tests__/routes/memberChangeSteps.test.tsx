import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { api } from '../../core/requests/api';
import { getToken } from '../../core/token';
import { SEED } from '../../devportal/state';
import { portalEntry, resetPortalSession } from '../../portal/entry/portalEntry';
import { onMemberChange, type MemberChange } from '../../session/memberChange';
import { useSession } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { storeItems } from '../../test-utils/memoryStore';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { untilSignIn } from '../../test-utils/screenWaits';
import { pushDevice } from '../../test-utils/pushServiceMock';
import { until } from '../../test-utils/waiting';

/** Stands in for the feed so a test can reach the session's operations from a signed-in screen. */
function SessionProbe() {
  // `revoked-call` uses `api` directly, so the rejected token is met on a plain call, not inside
  // one of the session's own operations.
  const { me, signIn, signOut } = useSession();
  return (
    <>
      <Text testID="probe-name">{me?.name}</Text>
      <Pressable testID="sign-in-partner" onPress={() => signIn(SEED.partner.login, SEED.partner.password).catch(() => {})} />
      <Pressable testID="sign-out" onPress={() => signOut()} />
      <Pressable testID="revoked-call" onPress={() => api('/api/m/me').catch(() => {})} />
    </>
  );
}

// Loaded here, once: the app's own followers join at its root layout, before the recorder below,
// so each step the recorder sees is the state in which they acted.
const routes = appRoutes({ '(tabs)/feed': SessionProbe });

const scene = pushScene();
const control = () => controlPortal(scene.portal);
const requested = (path: string) => control().requests(path).length;
const webCodesFor = () => control().bodies<{ next: string }>('/api/m/web-code').map((body) => body.next);

/**
 * The counts are running totals, not differences between steps, so a sign-in after start-up begins
 * at 1 account load and ends at 2.
 */
type Step = { change: MemberChange; stored: string | undefined; accountLoads: number; pushCalls: number };
const steps: Step[] = [];
onMemberChange((change) =>
  steps.push({ change, stored: storeItems.get('quelt.token'), accountLoads: requested('/api/m/me'), pushCalls: requested('/api/m/push') }),
);

beforeEach(() => {
  // Emptied in place because the recorder keeps adding to this same array.
  steps.length = 0;
  resetPortalSession();
  pushDevice.permission = 'granted';
  pushDevice.prompt = 'granted';
});

async function signedInAsPartner(): Promise<string> {
  const { token } = scene.storeTokenOf(SEED.partner.login);
  renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  return token;
}

test('start-up with a stored token announces once its account load is done; push registers after it', async () => {
  const token = await signedInAsPartner();
  // One account load and no push call: the announcement falls between the two.
  expect(steps).toEqual([{ change: 'restored', stored: token, accountLoads: 1, pushCalls: 0 }]);
  await control().requested('/api/m/push');
});

test('a sign-in resets the portal session after saving its token and before its account load; push follows the load', async () => {
  const firstToken = await signedInAsPartner();
  await portalEntry('/feed');
  await control().requested('/api/m/push');
  steps.length = 0;

  // Taken back, so the sign-in's registration has to ask again.
  pushDevice.permission = 'denied';
  const release = control().hold('/api/m/me');
  try {
    fireEvent.press(screen.getByTestId('sign-in-partner'));
    await until(() => steps.length === 1, 'the signing-in step');
    const newToken = getToken();
    expect(newToken).not.toBe(firstToken);
    expect(steps).toEqual([{ change: 'signing-in', stored: newToken, accountLoads: 1, pushCalls: 1 }]);
    // The account is still loading: the feed's web code is already asked for beside it, and the
    // next page enters through a fresh web code.
    await control().requested('/api/m/web-code', 2);
    await portalEntry('/jobs');
    expect(webCodesFor().sort()).toEqual(['/feed', '/feed', '/jobs']);
  } finally {
    release();
  }
  await until(() => steps.length === 2, 'the signed-in step');
  expect(steps[1]).toEqual({ change: 'signed-in', stored: getToken(), accountLoads: 2, pushCalls: 1 });
  await control().requested('/api/m/push', 2);
  expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 1 });
});

test.each([
  ['a sign-out, once the token is deleted', 'signed-out', 'sign-out'],
  ['a rejected token, while its deletion runs', 'unauthorized', 'revoked-call'],
] as const)('%s announces "%s" and the next page enters afresh', async (_, change, button) => {
  const token = await signedInAsPartner();
  await portalEntry('/feed');
  steps.length = 0;
  if (change === 'unauthorized') control().revokeToken(token);
  fireEvent.press(screen.getByTestId(button));
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  expect(steps.map((step) => step.change)).toEqual([change]);
  if (change === 'signed-out') expect(steps[0].stored).toBeUndefined();
  // Whoever signs in next, the web view does not keep the old member's portal session.
  await portalEntry('/jobs');
  expect(webCodesFor()).toEqual(['/feed', '/jobs']);
  await untilSignIn();
});
