/*
 * Drives `usePortalEntry` together with the real page reducer, while `portalEntry` is replaced by
 * promises that each test answers in the order it chooses. Calls are numbered as they are made: 0
 * is the entry on mount, later ones are re-entries and retries. The cases pin down which answer
 * may change the page when answers fail, overlap, outlive the screen or belong to another member.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCallback, useMemo, useReducer } from 'react';

import { API_URL } from '../../../core/config';
import { saveToken } from '../../../core/token';
import * as entryModule from '../portalEntry';
import { ENTERING, portalPage } from '../../webView/portalPage';
import { usePortalEntry } from '../usePortalEntry';

/** The entry of `path` on a page of its own, read as the page's address, its failure and its retry. */
function useEntryOnPage(path: string) {
  const [page, dispatch] = useReducer(portalPage, ENTERING);
  const entry = usePortalEntry(path, dispatch, null);
  const { enter } = entry;
  const retry = useCallback(() => {
    dispatch({ type: 'retried', path });
    // `page` is the value of the last render, so after the dispatch above it still holds the
    // failure and the target to enter again.
    if (page.kind === 'entryFailed') enter(page.target);
  }, [page, path, enter]);
  return useMemo(() => ({ ...entry, address: page.address, failed: page.kind === 'entryFailed', retry }), [entry, page, retry]);
}

/** Holds every `portalEntry` call open until the test answers it. */
function heldEntries() {
  const calls: { next: string; answer: (address: string | null) => Promise<void> }[] = [];
  jest.spyOn(entryModule, 'portalEntry').mockImplementation(
    (next) =>
      new Promise<string | null>((resolve) => {
        // Answering inside `act` applies the resulting state updates before the test goes on to
        // its checks.
        calls.push({ next, answer: async (address) => act(async () => resolve(address)) });
      }),
  );
  return calls;
}

afterEach(() => jest.restoreAllMocks());

test('a failed exchange gives no address; the retry asks for the same page again', async () => {
  const calls = heldEntries();
  const { result } = renderHook(() => useEntryOnPage('/jobs'));
  await calls[0].answer(null);
  expect(result.current).toMatchObject({ address: null, failed: true });
  act(() => result.current.retry());
  expect(result.current.failed).toBe(false);
  expect(calls.map((call) => call.next)).toEqual(['/jobs', '/jobs']);
  await calls[1].answer(`${API_URL}/jobs`);
  expect(result.current).toMatchObject({ address: `${API_URL}/jobs`, failed: false });
});

test('a re-entry that fails keeps its target for the retry, and a later success clears the failure', async () => {
  const calls = heldEntries();
  // A spy without a replacement still runs the real function; it only counts the calls.
  const reset = jest.spyOn(entryModule, 'resetPortalSession');
  const { result } = renderHook(() => useEntryOnPage('/feed'));
  await calls[0].answer(`${API_URL}/feed`);
  act(() => result.current.reenter('/post/7'));
  expect(reset).toHaveBeenCalledTimes(1);
  await calls[1].answer(null);
  // The page shown stays under the error view.
  expect(result.current).toMatchObject({ address: `${API_URL}/feed`, failed: true });
  act(() => result.current.retry());
  expect(calls[2].next).toBe('/post/7');
  // Still one: a re-entry resets the portal session, but retrying it does not.
  expect(reset).toHaveBeenCalledTimes(1);
  await calls[2].answer(`${API_URL}/post/7`);
  expect(result.current).toMatchObject({ address: `${API_URL}/post/7`, failed: false });
});

test('answers arriving after the screen has gone change nothing', async () => {
  const calls = heldEntries();
  const { result, unmount } = renderHook(() => useEntryOnPage('/feed'));
  act(() => result.current.reenter('/jobs'));
  // Kept from before the unmount, with both calls unanswered, so any later update would show as a
  // different object.
  const seen = result.current;
  unmount();
  await calls[0].answer(`${API_URL}/feed`);
  await calls[1].answer(null);
  expect(result.current).toBe(seen);
  expect(seen).toMatchObject({ address: null, failed: false });
});

test('of re-entries that overlap, an older answer arriving after a newer one is shown is dropped', async () => {
  const calls = heldEntries();
  const { result } = renderHook(() => useEntryOnPage('/feed'));
  await calls[0].answer(`${API_URL}/feed`);
  act(() => result.current.reenter('/post/7'));
  act(() => result.current.reenter('/jobs'));
  // Call 1 is `/post/7` and call 2 is `/jobs`: the newer is answered first, so the older must not
  // replace it. Below, calls 3 and 4 repeat this with a failure as the late answer.
  await calls[2].answer(`${API_URL}/jobs`);
  await calls[1].answer(`${API_URL}/post/7`);
  expect(result.current).toMatchObject({ address: `${API_URL}/jobs`, failed: false });
  // Nor does its failure stand over the page shown.
  act(() => result.current.reenter('/new'));
  act(() => result.current.reenter('/jobs'));
  await calls[4].answer(`${API_URL}/jobs`);
  await calls[3].answer(null);
  expect(result.current).toMatchObject({ address: `${API_URL}/jobs`, failed: false });
});

describe('an answer that lands after another member signed in', () => {
  afterEach(() => saveToken(null));

  // The number is the index of the held call to answer, so both the entry on mount and a re-entry
  // are covered.
  test.each([
    ['the entry of the path', 0],
    ['a re-entry', 1],
  ])('for %s is nobody\'s', async (_, call) => {
    // Saved before the hook renders, so that both calls are asked for under this token and the
    // later change makes their answers foreign.
    await saveToken('first');
    const calls = heldEntries();
    const { result } = renderHook(() => useEntryOnPage('/feed'));
    act(() => result.current.reenter('/jobs'));
    await act(async () => saveToken('second'));
    await calls[call].answer(`${API_URL}/auth/web/0123456789abcdef`);
    expect(result.current).toMatchObject({ address: null, failed: false });
  });
});
