import { useCallback, type Dispatch } from 'react';

import type { PortalPageEvent } from './portalPage';

export type RenderRecovery = {
  /** The render process died. */
  lose: () => void;
  /** A new web view at the portal page last shown (else the screen's own path), with no history. */
  drawAfresh: () => void;
};

/**
 * A fresh web view where the old one cannot go on: its render process died, or a foreign page got
 * in. `forgetHistory` drops the page history that the back button would walk, which a new web
 * view does not have.
 */
export function useRenderRecovery(path: string, dispatch: Dispatch<PortalPageEvent>, forgetHistory: () => void): RenderRecovery {
  const lose = useCallback(() => {
    // The dead view reports no history any more; back must leave the screen, not go to it.
    forgetHistory();
    dispatch({ type: 'rendererGone' });
  }, [dispatch, forgetHistory]);

  const drawAfresh = useCallback(() => {
    forgetHistory();
    dispatch({ type: 'drawAfresh', path });
  }, [dispatch, forgetHistory, path]);

  return { lose, drawAfresh };
}
