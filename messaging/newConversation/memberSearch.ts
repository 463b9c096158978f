/** Typing settles this long before a search goes out. */
export const SEARCH_DELAY_MS = 300;
/** Fewer characters than this search nothing and hide the rows. */
export const SEARCH_MIN = 2;

/** The text to search for: the trimmed query, or null when it is too short to search. */
export function searchTerm(query: string): string | null {
  const term = query.trim();
  // By code point, so one emoji counts as the one character the member typed.
  return Array.from(term).length >= SEARCH_MIN ? term : null;
}
