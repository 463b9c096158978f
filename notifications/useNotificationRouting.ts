import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { notificationData, tapTarget } from './notificationData';
import { lastNotificationResponse, onNotificationResponse, type NotificationResponse } from './pushService';

/**
 * Opens the conversation or page of a tapped notification while a member is signed in. Each start
 * also routes the tap the push service still holds (the one that launched the app, or one made
 * while nobody was signed in), even when an earlier span routed it already.
 */
export function useNotificationRouting(): void {
  const router = useRouter();
  useEffect(() => {
    const route = (response: NotificationResponse) => {
      const target = tapTarget(notificationData(response.notification));
      if (target.kind === 'chat') router.push({ pathname: '/chat/[id]', params: { id: target.id } });
      else if (target.kind === 'web') router.push({ pathname: '/web', params: { path: target.path } });
    };
    const stop = onNotificationResponse(route);
    const last = lastNotificationResponse();
    if (last) route(last);
    return stop;
  }, [router]);
}
