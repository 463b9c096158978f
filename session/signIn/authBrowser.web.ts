/**
 * The in-app browser of the preview: a window of its own. The portal sends it at the end to a
 * return page of the portal's origin (`authReturn.web.ts`), which posts its address to this page
 * and closes. Only a message from that origin and from this window counts.
 */

// How often the window is checked for being closed by the member.
const CLOSED_CHECK_MS = 250;
const WINDOW_FEATURES = 'popup,width=500,height=650';

/** Whether `address` is `returnUrl` itself, or it followed by a query or a fragment. */
function returnsTo(address: string, returnUrl: string): boolean {
  if (!address.startsWith(returnUrl)) return false;
  const next = address.charAt(returnUrl.length);
  return next === '' || next === '?' || next === '#';
}

// The session now open: a second one ends it first, as one browser over the app would.
let open: { finish: (address: string | null) => void } | null = null;

/**
 * Opens `url` in a window of its own and waits. Gives the full address the window was sent to
 * as soon as it begins with `returnUrl`, or null when the member closed the window, or it could
 * not be opened (a blocked pop-up).
 */
export function openAuthSession(url: string, returnUrl: string): Promise<string | null> {
  open?.finish(null);
  let popup: Window | null = null;
  try {
    popup = window.open(url, '_blank', WINDOW_FEATURES);
  } catch {
    popup = null;
  }
  if (!popup) return Promise.resolve(null);
  const shown: Window = popup;

  return new Promise((resolve) => {
    let closedBefore = false;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin || event.source !== shown) return;
      if (typeof event.data === 'string' && returnsTo(event.data, returnUrl)) finish(event.data);
    };
    // The return page posts and then closes: a window seen closed twice in a row has had time to
    // deliver its message, so only then is it the member's doing.
    const check = setInterval(() => {
      if (shown.closed && closedBefore) finish(null);
      closedBefore = shown.closed;
    }, CLOSED_CHECK_MS);
    const session = { finish };
    function finish(address: string | null): void {
      clearInterval(check);
      window.removeEventListener('message', onMessage);
      if (open === session) open = null;
      if (!shown.closed) shown.close();
      resolve(address);
    }
    window.addEventListener('message', onMessage);
    open = session;
  });
}
