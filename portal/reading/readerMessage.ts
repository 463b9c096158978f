/** A picture of a portal page that the member tapped, as the page script reports it. */
export type ReaderImage = { t: 'image'; src: string; alt: string };

const ALT_MAX = 300;
// Only the portal's own uploaded pictures open natively; the name is the portal's content hash.
const MEDIA_NAME = /^\/media\/[0-9a-f]{32}\.(webp|gif)$/;

/**
 * The picture record of a message that a page sent, or null when it is not the page script's
 * picture message or names anything but a picture of the portal at `origin`.
 */
export function parseReaderMessage(text: string, origin: string): ReaderImage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { t, src, alt } = record;
  if (t !== 'image' || typeof src !== 'string') return null;
  const base = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  if (!src.startsWith(`${base}/media/`)) return null;
  if (!MEDIA_NAME.test(src.slice(base.length))) return null;
  return { t: 'image', src, alt: typeof alt === 'string' ? alt.slice(0, ALT_MAX) : '' };
}
