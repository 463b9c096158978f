import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { login, type SignInReply } from '../core/requests';
import { setUnauthorizedHandler } from '../core/api';
import { runInBackground } from '../core/runInBackground';
import { t } from '../core/i18n';
import { getToken, loadToken, saveToken } from '../core/token';
import { setBadgeCount } from '../core/badge';
import { announceMemberChange } from './memberChange';
import { oauthSignIn } from './oauth';
import { fetchAccount, logout } from './requests';
import type { Account } from './types';
import { wholeUnread } from './unreadCount';

export type SessionValue = {
  /** The start-up restore has finished; never returns to false. */
  ready: boolean;
  /** The signed-in member; null while signed out. */
  me: Account | null;
  setUnread: (count: number) => void;
  signIn: (login: string, password: string, code?: string) => Promise<void>;
  signInWith: (providerId: string) => Promise<boolean>;
  signOut: (options?: { server?: boolean }) => Promise<void>;
  reloadMe: () => Promise<void>;
};

const SessionContext = createContext<SessionValue | null>(null);
SessionContext.displayName = 'SessionContext';

// The count changes with every live message; in a context of its own it redraws only its readers.
const UnreadContext = createContext<number | null>(null);
UnreadContext.displayName = 'UnreadContext';

function ignore(): void {}

/** Owns who is signed in: restores the stored token at start, signs in and out, follows 401s. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [me, setMe] = useState<Account | null>(null);
  const [unread, setUnreadCount] = useState(0);

  const setUnread = useCallback((count: number) => {
    const whole = wholeUnread(count);
    if (whole === null) return;
    setUnreadCount(whole);
    setBadgeCount(whole).catch(ignore);
  }, []);

  const loadAccount = useCallback(async () => {
    const token = getToken();
    const reply = await fetchAccount();
    // Answered after a sign-out or another sign-in: the account is no longer this session's.
    if (getToken() !== token) return;
    const account = reply.account;
    // A 2xx without a member record is not a sign-in; the token stays for the next try.
    if (!account) throw new Error(t('Ошибка'));
    setMe(account);
    const count = reply.unread;
    if (count !== null) setUnread(count);
  }, [setUnread]);

  useEffect(() => {
    // Installed before the first request, so even the start-up account load can sign out.
    setUnauthorizedHandler(() => {
      saveToken(null).catch(ignore);
      announceMemberChange('unauthorized');
      setMe(null);
    });
    let alive = true;
    (async () => {
      const token = await loadToken();
      if (token) {
        await loadAccount().catch(ignore);
        announceMemberChange('restored');
      }
      if (alive) setReady(true);
    })();
    return () => {
      alive = false;
    };
  }, [loadAccount]);

  const complete = useCallback(
    async (reply: SignInReply) => {
      const token = typeof reply.token === 'string' ? reply.token : '';
      if (!token) throw new Error(t('Ошибка'));
      await saveToken(token);
      announceMemberChange('signing-in');
      await loadAccount();
      // Another sign-in finished meanwhile; its own completion announces its member.
      if (getToken() !== token) return;
      announceMemberChange('signed-in');
    },
    [loadAccount],
  );

  const signIn = useCallback(
    async (loginText: string, password: string, code?: string) => {
      const trimmedCode = code?.trim();
      const reply = await login(loginText.trim(), password, trimmedCode ? trimmedCode : undefined);
      await complete(reply);
    },
    [complete],
  );

  const signInWith = useCallback(
    async (providerId: string) => {
      const reply = await oauthSignIn(providerId);
      if (!reply) return false;
      await complete(reply);
      return true;
    },
    [complete],
  );

  const signOut = useCallback(
    async ({ server = true }: { server?: boolean } = {}) => {
      // Sent with the token it starts with, and not waited for: Android's HTTP client has no read
      // time-out, so a portal that never answers would keep the member signed in for good.
      if (server) runInBackground(logout());
      await saveToken(null);
      announceMemberChange('signed-out');
      setMe(null);
      setUnread(0);
    },
    [setUnread],
  );

  const reloadMe = useCallback(() => loadAccount().catch(ignore), [loadAccount]);

  const value = useMemo<SessionValue>(
    () => ({ ready, me, setUnread, signIn, signInWith, signOut, reloadMe }),
    [ready, me, setUnread, signIn, signInWith, signOut, reloadMe],
  );
  return (
    <SessionContext.Provider value={value}>
      <UnreadContext.Provider value={unread}>{children}</UnreadContext.Provider>
    </SessionContext.Provider>
  );
}

/** The session; reading it outside `SessionProvider` is a programming error. */
export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error(t('SessionProvider не подключен'));
  return value;
}

/** The member's count of unread messages; only its readers are drawn again when it changes. */
export function useUnread(): number {
  const value = useContext(UnreadContext);
  if (value === null) throw new Error(t('SessionProvider не подключен'));
  return value;
}
