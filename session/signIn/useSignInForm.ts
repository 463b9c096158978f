import { useCallback, useState } from 'react';

import { useNewestQuestion } from '../../core/lateAnswers';
import { useLatestState } from '../../core/useLatestState';
import { useSessionActions } from '../SessionProvider';
import { afterFailedSignIn, missingInput } from './signInForm';

/**
 * The password form of the sign-in screen: what the member typed, whether the portal asked for a
 * second factor, the busy mark and the error, with `submit` and the way back from the code step.
 */
export function useSignInForm() {
  const { signIn } = useSessionActions();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  // Read at once as well: two submit keys in one frame must not start two sign-ins. It covers an
  // attempt that no longer counts too: that sign-in still runs until it ends.
  const [busy, setBusy, isBusy] = useLatestState(false);
  const [error, setError] = useState('');
  // Counts the sign-ins the portal refused, so the screen can put the focus back in the form.
  const [failures, setFailures] = useState(0);
  // A code sign-in still running when the member leaves the code step must not bring the step
  // back when it fails: leaving forgets it. Across members: the attempt's answer comes after its
  // own token was saved, when a failed account load still has to be told.
  const attempts = useNewestQuestion({ acrossMembers: true });

  const submit = useCallback(async () => {
    if (isBusy()) return;
    const missing = missingInput({ login, password, code, codeStep });
    if (missing) {
      setError(missing);
      return;
    }
    setBusy(true);
    setError('');
    const attempt = attempts.ask();
    try {
      await signIn(login, password, codeStep ? code : undefined);
    } catch (failure) {
      const next = afterFailedSignIn(failure, codeStep, !attempt.counts());
      setCodeStep(next.codeStep);
      setError(next.error);
      if (next.error) setFailures((count) => count + 1);
    } finally {
      setBusy(false);
    }
  }, [login, password, code, codeStep, signIn, isBusy, setBusy, attempts]);

  const leaveCodeStep = useCallback(() => {
    attempts.forget();
    setCodeStep(false);
    setCode('');
    setError('');
  }, [attempts]);

  return {
    login,
    setLogin,
    password,
    setPassword,
    code,
    setCode,
    codeStep,
    busy,
    error,
    failures,
    setError,
    submit,
    leaveCodeStep,
  };
}
