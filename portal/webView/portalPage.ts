import { isWebCodePath, portalPath } from '../../core/addresses';
import { API_URL } from '../../core/config';
import { isSignInPage } from './navigationVeto';

type Drawn = {
  /** The web view's key: each new value draws a new web view. */
  generation: number;
  /**
   * The portal page the web view last reported, for a fresh web view; null before any. A page
   * change draws nothing else: the web view shows it already.
   */
  lastShown: string | null;
};

/** What a portal screen shows; one owner, so that no two parts can disagree about it. */
export type PortalPage = Drawn &
  (
    | { kind: 'entering'; address: null }
    | { kind: 'showing'; address: string }
    /**
     * The exchange failed after a member change, where a plain address could open the last
     * member's session: the error view, and its retry enters `target`. A page shown before stays
     * under it (`address`); a web view that had failed itself is dropped, so the entry's success
     * draws a fresh one.
     */
    | { kind: 'entryFailed'; address: string | null; target: string }
    /** The page did not load: the error view, and its retry reloads the web view. */
    | { kind: 'loadFailed'; address: string }
    /** The web view's render process died: it cannot be reloaded, only drawn anew. */
    | { kind: 'rendererGone'; address: string }
  );

export type PortalPageEvent =
  | { type: 'entered'; address: string }
  | { type: 'entryFailed'; target: string }
  /** The web view reports the page it shows. */
  | { type: 'shown'; url: string | undefined }
  | { type: 'loadFailed' }
  | { type: 'rendererGone' }
  /** A new web view at the portal page last shown, else at the screen's own `path`. */
  | { type: 'drawAfresh'; path: string }
  /** The error view's retry, on the screen of `path`. */
  | { type: 'retried'; path: string };

export const ENTERING: PortalPage = { kind: 'entering', address: null, generation: 0, lastShown: null };

/** The first state of a screen: showing `address` when its entry had already come, else entering. */
export function firstPage(address: string | null): PortalPage {
  return address === null ? ENTERING : { kind: 'showing', address, generation: 0, lastShown: null };
}

/** Whether the error view shows. */
export function pageFailed(page: PortalPage): boolean {
  return page.kind === 'entryFailed' || page.kind === 'loadFailed' || page.kind === 'rendererGone';
}

/**
 * The generation of the web view that is drawn and alive, or null: none is drawn, or its renderer
 * died. Its page history belongs to it alone.
 */
export function liveWebView(page: PortalPage): number | null {
  return page.address === null || page.kind === 'rendererGone' ? null : page.generation;
}

// A spent web code is no page to draw again, nor a sign-in page stopped as it began to load (drawn
// again without the veto, it would show signed out), nor anything off the portal.
function pageToRedraw(url: string | undefined): string | null {
  if (typeof url !== 'string') return null;
  const shown = portalPath(url);
  return shown !== null && !isWebCodePath(shown) && !isSignInPage(shown) ? url : null;
}

function drawAfresh(page: PortalPage, path: string): PortalPage {
  return { kind: 'showing', address: page.lastShown ?? API_URL + path, generation: page.generation + 1, lastShown: page.lastShown };
}

/** The portal screen's state after `event`; the same object when nothing changes. */
export function portalPage(page: PortalPage, event: PortalPageEvent): PortalPage {
  const { generation, lastShown } = page;
  switch (event.type) {
    case 'entered':
      // A dead web view cannot load the address: a fresh one does.
      if (page.kind === 'rendererGone') return { kind: 'showing', address: event.address, generation: generation + 1, lastShown };
      // The same address again loads nothing, and a failed load stays failed.
      if (event.address === page.address && page.kind !== 'entryFailed') return page;
      return { kind: 'showing', address: event.address, generation, lastShown };
    case 'entryFailed': {
      const address = page.kind === 'showing' || page.kind === 'entryFailed' ? page.address : null;
      return { kind: 'entryFailed', address, target: event.target, generation, lastShown };
    }
    case 'shown': {
      const url = pageToRedraw(event.url);
      return url === null || url === lastShown ? page : { ...page, lastShown: url };
    }
    case 'loadFailed':
    case 'rendererGone':
      if (page.kind === 'showing' || (page.kind === 'loadFailed' && event.type === 'rendererGone')) {
        return { kind: event.type, address: page.address, generation, lastShown };
      }
      // The web view kept under a failed entry failed too: the entry's success draws a new one.
      if (page.kind === 'entryFailed' && page.address !== null) return { ...page, address: null };
      return page;
    case 'drawAfresh':
      // Under a failed entry the page waits for the entry's answer, which draws it.
      return page.kind === 'entering' || page.kind === 'entryFailed' ? page : drawAfresh(page, event.path);
    case 'retried':
      switch (page.kind) {
        case 'entryFailed':
          return page.address === null
            ? { kind: 'entering', address: null, generation, lastShown }
            : { kind: 'showing', address: page.address, generation, lastShown };
        case 'loadFailed':
          return { kind: 'showing', address: page.address, generation, lastShown };
        case 'rendererGone':
          return drawAfresh(page, event.path);
        default:
          return page;
      }
  }
}
