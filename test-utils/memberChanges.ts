/**
 * The token before something was asked, the token by the time its answer comes, and whether the
 * member who asked is still the one signed in: every check of "the same member" reads this table.
 */
export const MEMBER_CHANGES: [string, string | null, string | null, boolean][] = [
  ['still signed in', 'tok-a', 'tok-a', true],
  ['signed out since', 'tok-a', null, false],
  ['another member signed in since', 'tok-a', 'tok-b', false],
  ['nobody before, somebody since', null, 'tok-b', false],
];
