import { MEMBER_CHANGES } from '../../test-utils/memberChanges';
import { saveToken, signedInNow } from '../token';

afterEach(() => saveToken(null));

test.each(MEMBER_CHANGES)('the sign-in taken lasts when %s', async (_name, before, after, lasts) => {
  await saveToken(before);
  const taken = signedInNow();
  await saveToken(after);
  expect(taken.stillSignedIn()).toBe(lasts);
});
