/**
 * The fetch metadata a browser sends with a page navigation it was sent on (a window opened at an
 * address, and each redirect after): the portal honours a web code only for such a load.
 */
export const PAGE_NAVIGATION: Readonly<Record<string, string>> = {
  'Sec-Fetch-Mode': 'navigate',
  'Sec-Fetch-Dest': 'document',
  'Sec-Fetch-Site': 'none',
  'Sec-Fetch-User': '?1',
};
