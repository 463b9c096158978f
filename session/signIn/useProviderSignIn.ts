import { useCallback, useEffect, useState } from 'react';

import { useNewestQuestion } from '../../core/lateAnswers';
import { runInBackground } from '../../core/runInBackground';
import { useLatestState } from '../../core/useLatestState';
import { loadProviders, type Provider } from './oauth';
import { useSessionActions } from '../SessionProvider';
import { signInFailureText } from './signInForm';

/**
 * The providers the portal offers, loaded once the screen shows, and the sign-in through one of
 * them; a failure goes to `showError`, the screen's one error notice.
 */
export function useProviderSignIn(showError: (text: string) => void) {
  const { signInWith } = useSessionActions();
  const [providers, setProviders] = useState<Provider[]>([]);
  // Read at once as well: two presses in one frame must not open two browser sessions.
  const [pending, setPending, pendingNow] = useLatestState<string | null>(null);
  const lists = useNewestQuestion();

  useEffect(() => {
    const asked = lists.ask();
    runInBackground(
      loadProviders().then((list) => {
        if (asked.counts()) setProviders(list);
      }),
    );
    return asked.drop;
  }, [lists]);

  const withProvider = useCallback(
    async (id: string) => {
      if (pendingNow() !== null) return;
      setPending(id);
      showError('');
      try {
        await signInWith(id);
      } catch (failure) {
        showError(signInFailureText(failure));
      } finally {
        setPending(null);
      }
    },
    [signInWith, pendingNow, setPending, showError],
  );

  return { providers, pending, withProvider };
}
