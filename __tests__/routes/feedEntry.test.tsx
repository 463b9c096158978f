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

/** What the app asked the portal for on the way to the feed, in order. */
const asked = () =>
  control()
    .requests((request) => request.path === '/api/m/me' || request.path === '/api/m/web-code' || request.path === '/api/m/auth/login')
    .map((request) => `${request.method} ${request.path}`);

test("a sign-in asks for the feed's web code before the feed is drawn, and the feed loads it without asking again", async () => {
  renderApp();
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  expect({ askedAtFeedMount }).toEqual({ askedAtFeedMount: 1 });
  await waitFor(() => expect(webViews.at(-1)?.loads).toHaveLength(1));
  expect(webViews.at(-1)!.loads[0]).toMatch(`${API_URL}/auth/web/`);
  expect(control().bodies('/api/m/web-code')).toEqual([{ next: '/feed' }]);
});

test('a start with a stored token leaves the code to the page it opens, which may not be the feed', async () => {
  scene.storeTokenOf(SEED.member.login);
  renderApp();
  await waitFor(() => expect(webViews.at(-1)?.loads[0]).toMatch(`${API_URL}/auth/web/`));
  expect({ askedAtFeedMount }).toEqual({ askedAtFeedMount: 0 });
  expect(control().bodies('/api/m/web-code')).toEqual([{ next: '/feed' }]);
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
