import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { partnerWrites, startTestPortal } from '../../test-utils/portal';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';
import { resetPortalSession } from '../../portal/portalEntry';

const DEMO_ID = 'u1demo000000000000001';
const SCROLL_TO_TOP = expect.stringContaining('scrollTo');

let portal: RunningPortal;

beforeEach(async () => {
  resetStore();
  resetWebViews();
  resetPortalSession();
  portal = await startTestPortal();
  storeItems.set('quelt.token', issueToken(portal.state, DEMO_ID));
});
afterEach(() => portal.close());

async function signedIn(unread = 0) {
  partnerWrites(portal, unread);
  renderRouter(appRoutes(), { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  await waitFor(() => expect(webViews.length).toBeGreaterThan(0));
}

const tab = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

test('the five tabs in order, the feed first', async () => {
  await signedIn();
  const labels = ['Лента', 'Работа', 'Написать', 'Сообщения', 'Меню'];
  for (const label of labels) expect(tab(label)).toBeTruthy();
  fireEvent.press(tab('Меню'));
  await waitFor(() => expect(screen).toHavePathname('/menu'));
});

test.each([
  [0, null],
  [7, '7'],
  [100, '99+'],
])('an unread count of %p shows the badge %p on the messages tab', async (unread, badge) => {
  await signedIn(unread);
  const label = tab('Сообщения');
  // The badge is drawn for sight only; the bar hides it from accessibility queries.
  const hidden = { includeHiddenElements: true };
  if (badge) expect(within(label).getByText(badge, hidden)).toBeTruthy();
  else expect(within(label).queryByText(/^\d/, hidden)).toBeNull();
});

test('the create pill looks the same selected or not', async () => {
  await signedIn();
  // The bar draws each icon twice (selected and not) and cross-fades them; both must be the same pill.
  const style = () => JSON.stringify(screen.getAllByTestId('create-pill').map((pill) => pill.props.style));
  const before = style();
  fireEvent.press(tab('Написать'));
  await waitFor(() => expect(screen).toHavePathname('/create'));
  expect(style()).toBe(before);
});

test('a second press on the selected feed tab scrolls its page to the top; a switch does not', async () => {
  await signedIn();
  const feed = webViews[0];
  fireEvent.press(tab('Работа'));
  await waitFor(() => expect(screen).toHavePathname('/jobs'));
  fireEvent.press(tab('Лента'));
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  expect(feed.injectJavaScript).not.toHaveBeenCalledWith(SCROLL_TO_TOP);
  act(() => fireEvent.press(tab('Лента')));
  expect(feed.injectJavaScript).toHaveBeenCalledWith(SCROLL_TO_TOP);
});
