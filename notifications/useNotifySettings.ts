import { useCallback, useEffect, useRef, useState } from 'react';

import { createSequence, useSequence } from '../core/lateAnswers';
import { runInBackground } from '../core/runInBackground';
import { loadNotifySettings, updateNotifySettings, type NotifyChanges, type NotifySettings } from './notifySettings';

/**
 * The portal's notification settings while a screen is open: null until the read succeeds (and
 * after it fails). `update` moves the held record at once and takes the portal's reply to the
 * newest update; a failed update leaves the optimistic record in place. `latest` reads the record outside a render.
 */
export function useNotifySettings() {
  const [settings, setSettings] = useState<NotifySettings | null>(null);
  // Two quick switches must build on each other, so the next change reads the held record here.
  const held = useRef<NotifySettings | null>(null);

  const hold = useCallback((next: NotifySettings) => {
    held.current = next;
    setSettings(next);
  }, []);

  const reads = useSequence();

  useEffect(() => {
    const read = reads.start();
    runInBackground(
      loadNotifySettings().then((loaded) => {
        if (read.isLatest()) hold(loaded);
      }),
    );
  }, [reads, hold]);

  // Each reply is the whole record as of its own update: one that answers after a later update was
  // made would undo that update on screen (and the next list built from it would undo it at the
  // portal), so only the newest update's reply is taken. Not closed with the screen: a push
  // switch's outcome, which may come after the screen has gone, still reads the held record.
  const [updates] = useState(createSequence);

  const update = useCallback(
    (changes: NotifyChanges) => {
      const mine = updates.start();
      if (held.current) hold({ ...held.current, ...changes });
      runInBackground(
        updateNotifySettings(changes).then((reply) => {
          if (mine.isLatest()) hold(reply);
        }),
      );
    },
    [updates, hold],
  );

  const latest = useCallback(() => held.current, []);

  return { settings, update, latest };
}
