import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';

import { API_URL } from '../../core/config';
import * as requests from '../../core/requests';
import { SEED } from '../../devportal/state';
import { resetPortalSession } from '../../portal/portalEntry';
import { appRoutes } from '../../test-utils/appRoutes';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';

const scene = pushScene();
const control = () => controlPortal(scene.portal);
const FeedScreen = appRoutes()['(tabs)/feed'].default as () => React.JSX.Element;
// How many web codes the app had asked for when the feed tab was first drawn.
let askedAtFeedMount: number | null = null;
function RecordedFeed() {
  useState(() => {
    askedAtFeedMount ??= jest.mocked(requests.requestWebCode).mock.calls.length;
    return null;
  });
  return <FeedScreen />;
}
const renderApp = () => renderRouter(appRoutes({ '(tabs)/feed': RecordedFeed }), { initialUrl: '/' });

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  askedAtFeedMount = null;
  jest.spyOn(requests, 'requestWebCode');
  resetWebViews();
  resetPortalSession();
  control().forgetRequests();
});

/** The portal's log from the sign-in's account load on: what the app asked for, in order. */
const asked = () =>
  control()
    .requests((request) => request.path === '/api/m/me' || request.path === '/api/m/web-code' || request.path === '/api/m/auth/login')
    .map((request) => `${request.method} ${request.path}`);

describe.each([
  [
    'a sign-in',
    async () => {
      renderApp();
      await waitFor(() => expect(screen).toHavePathname('/sign-in'));
      fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
      fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
      fireEvent.press(screen.getByTestId('sign-in-submit'));
    },
  ],
  [
    'a start with a stored token',
    async () => {
      scene.storeTokenOf(SEED.member.login);
      renderApp();
    },
  ],
])('after %s', (_, start) => {
  test('the feed\'s web code is asked for before the feed is drawn, and the feed loads it without asking again', async () => {
    await start();
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    // Asked for with the account load (a sign-in's) or as soon as it is done (a start's), ahead
    // of the tabs.
    expect(askedAtFeedMount).toBe(1);
    await waitFor(() => expect(webViews.at(-1)?.loads).toHaveLength(1));
    const feed = webViews.at(-1)!;
    expect(feed.loads[0]).toMatch(`${API_URL}/auth/web/`);
    expect(control().bodies('/api/m/web-code')).toEqual([{ next: '/feed' }]);
    expect(asked().filter((request) => request.endsWith('/api/m/web-code'))).toHaveLength(1);
  });
});

test('a sign-in asks for the web code while its account load is still under way', async () => {
  const release = control().hold('/api/m/me');
  try {
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await control().requested('/api/m/web-code');
    expect(asked()).toEqual(['POST /api/m/auth/login', 'GET /api/m/me', 'POST /api/m/web-code']);
    expect(screen).toHavePathname('/sign-in');
  } finally {
    release();
  }
  await waitFor(() => expect(webViews.at(-1)?.loads[0]).toMatch(`${API_URL}/auth/web/`));
  expect(control().requests('/api/m/web-code')).toHaveLength(1);
});
