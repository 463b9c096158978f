import { useCallback, useRef, useState } from 'react';

import { isWebCodePath, portalPath } from '../core/addresses';
import { API_URL } from '../core/config';
import { isSignInPage } from './navigationVeto';

export type RenderRecovery = {
  /** The web view's key: each new value draws a new web view. */
  generation: number;
  /** The web view's render process is gone; it cannot be reloaded, only drawn anew. */
  gone: boolean;
  /** Notes the page that the web view reports it shows. */
  remember: (url: string | undefined) => void;
  /** The render process died. */
  lose: () => void;
  /** A new web view at the portal page last shown (else the screen's own path), with no history. */
  drawAfresh: () => void;
  /** The retry after `lose`: a new web view in place of the dead one. */
  recover: () => void;
};

/**
 * A fresh web view where the old one cannot go on: its render process died, or a foreign page got
 * in. `show` loads an address without asking for an entry; `forgetHistory` drops the page history
 * that the back button would walk, which a new web view does not have.
 */
export function useRenderRecovery(path: string, show: (address: string) => void, forgetHistory: () => void): RenderRecovery {
  // The portal address the web view last showed, for a fresh web view after its renderer died.
  const lastShown = useRef<string | null>(null);
  const [gone, setGone] = useState(false);
  const [generation, setGeneration] = useState(0);

  const remember = useCallback((url: string | undefined) => {
    if (typeof url !== 'string') return;
    const shown = portalPath(url);
    // A spent web code is no page to draw again, nor a sign-in page stopped as it began to load
    // (drawn again without the veto, it would show signed out).
    if (shown !== null && !isWebCodePath(shown) && !isSignInPage(shown)) lastShown.current = url;
  }, []);

  const lose = useCallback(() => {
    // The dead view reports no history any more; back must leave the screen, not go to it.
    forgetHistory();
    setGone(true);
  }, [forgetHistory]);

  const drawAfresh = useCallback(() => {
    forgetHistory();
    show(lastShown.current ?? API_URL + path);
    setGeneration((count) => count + 1);
  }, [forgetHistory, show, path]);

  const recover = useCallback(() => {
    setGone(false);
    drawAfresh();
  }, [drawAfresh]);

  return { generation, gone, remember, lose, drawAfresh, recover };
}
