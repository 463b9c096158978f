import { useEffect } from 'react';
import { AppState } from 'react-native';

import { getToken } from '../../core/token';
import { useSessionActions } from '../../session/SessionProvider';
import { onInbox, openStream } from './inbox';

/**
 * Holds the inbox stream open while a member is signed in and the app is in the foreground, and
 * hands every `unread` it carries to the session.
 */
export function useInboxStream(): void {
  const { setUnread } = useSessionActions();
  useEffect(() => {
    let close: (() => void) | null = null;
    const open = () => {
      const token = getToken();
      if (token && !close) close = openStream(token);
    };
    const shut = () => {
      close?.();
      close = null;
    };
    open();
    const subscription = AppState.addEventListener('change', (state) => (state === 'active' ? open() : shut()));
    const removeListener = onInbox((event) => {
      if (event.unread !== null) setUnread(event.unread);
    });
    return () => {
      subscription.remove();
      removeListener();
      shut();
    };
  }, [setUnread]);
}
