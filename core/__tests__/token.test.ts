import { saveToken, signedInNow } from '../token';

afterEach(() => saveToken(null));

test.each<[string, string | null, string | null, boolean]>([
  ['still signed in', 'tok-a', 'tok-a', true],
  ['signed out since', 'tok-a', null, false],
  ['another member signed in since', 'tok-a', 'tok-b', false],
  ['nobody before, somebody since', null, 'tok-b', false],
])('the sign-in taken lasts when %s', async (_name, before, after, lasts) => {
  await saveToken(before);
  const taken = signedInNow();
  await saveToken(after);
  expect(taken.stillSignedIn()).toBe(lasts);
});
