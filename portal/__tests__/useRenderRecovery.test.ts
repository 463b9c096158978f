/*
 * Runs the recovery hook together with the real page reducer, so the tests see the state that its
 * dispatches lead to and not just the calls. Each test reports the addresses shown, triggers a
 * recovery, then reads the page's address and generation; only the forgetting of history is a
 * mock.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useReducer } from 'react';

import { API_URL } from '../../core/config';
import { portalPage, type PortalPage } from '../portalPage';
import { useRenderRecovery } from '../useRenderRecovery';

const SHOWING: PortalPage = { kind: 'showing', address: `${API_URL}/auth/web/0123456789abcdef`, generation: 0, lastShown: null };

/**
 * "/feed" is the path the hook falls back to, which is why it appears as the expected address in
 * the table.
 */
function recovery() {
  const forgetHistory = jest.fn();
  const { result } = renderHook(() => {
    const [page, dispatch] = useReducer(portalPage, SHOWING);
    return { page, dispatch, ...useRenderRecovery('/feed', dispatch, forgetHistory) };
  });
  // Reads the result at call time, because a rerender replaces it.
  const remember = (url: string | undefined) => result.current.dispatch({ type: 'shown', url });
  return { result, remember, forgetHistory };
}

// Only an ordinary portal page is returned to, with its query kept; the other rows end at the
// path's own page.
test.each([
  ['a portal page', `${API_URL}/post/1?c=2`, `${API_URL}/post/1?c=2`],
  ['a spent web code', `${API_URL}/auth/web/0123456789abcdef`, `${API_URL}/feed`],
  ['a sign-in page', `${API_URL}/login/?next=%2Fjobs`, `${API_URL}/feed`],
  ['a foreign page', 'https://example.com/a', `${API_URL}/feed`],
  ['no address', undefined, `${API_URL}/feed`],
])('after %s, the fresh web view shows %s', (_, shown, drawn) => {
  const { result, remember, forgetHistory } = recovery();
  const before = result.current.page.generation;
  act(() => remember(shown));
  act(() => result.current.drawAfresh());
  expect(result.current.page.address).toBe(drawn);
  expect(forgetHistory).toHaveBeenCalled();
  // PortalWeb uses the generation as the web view's key, so a step of one is what mounts a new
  // view.
  expect(result.current.page.generation).toBe(before + 1);
});

test('a dead renderer forgets the history at once; the recovery draws a new web view at the page last shown', () => {
  const { result, remember, forgetHistory } = recovery();
  act(() => remember(`${API_URL}/post/1`));
  // The web code arrives last but must not displace the post as the page to return to.
  act(() => remember(`${API_URL}/auth/web/0123456789abcdef`));
  act(() => result.current.lose());
  expect(result.current.page.kind === 'rendererGone').toBe(true);
  expect(forgetHistory).toHaveBeenCalledTimes(1);
  // Losing the renderer leaves the address alone; it changes only with the retry below.
  expect(result.current.page.address).toBe(SHOWING.address);
  act(() => result.current.dispatch({ type: 'retried', path: '/feed' }));
  expect(result.current.page.kind === 'rendererGone').toBe(false);
  expect(result.current.page.address).toBe(`${API_URL}/post/1`);
});
