import { useRouter, useSegments } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { notificationData, tapTarget, type TapTarget } from './notificationData';
import { forgetLastNotificationResponse, lastNotificationResponse, onNotificationResponse, type NotificationResponse } from './pushService';

type Opening = Exclude<TapTarget, { kind: 'none' }>;

/**
 * Whether the signed-in span has left its start: "index" replaces itself with the feed at once, and
 * a screen pushed before that replace would be the one replaced. "sign-in" still shows for the
 * render in which a sign-in completes.
 */
function hasLanded(segments: readonly string[]): boolean {
  const first = segments[0];
  return first !== undefined && first !== 'index' && first !== 'sign-in';
}

function openingOf(response: NotificationResponse): Opening | null {
  const target = tapTarget(notificationData(response.notification));
  return target.kind === 'none' ? null : target;
}

/**
 * Opens the conversation or page of a tapped notification while a member is signed in. Each start
 * also routes the tap the push service still holds (the one that launched the app, or one made
 * while nobody was signed in). Every tap is routed once: the service forgets it as it is taken,
 * or the next member's start would open the last member's conversation again.
 */
export function useNotificationRouting(): void {
  const router = useRouter();
  const landed = hasLanded(useSegments());
  // Taps wait here until a signed-in screen shows; `ready` mirrors `landed` for the tap listener.
  const waiting = useRef<Opening[]>([]);
  const ready = useRef(false);

  const openWaiting = useCallback(() => {
    const openings = waiting.current;
    waiting.current = [];
    for (const opening of openings) {
      if (opening.kind === 'chat') router.push({ pathname: '/chat/[id]', params: { id: opening.id } });
      else router.push({ pathname: '/web', params: { path: opening.path } });
    }
  }, [router]);

  useEffect(() => {
    const hold = (response: NotificationResponse) => {
      forgetLastNotificationResponse();
      const opening = openingOf(response);
      if (!opening) return;
      waiting.current.push(opening);
      if (ready.current) openWaiting();
    };
    const stop = onNotificationResponse(hold);
    const last = lastNotificationResponse();
    if (last) hold(last);
    return stop;
  }, [openWaiting]);

  useEffect(() => {
    ready.current = landed;
    if (landed) openWaiting();
  }, [landed, openWaiting]);
}
