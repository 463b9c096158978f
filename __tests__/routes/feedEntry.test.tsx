/*
 * Checks when the app asks for the feed's web code and what the feed already has at its first
 * drawing. The feed and index routes are wrapped in recorders that draw the real screens and note,
 * once per test, how far things had got. After a sign-in the code is requested early, beside the
 * account load, and the feed uses that one code; after a start with a stored token the request is
 * left to the page itself. Holding the account reply separates the two steps, so their order can
 * be observed.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useLayoutEffect, useState } from 'react';

import { API_URL } from '../../core/config';
import * as requests from '../../core/requests/requests';
import { SEED } from '../../devportal/state';
import { resetPortalSession } from '../../portal/entry/portalEntry';
import { appRoutes } from '../../test-utils/appRoutes';
import { recordAnswers } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { settle, until } from '../../test-utils/waiting';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';

const scene = pushScene();
/**
 * Built at each use, so it follows the portal the scene holds at that moment.
 */
const control = () => controlPortal(scene.portal);
/**
 * Taken from the app's own routes, so the recorder below wraps the real screen and not a copy.
 */
const FeedScreen = appRoutes()['(tabs)/feed'].default as () => React.JSX.Element;
const Index = appRoutes().index.default as () => null;
// How many web codes the app had asked for when the feed tab was first drawn.
let askedAtFeedMount: number | null = null;
// How many web views there were once the feed's first drawing was on the screen.
let webViewsAtFeedCommit: number | null = null;
function RecordedFeed() {
  // A state initialiser runs during the first drawing, before any child is drawn or any effect
  // runs, so the count excludes requests the feed makes itself.
  useState(() => {
    // Only null is replaced, so a count of 0 is kept and a later mount can't overwrite the first.
    askedAtFeedMount ??= jest.mocked(requests.requestWebCode).mock.calls.length;
    return null;
  });
  // A parent's layout effect runs after its children are committed, so a web view in the first
  // drawing is counted, while one added by a later update is not.
  useLayoutEffect(() => {
    webViewsAtFeedCommit ??= webViews.length;
  }, []);
  return <FeedScreen />;
}
// Set once the index route has been drawn, in its effect (a drawing itself must not write it).
let indexDrawn = false;
function RecordedIndex() {
  useLayoutEffect(() => {
    indexDrawn = true;
  }, []);
  return <Index />;
}
const renderApp = (initialUrl = '/') => renderRouter(appRoutes({ '(tabs)/feed': RecordedFeed, index: RecordedIndex }), { initialUrl });

/**
 * Returns right after the press; each test does its own waiting for what the sign-in leads to.
 */
async function signIn(): Promise<void> {
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  askedAtFeedMount = null;
  webViewsAtFeedCommit = null;
  indexDrawn = false;
  // The spy only counts: the real function still runs and its request reaches the portal.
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
  await signIn();
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  // Compared as an object so that a failure names the value that was wrong.
  expect({ askedAtFeedMount }).toEqual({ askedAtFeedMount: 1 });
  await waitFor(() => expect(webViews.at(-1)?.loads).toHaveLength(1));
  expect(webViews.at(-1)!.loads[0]).toMatch(`${API_URL}/auth/web/`);
  // A single request after the page has loaded, so the feed took the code already asked for.
  expect(control().bodies('/api/m/web-code')).toEqual([{ next: '/feed' }]);
});

test.each(['/', '/sign-in'])('a sign-in begun at %s lands on the feed without drawing the index route on the way', async (initialUrl) => {
  renderApp(initialUrl);
  await signIn();
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  await waitFor(() => expect(webViews.at(-1)?.loads[0]).toMatch(`${API_URL}/auth/web/`));
  // Checked only after the feed's page has loaded, when a detour through the index route would
  // already have been recorded.
  expect(indexDrawn).toBe(false);
});

test("a web code that came before the feed is drawn is in the feed's first drawing: its web view is there at once", async () => {
  const answered = recordAnswers();
  // With the account reply held, the app stays on the sign-in screen while the web code arrives,
  // so the code is certain to come before the feed.
  const release = control().hold('/api/m/me');
  try {
    renderApp();
    await signIn();
    await until(() => answered.some((call) => call.endsWith('/api/m/web-code')), 'the web code answered');
    // The portal has answered, but the app may still be taking the code in; the account is
    // released only after that.
    await settle();
  } finally {
    // Released even if a wait above fails, so that no held reply is left behind for what follows.
    release();
  }
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  expect(webViewsAtFeedCommit).toBe(1);
  await waitFor(() => expect(webViews[0].loads).toHaveLength(1));
  expect(webViews[0].loads[0]).toMatch(`${API_URL}/auth/web/`);
  // Drawn with the code, yet still cleared of the last member's cache before its first page.
  expect(webViews[0].loadsBeforeClear).toBe(0);
  expect(control().requests('/api/m/web-code')).toHaveLength(1);
});

test('a start with a stored token leaves the code to the page it opens, which may not be the feed', async () => {
  scene.storeTokenOf(SEED.member.login);
  renderApp();
  await waitFor(() => expect(webViews.at(-1)?.loads[0]).toMatch(`${API_URL}/auth/web/`));
  // Zero means the feed was drawn before anyone asked for a code, so the request came from the
  // page.
  expect({ askedAtFeedMount }).toEqual({ askedAtFeedMount: 0 });
  expect(control().bodies('/api/m/web-code')).toEqual([{ next: '/feed' }]);
});

test('a sign-in asks for the web code while its account load is still under way', async () => {
  const release = control().hold('/api/m/me');
  try {
    renderApp();
    await signIn();
    await control().requested('/api/m/web-code');
    // The account request has been sent but not answered, so the code's request did not wait for
    // it.
    expect(asked()).toEqual(['POST /api/m/auth/login', 'GET /api/m/me', 'POST /api/m/web-code']);
    expect(screen).toHavePathname('/sign-in');
  } finally {
    release();
  }
  await waitFor(() => expect(webViews.at(-1)?.loads[0]).toMatch(`${API_URL}/auth/web/`));
  // Once the account arrives and the feed opens, no second code is asked for.
  expect(control().requests('/api/m/web-code')).toHaveLength(1);
});
