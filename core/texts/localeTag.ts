/** The tag the phone formats dates and times with; null when the platform cannot tell. */
export function phoneLocaleTag(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    return null;
  }
}
