import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { login, type SignInReply } from '../core/requests/requests';
import { incompleteAnswer, setUnauthorizedHandler } from '../core/requests/api';
import { t } from '../core/texts/i18n';
import { useNewerAnswer, useNewestQuestion } from '../core/lateAnswers';
import { runInBackground } from '../core/runInBackground';
import { loadToken, saveToken } from '../core/token';
import { showOnIcon } from './iconBadge';
import { announceMemberChange } from './memberChange';
import { oauthSignIn } from './signIn/oauth';
import { fetchAccount, logout } from './requests';
import type { Account } from './types';
import { wholeUnread } from './unreadCount';

/** What the session holds; it changes with every sign-in, sign-out and account load. */
export type SessionState = {
  /** The start-up restore has finished; never returns to false. */
  ready: boolean;
  /** The signed-in member; null while signed out. */
  me: Account | null;
};

/** What the session does; each operation keeps its identity for as long as the session lives. */
export type SessionActions = {
  setUnread: (count: number) => void;
  signIn: (login: string, password: string, code?: string) => Promise<void>;
  signInWith: (providerId: string) => Promise<boolean>;
  signOut: (options?: { server?: boolean }) => Promise<void>;
  reloadMe: () => Promise<void>;
};

/** The whole session: what it holds, the unread count and what it does. */
export type SessionValue = SessionState & { unread: number } & SessionActions;

// Apart, so that what only acts (the stream's count, a sign-out button) is not drawn again with
// every change of the member.
const SessionStateContext = createContext<SessionState | null>(null);
SessionStateContext.displayName = 'SessionStateContext';
const SessionActionsContext = createContext<SessionActions | null>(null);
SessionActionsContext.displayName = 'SessionActionsContext';

// The count changes with every live message; in a context of its own it redraws only its readers.
const UnreadContext = createContext<number | null>(null);
UnreadContext.displayName = 'UnreadContext';

/** Owns who is signed in: restores the stored token at start, signs in and out, follows 401s. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [me, setMe] = useState<Account | null>(null);
  const [unread, setUnreadCount] = useState(0);

  const setUnread = useCallback((count: number) => {
    const whole = wholeUnread(count);
    if (whole === null) return;
    setUnreadCount(whole);
    showOnIcon(whole);
  }, []);

  // Loads of the account overlap (a reload while a sign-in loads it): each is welcome unless a
  // newer one is shown already.
  const accountLoads = useNewerAnswer();
  const loadAccount = useCallback(async () => {
    const loading = accountLoads.start();
    const reply = await fetchAccount();
    // Answered after a sign-out or another sign-in, or older than an account already shown.
    if (!loading.counts()) return;
    const account = reply.account;
    // A 2xx without a member record is not a sign-in; the token stays for the next try.
    if (!account) throw incompleteAnswer(null);
    loading.show();
    setMe(account);
    const count = reply.unread;
    if (count !== null) setUnread(count);
  }, [setUnread, accountLoads]);

  // Across members: start-up itself brings the stored member in, after it was asked.
  const startups = useNewestQuestion({ acrossMembers: true });
  useEffect(() => {
    // Installed before the first request, so even the start-up account load can sign out.
    setUnauthorizedHandler(() => {
      runInBackground(saveToken(null));
      announceMemberChange('unauthorized');
      setMe(null);
      // As at sign-out: the icon must not keep showing the count of a member who is gone.
      setUnread(0);
    });
    const startup = startups.ask();
    (async () => {
      const token = await loadToken();
      if (token) {
        await runInBackground(loadAccount());
        announceMemberChange('restored');
      }
      if (startup.counts()) setReady(true);
    })();
    return startup.drop;
  }, [loadAccount, setUnread, startups]);

  const completions = useNewestQuestion();
  const complete = useCallback(
    async (reply: SignInReply) => {
      // Decoded by its request: a sign-in reply always holds a token.
      const saving = saveToken(reply.token);
      // Asked once memory holds the new token, before the store's write is waited for: the member
      // it is checked against is this sign-in's.
      const completion = completions.ask();
      await saving;
      announceMemberChange('signing-in');
      await loadAccount();
      // Another sign-in finished meanwhile; its own completion announces its member.
      if (!completion.counts()) return;
      announceMemberChange('signed-in');
    },
    [loadAccount, completions],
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

  const reloadMe = useCallback(() => runInBackground(loadAccount()), [loadAccount]);

  const state = useMemo<SessionState>(() => ({ ready, me }), [ready, me]);
  const actions = useMemo<SessionActions>(
    () => ({ setUnread, signIn, signInWith, signOut, reloadMe }),
    [setUnread, signIn, signInWith, signOut, reloadMe],
  );
  return (
    <SessionActionsContext.Provider value={actions}>
      <SessionStateContext.Provider value={state}>
        <UnreadContext.Provider value={unread}>{children}</UnreadContext.Provider>
      </SessionStateContext.Provider>
    </SessionActionsContext.Provider>
  );
}

/**
 * The whole session, drawn again with every change of the member and the count; outside
 * `SessionProvider` a programming error. App code takes the hook of what it uses instead (lint
 * refuses this one there): `useSessionState()`, `useSessionActions()`, `useUnread()`.
 */
export function useSession(): SessionValue {
  const state = useContext(SessionStateContext);
  const unread = useContext(UnreadContext);
  const actions = useContext(SessionActionsContext);
  const value = useMemo(
    () => (state && unread !== null && actions ? { ...state, unread, ...actions } : null),
    [state, unread, actions],
  );
  if (!value) throw new Error(t('SessionProvider не подключен'));
  return value;
}

/** Who is signed in and whether start-up is done; its readers are not drawn again for the count. */
export function useSessionState(): SessionState {
  const state = useContext(SessionStateContext);
  if (!state) throw new Error(t('SessionProvider не подключен'));
  return state;
}

/** The session's operations alone: their readers are not drawn again when the member changes. */
export function useSessionActions(): SessionActions {
  const actions = useContext(SessionActionsContext);
  if (!actions) throw new Error(t('SessionProvider не подключен'));
  return actions;
}

/** The member's count of unread messages; only its readers are drawn again when it changes. */
export function useUnread(): number {
  const value = useContext(UnreadContext);
  if (value === null) throw new Error(t('SessionProvider не подключен'));
  return value;
}
