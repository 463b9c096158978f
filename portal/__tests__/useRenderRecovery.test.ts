import { act, renderHook } from '@testing-library/react-native';

import { API_URL } from '../../core/config';
import { useRenderRecovery } from '../useRenderRecovery';

function recovery() {
  const show = jest.fn<void, [string]>();
  const forgetHistory = jest.fn();
  const { result } = renderHook(() => useRenderRecovery('/feed', show, forgetHistory));
  return { result, show, forgetHistory };
}

test.each([
  ['a portal page', `${API_URL}/post/1?c=2`, `${API_URL}/post/1?c=2`],
  ['a spent web code', `${API_URL}/auth/web/0123456789abcdef`, `${API_URL}/feed`],
  ['a sign-in page', `${API_URL}/login/?next=%2Fjobs`, `${API_URL}/feed`],
  ['a foreign page', 'https://example.com/a', `${API_URL}/feed`],
  ['no address', undefined, `${API_URL}/feed`],
])('after %s, the fresh web view shows %s', (_, shown, drawn) => {
  const { result, show, forgetHistory } = recovery();
  const before = result.current.generation;
  act(() => result.current.remember(shown));
  act(() => result.current.drawAfresh());
  expect(show).toHaveBeenCalledWith(drawn);
  expect(forgetHistory).toHaveBeenCalled();
  expect(result.current.generation).toBe(before + 1);
});

test('a dead renderer forgets the history at once; the recovery draws a new web view at the page last shown', () => {
  const { result, show, forgetHistory } = recovery();
  act(() => result.current.remember(`${API_URL}/post/1`));
  act(() => result.current.remember(`${API_URL}/auth/web/0123456789abcdef`));
  act(() => result.current.lose());
  expect(result.current.gone).toBe(true);
  expect(forgetHistory).toHaveBeenCalledTimes(1);
  expect(show).not.toHaveBeenCalled();
  act(() => result.current.recover());
  expect(result.current.gone).toBe(false);
  expect(show).toHaveBeenCalledWith(`${API_URL}/post/1`);
});
