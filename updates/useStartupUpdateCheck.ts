import { useEffect } from 'react';

import { runInBackground } from '../core/runInBackground';
import { checkForUpdateOnStart } from './updateCheck';

/** Starts the automatic update check once each time a member's signed-in span begins. */
export function useStartupUpdateCheck(): void {
  useEffect(() => {
    runInBackground(checkForUpdateOnStart());
  }, []);
}
