/**
 * @jest-environment jsdom
 */
import { router } from 'expo-router';

import { addBackListener, installBackPress } from '../backPress.web';
import { routerStepBack } from '../../../shell/routerStepBack';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true), back: jest.fn() } }));

/** Gives a step through history that is not to happen the time to show itself. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// The step the test waits for; heard by a capturing listener registered before the page's own,
// which stops the event for every later one.
let stepped: (() => void) | null = null;

/** The browser's own back button, which no script of the page sees coming; done once the page has handled the step. */
function browserBack(): Promise<void> {
  return new Promise((resolve) => {
    // In a later task: the page's listener runs after this one.
    stepped = () => setTimeout(resolve, 0);
    History.prototype.back.call(window.history);
  });
}

/** A touch of the member, after which the guard is back on top. */
const touch = () => window.dispatchEvent(new Event('pointerdown'));

const guarded = () => Object.keys((window.history.state as object | null) ?? {}).includes('nivartBack');

beforeAll(() => {
  // The app's first entry, as the router wrote it. (Leaving at the router's root needs the
  // browser's Navigation API, which jsdom lacks: e2e/browserBack.e2e.ts tries it in Chromium.)
  window.history.replaceState({ id: 'feed' }, '', '/app/feed');
  window.addEventListener('popstate', () => {
    stepped?.();
    stepped = null;
  }, true);
  installBackPress(routerStepBack);
});

beforeEach(() => {
  jest.mocked(router.back).mockClear();
  jest.mocked(router.canGoBack).mockReturnValue(true);
});

test('the app starts with its guard on top of the router\'s entry, at the same address', () => {
  expect(window.history.state).toEqual({ id: 'feed', nivartBack: expect.any(String) });
  expect(location.pathname).toBe('/app/feed');
});

test('a back runs the listener added last first; one that handles it keeps the press from the rest and the router', async () => {
  const calls: string[] = [];
  const first = addBackListener(() => {
    calls.push('first');
    return true;
  });
  const last = addBackListener(() => {
    calls.push('last');
    return true;
  });
  await browserBack();
  expect(calls).toEqual(['last']);
  expect(router.back).not.toHaveBeenCalled();
  last.remove();
  touch();
  await browserBack();
  expect(calls).toEqual(['last', 'first']);
  first.remove();
  touch();
});

test('a press no listener handles steps the router back; the guard returns at the next touch, not before', async () => {
  const declines = addBackListener(() => false);
  await browserBack();
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(guarded()).toBe(false);
  touch();
  expect(guarded()).toBe(true);
  declines.remove();
});

test('the router\'s own steps: a push goes beneath the guard, its step back moves no entry, and the address follows', async () => {
  const length = window.history.length;
  window.history.pushState({ id: 'chat' }, '', '/app/chat/1');
  expect(window.history.length).toBe(length + 1);
  expect(window.history.state).toEqual({ id: 'chat', nivartBack: expect.any(String) });
  const popped = jest.fn();
  window.addEventListener('popstate', popped);
  // The stack's step back: the router asks the browser to go back, then writes the address.
  window.history.go(-1);
  await settle();
  expect(popped).not.toHaveBeenCalled();
  window.history.replaceState({ id: 'chat' }, '', '/app/feed');
  expect(guarded()).toBe(true);
  expect(location.pathname).toBe('/app/feed');
  window.removeEventListener('popstate', popped);
  // A back lands on the entry beneath, which shows the router's address as it is now.
  await browserBack();
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(location.pathname).toBe('/app/feed');
  expect(window.history.state).toEqual({ id: 'chat' });
  touch();
});
