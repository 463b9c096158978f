import { useCallback, useEffect, useState } from 'react';

import { newestQuestion, useNewestQuestion } from '../../core/lateAnswers';
import { runInBackground } from '../../core/runInBackground';
import { useLatestState } from '../../core/useLatestState';
import { loadNotifySettings, updateNotifySettings, type NotifyChanges, type NotifySettings } from './notifySettings';

/**
 * The portal's notification settings while a screen is open: null until the read succeeds (and
 * after it fails). `update` moves the held record at once and takes the portal's reply to the
 * newest update; a failed update leaves the optimistic record in place. `latest` reads the record outside a render.
 */
export function useNotifySettings() {
  // Two quick switches must build on each other, so the next change reads the held record.
  const [settings, hold, latest] = useLatestState<NotifySettings | null>(null);
  const reads = useNewestQuestion();

  useEffect(() => {
    const read = reads.ask();
    runInBackground(
      loadNotifySettings().then((loaded) => {
        if (read.counts()) hold(loaded);
      }),
    );
  }, [reads, hold]);

  // Each reply is the whole record as of its own update: one that answers after a later update was
  // made would undo that update on screen (and the next list built from it would undo it at the
  // portal), so only the newest update's reply is taken. Not closed with the screen: a push
  // switch's outcome, which may come after the screen has gone, still reads the held record.
  const [updates] = useState(() => newestQuestion());

  const update = useCallback(
    (changes: NotifyChanges) => {
      const mine = updates.ask();
      const held = latest();
      if (held) hold({ ...held, ...changes });
      runInBackground(
        updateNotifySettings(changes).then((reply) => {
          if (mine.counts()) hold(reply);
        }),
      );
    },
    [updates, latest, hold],
  );

  return { settings, update, latest };
}
