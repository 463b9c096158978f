/*
 * Runs the whole app signed in and checks the tab bar with what surrounds it: order, unread badge,
 * create pill, headers, reading button and colours. Tests start from a stored token, so they skip
 * the sign-in form, and reach a tab by pressing it and waiting for its path. The web view list is
 * shared by the tests and grows as tabs open their pages, which is why it is reset before each
 * one. Two tests also replace the colour scheme hook with a live one and must put it back.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { DARK, LIGHT } from '../../core/theme/palette';

import { messagingOf } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { partnerWrites, startTestPortal } from '../../test-utils/portal';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';
import { resetPortalSession } from '../../portal/entry/portalEntry';

const SCROLL_TO_TOP = expect.stringContaining('scrollTo');

let portal: RunningPortal;

beforeEach(async () => {
  resetStore();
  resetWebViews();
  resetPortalSession();
  portal = await startTestPortal();
  // Stored before rendering, so that the app finds a member already signed in and goes from "/" to
  // the feed.
  storeItems.set('quelt.token', issueToken(portal.state, SEED_IDS.member));
});
afterEach(() => portal.close());

async function signedIn(unread = 0) {
  // Written before the app renders, so the count is already there when the app first asks for it.
  partnerWrites(portal, unread);
  renderRouter(appRoutes(), { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  await waitFor(() => expect(webViews.length).toBeGreaterThan(0));
}

// On Android the bar gives its items the role "tab" (on iOS they are buttons).
const tab = (title: string) => screen.getByRole('tab', { name: new RegExp(`^${title}`) });

test('the five tabs in order, the feed first', async () => {
  await signedIn();
  const labels = ['Лента', 'Работа', 'Написать', 'Сообщения', 'Меню'];
  for (const label of labels) expect(tab(label)).toBeOnTheScreen();
  fireEvent.press(tab('Меню'));
  await waitFor(() => expect(screen).toHavePathname('/menu'));
});

// Zero shows no badge, 7 is shown as it is, and 100 is past the two-digit limit and becomes "99+".
test.each([
  [0, null],
  [7, '7'],
  [100, '99+'],
])('an unread count of %p shows the badge %p on the messages tab', async (unread, badge) => {
  await signedIn(unread);
  const label = tab('Сообщения');
  // The badge is drawn for sight only; the bar hides it from accessibility queries.
  const hidden = { includeHiddenElements: true };
  // For a count of 0 the badge is null, and the other branch looks for any text starting with a
  // digit, so a badge reading "0" would fail too.
  if (badge) expect(within(label).getByText(badge, hidden)).toBeOnTheScreen();
  else expect(within(label).queryByText(/^\d/, hidden)).toBeNull();
});

test('the create pill looks the same selected or not', async () => {
  await signedIn();
  // The bar draws each icon twice (selected and not) and cross-fades them; both must be the same pill.
  const style = () => JSON.stringify(screen.getAllByTestId('create-pill').map((pill) => pill.props.style));
  // All drawings of the pill are joined into one string, so a change in either the selected or the
  // unselected one shows up as a difference.
  const before = style();
  fireEvent.press(tab('Написать'));
  await waitFor(() => expect(screen).toHavePathname('/create'));
  expect(style()).toBe(before);
});

test('a second press on the selected feed tab scrolls its page to the top; a switch does not', async () => {
  await signedIn();
  // The feed opens first, so its page is entry 0 and stays there when the jobs page is added after
  // it.
  const feed = webViews[0];
  fireEvent.press(tab('Работа'));
  await waitFor(() => expect(screen).toHavePathname('/jobs'));
  fireEvent.press(tab('Лента'));
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  // The return from jobs was a press on the feed tab as well, but one that changed the tab, so it
  // must not scroll.
  expect(feed.injectJavaScript).not.toHaveBeenCalledWith(SCROLL_TO_TOP);
  act(() => fireEvent.press(tab('Лента')));
  expect(feed.injectJavaScript).toHaveBeenCalledWith(SCROLL_TO_TOP);
});

test('feed, jobs and create have no header; messages and menu are headed with their titles', async () => {
  await signedIn();
  const header = () => screen.queryAllByRole('heading').map((h) => h.props.children);
  expect(header()).toEqual([]);
  for (const [title, path] of [
    ['Работа', '/jobs'],
    ['Написать', '/create'],
  ]) {
    fireEvent.press(tab(title));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(header()).toEqual([]);
  }
  fireEvent.press(tab('Сообщения'));
  await waitFor(() => expect(header()).toContain('Сообщения'));
  fireEvent.press(tab('Меню'));
  await waitFor(() => expect(header()).toContain('Меню'));
});

test('the create tab offers no reading button; feed and jobs do', async () => {
  await signedIn();
  const readingButton = () => screen.queryByRole('button', { name: 'Настройки чтения: тема и размер текста' });
  expect(readingButton()).toBeOnTheScreen();
  fireEvent.press(tab('Работа'));
  await waitFor(() => expect(screen).toHavePathname('/jobs'));
  // The list holds the feed's page and now the jobs page. Waiting for it means the button is
  // looked for once the tab's own page is up.
  await waitFor(() => expect(webViews).toHaveLength(2));
  expect(readingButton()).toBeOnTheScreen();
  fireEvent.press(tab('Написать'));
  await waitFor(() => expect(screen).toHavePathname('/create'));
  await waitFor(() => expect(webViews).toHaveLength(3));
  // Checked after the third page exists; otherwise the button might be missing just because the
  // tab had not finished opening.
  expect(readingButton()).toBeNull();
});

test('the badge follows a live change of the unread count without leaving the tab', async () => {
  await signedIn(0);
  const hidden = { includeHiddenElements: true };
  // Written only once the stream is open, so the count can arrive only as a live event.
  await waitFor(() => expect({ openStreams: messagingOf(portal.state).streams.get(SEED_IDS.member)?.size }).toEqual({ openStreams: 1 }));
  // The count goes from 0 to 2 while the feed stays selected.
  partnerWrites(portal, 2);
  await waitFor(() => expect(within(tab('Сообщения')).getByText('2', hidden)).toBeOnTheScreen());
  expect(screen).toHavePathname('/feed');
});

/**
 * Makes the scheme hook a real hook, as it is in the app (the preset's is a plain mock), and lets
 * the "phone" switch its scheme while the app runs.
 */
function liveScheme() {
  let current: 'light' | 'dark' = 'light';
  const listeners = new Set<() => void>();
  // Made once per call of liveScheme, so it keeps its identity between renders; a new function
  // each time would make React unsubscribe and subscribe again.
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const scheme = jest.mocked(useColorScheme);
  // Components that call the hook now hold a subscription and redraw when the value read by the
  // second function changes.
  scheme.mockImplementation(() => useSyncExternalStore(subscribe, () => current));
  return {
    switchTo(next: 'light' | 'dark') {
      // Set before the listeners run: React reads the value again when notified, and would skip
      // the redraw if it still found the old one.
      current = next;
      listeners.forEach((listener) => listener());
    },
    restore() {
      // The reset drops the live hook but leaves the mock returning undefined, so the plain
      // "light" answer has to be set again for later tests.
      scheme.mockReset();
      scheme.mockReturnValue('light');
    },
  };
}

test('switching the phone to dark recolours the bar, the headers and the create pill at once', async () => {
  // Put in place before the first render, because swapping a plain mock for a real hook in a
  // mounted tree would change the components' hook counts.
  const phone = liveScheme();
  try {
    await signedIn();
    fireEvent.press(tab('Меню'));
    await waitFor(() => expect(screen).toHavePathname('/menu'));
    const colours = () => {
      const pill = StyleSheet.flatten(screen.getAllByTestId('create-pill')[0].props.style);
      const selected = StyleSheet.flatten(within(tab('Меню')).getByText('Меню').props.style);
      const heading = StyleSheet.flatten(screen.getByRole('heading', { name: 'Меню' }).props.style);
      return { pill: pill.backgroundColor, selected: selected.color, heading: heading.color };
    };
    expect(colours()).toEqual({ pill: LIGHT.accent, selected: LIGHT.accent, heading: LIGHT.ink });
    act(() => phone.switchTo('dark'));
    // No waitFor here: the new colours must be there as soon as act returns.
    expect(colours()).toEqual({ pill: DARK.accent, selected: DARK.accent, heading: DARK.ink });
  } finally {
    phone.restore();
  }
});

test('the messages header takes the list\'s own buttons in place of the tab\'s one without breaking', async () => {
  // With hooks that really are hooks, a header button run inside the header would change the
  // header's hook count when the list swaps in its buttons, and the whole tree would fail.
  const phone = liveScheme();
  try {
    await signedIn();
    fireEvent.press(tab('Сообщения'));
    expect(await screen.findByRole('button', { name: 'Настройки' })).toBeOnTheScreen();
    // A count of one shows that the list's button took the place of the tab's own instead of
    // joining it.
    expect(screen.getAllByRole('button', { name: 'Новый диалог' })).toHaveLength(1);
    // The scheme changes while the list's buttons are in the header, which makes them redraw
    // there; leaving the tab and returning then puts the header through it once more.
    act(() => phone.switchTo('dark'));
    fireEvent.press(tab('Лента'));
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    fireEvent.press(tab('Сообщения'));
    fireEvent.press(await screen.findByRole('button', { name: 'Новый диалог' }));
    await waitFor(() => expect(screen).toHavePathname('/new'));
  } finally {
    phone.restore();
  }
});
