/*
 * Drives the hook with hand-made promises so that each test decides when, in which order and how
 * the portal answers. A change shows at once, and its reply is taken just when no later update has
 * been made since. The tests settle replies out of order, fail one, or answer after unmounting,
 * then compare the record the hook holds.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as notifySettings from '../notifySettings';
import type { NotifySettings } from '../notifySettings';
import { useNotifySettings } from '../useNotifySettings';

type Reply = { resolve: (record: NotifySettings) => void; reject: (failure: Error) => void };

const HELD: NotifySettings = { telegram: false, dm: true, postTypes: ['POST'] };

/** The hook with the portal's read answered at once and every update's reply left to the test. */
async function withPendingUpdates() {
  // Filled in call order: replies[0] belongs to the first update, whichever is settled first.
  const replies: Reply[] = [];
  jest.spyOn(notifySettings, 'loadNotifySettings').mockResolvedValue(HELD);
  jest.spyOn(notifySettings, 'updateNotifySettings').mockImplementation(
    () => new Promise<NotifySettings>((resolve, reject) => replies.push({ resolve, reject })),
  );
  const hook = renderHook(() => useNotifySettings());
  // An update made before the read lands has no record to merge into, so the tests start once one
  // is held.
  await waitFor(() => expect(hook.result.current.settings).toEqual(HELD));
  return { hook, replies };
}

afterEach(() => jest.restoreAllMocks());

describe('replies that arrive out of order', () => {
  test('an older reply after the newer one does not undo the newer change', async () => {
    const { hook, replies } = await withPendingUpdates();
    act(() => hook.result.current.update({ postTypes: ['POST', 'TEAM'] }));
    act(() => hook.result.current.update({ postTypes: ['POST', 'TEAM', 'PROJECT'] }));
    await act(async () => replies[1].resolve({ ...HELD, postTypes: ['POST', 'TEAM', 'PROJECT'] }));
    await act(async () => replies[0].resolve({ ...HELD, postTypes: ['POST', 'TEAM'] }));
    expect(hook.result.current.settings?.postTypes).toEqual(['POST', 'TEAM', 'PROJECT']);
    expect(hook.result.current.latest()?.postTypes).toEqual(['POST', 'TEAM', 'PROJECT']);
  });

  test('an earlier reply does not take back a later change whose own update then fails', async () => {
    const { hook, replies } = await withPendingUpdates();
    act(() => hook.result.current.update({ dm: false }));
    act(() => hook.result.current.update({ postTypes: ['POST', 'TEAM'] }));
    // This reply no longer counts although it arrives first, because a second update is already
    // out. The dm: false expected below comes from the optimistic merge.
    await act(async () => replies[0].resolve({ ...HELD, dm: false }));
    await act(async () => replies[1].reject(new Error('no connection')));
    expect(hook.result.current.settings).toEqual({ ...HELD, dm: false, postTypes: ['POST', 'TEAM'] });
  });

  test('the newest reply is taken as the portal holds it', async () => {
    const { hook, replies } = await withPendingUpdates();
    act(() => hook.result.current.update({ dm: false }));
    // quietTelegram was not part of the change, so seeing it proves the reply replaced the merged
    // record.
    await act(async () => replies[0].resolve({ ...HELD, dm: false, quietTelegram: true }));
    expect(hook.result.current.settings).toEqual({ ...HELD, dm: false, quietTelegram: true });
  });
});

test('a read answered after the screen has gone holds nothing', async () => {
  let answer: (record: NotifySettings) => void = () => {};
  jest.spyOn(notifySettings, 'loadNotifySettings').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const hook = renderHook(() => useNotifySettings());
  // Taken before unmounting, as a caller outliving the screen would hold it.
  const { latest } = hook.result.current;
  hook.unmount();
  await act(async () => answer(HELD));
  expect(latest()).toBeNull();
});
