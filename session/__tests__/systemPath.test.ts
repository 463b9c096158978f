import { redirectSystemPath } from '../systemPath';

describe('redirectSystemPath', () => {
  test.each([
    ['nivart://auth?code=1', null, '/'],
    ['nivart://auth', null, '/'],
    ['nivart://linked?ok=1', null, '/'],
    ['nivart:///linked', null, '/'],
    ['nivart://auth/', null, '/'],
    ['/auth?x', null, '/'],
  ])('the return address %s navigates nowhere while running and opens the start when launching', (path, running, launching) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(running);
    expect(redirectSystemPath({ path, initial: true })).toBe(launching);
  });

  test.each(['nivart://authx', 'nivart://chat/abc', '/feed', 'nivart://linkedin', 'https://quelt.ru/auth'])(
    '%s is passed on unchanged',
    (path) => {
      expect(redirectSystemPath({ path, initial: false })).toBe(path);
      expect(redirectSystemPath({ path, initial: true })).toBe(path);
    },
  );

  test('a link that cannot be read opens the start route', () => {
    expect(redirectSystemPath({ path: undefined as unknown as string, initial: false })).toBe('/');
  });
});
