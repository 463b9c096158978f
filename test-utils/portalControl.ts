// How a test makes the stand-in portal misbehave and reads what reached it, for jest and the e2e
// flows alike (it imports nothing of the app). Tests go through this, not the portal's state.
import { conversationBetween, markRead, messagingOf, postMessage, publish, type StoredMessage } from '../devportal/routes/messages';
import { webStateOf } from '../devportal/routes/webCode';
import type { RunningPortal } from '../devportal/server';
import type { LoggedRequest, Member } from '../devportal/state';
import { until } from './waiting';

/** Which logged requests: by path, by path and method, or by any test of the request. */
export type RequestFilter = string | { path?: string; method?: string } | ((request: LoggedRequest) => boolean);

/** A fixed answer: its status, its body (a value is sent as JSON) and, unless JSON, its type. */
export type Reply = { status: number; body?: unknown; type?: string };

export type PortalControl = {
  /** Answers requests to `path` with `reply`, in place of the portal's own answer. */
  answer: (path: string, reply: Reply) => void;
  /** Closes each connection to `path` before any answer, as a dropped network does. */
  drop: (path: string) => void;
  /** Sends the head of an answer to `path` (200 unless told), and then nothing, ever. */
  stall: (path: string, status?: number, type?: string) => void;
  /**
   * Keeps requests to `path` waiting at the portal (they arrive and are logged) until the returned
   * release runs; then they are answered, and the path answers at once from then on. A `path` with
   * a query holds only requests to that very address.
   */
  hold: (path: string) => () => void;
  /** Carries out requests to `path` in full, then closes the connection before the answer leaves. */
  loseAnswer: (path: string) => void;
  /**
   * Has `path` answer as the portal does again: no fixed answer, no lost answer, later requests
   * not held. Requests already held stay held until their release.
   */
  restore: (path: string) => void;
  /** `restore` for every path: for a portal shared by the tests of a file, between them. */
  restoreAll: () => void;
  /** The requests the portal logged so far that pass `filter` (all of them without one), oldest first. */
  requests: (filter?: RequestFilter) => LoggedRequest[];
  /** The JSON bodies of those requests, as sent (their shape is the test's to know). */
  bodies: <Body = Record<string, unknown>>(filter?: RequestFilter) => Body[];
  /** Waits until the portal has logged `count` (one unless told) requests passing `filter`. */
  requested: (filter: RequestFilter, count?: number) => Promise<void>;
  /** Forgets the requests logged so far, so the next checks see only what comes after. */
  forgetRequests: () => void;

  /** Forgets `token`, as a sign-out elsewhere or an expiry does: its next call is refused with a 401. */
  revokeToken: (token: string) => void;
  /** Forgets every token the portal has issued. */
  revokeAllTokens: () => void;
  /** Accepts `token` as a session of `memberId`, as a portal started again with its sessions kept. */
  acceptToken: (token: string, memberId: string) => void;
  /** Serves `file` as the version file at /download/nivart-version.json, as it stands. */
  publishRelease: (file: unknown) => void;
  /** How many messages one page of a conversation's history holds (30 unless told). */
  setPageSize: (size: number) => void;
  /** Changes fields of the record of member `memberId`, as an edit on the portal's site does. */
  changeMember: (memberId: string, fields: Partial<Member>) => void;
  /** Has member `fromId` write `body` to member `toId`, telling both members' streams; gives the message. */
  write: (fromId: string, toId: string, body: string) => StoredMessage;
  /** Has member `byId` read the conversation with member `withId` up to now, telling both members' streams. */
  read: (byId: string, withId: string) => void;
  /** Sends `event` down every open inbox stream of `memberId`, as it stands (odd ones too). */
  sendEvent: (memberId: string, event: Record<string, unknown>) => void;
  /** Hides message `messageId`, as a moderator does: the portal sends it without its text. */
  hideMessage: (messageId: string) => void;
  /** Shows member `memberId` as online, as an inbox stream of theirs that stays open does. */
  showOnline: (memberId: string) => void;
  /** Forgets every push registration. */
  forgetPushes: () => void;
  /** Ends every session of the portal's web pages, as their lapse does: the next page sends to its login. */
  endWebSessions: () => void;
};

function matcher(filter: RequestFilter | undefined): (request: LoggedRequest) => boolean {
  if (filter === undefined) return () => true;
  if (typeof filter === 'function') return filter;
  const { path, method } = typeof filter === 'string' ? { path: filter, method: undefined } : filter;
  return (request) => (path === undefined || request.path === path) && (method === undefined || request.method === method);
}

function described(filter: RequestFilter): string {
  if (typeof filter === 'string') return filter;
  if (typeof filter === 'function') return `passing ${filter.toString()}`;
  return [filter.method, filter.path].filter(Boolean).join(' ');
}

/**
 * The control of `portal`: fixed, dropped, stalled, held and lost answers, its request log, and the
 * changes the real portal sees from elsewhere (a token revoked, a release published, a member writes).
 */
export function controlPortal(portal: Pick<RunningPortal, 'state'>): PortalControl {
  const { state } = portal;
  const requests = (filter?: RequestFilter) => state.requests.filter(matcher(filter));
  const memberRecord = (memberId: string) => {
    const found = state.members.get(memberId);
    if (!found) throw new Error(`The portal has no member ${memberId}.`);
    return found;
  };
  return {
    answer: (path, { status, body = '', type }) => {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      state.canned.set(path, { status, body: text, type });
    },
    drop: (path) => state.canned.set(path, { status: 0, body: '', cut: 'drop' }),
    stall: (path, status = 200, type) => state.canned.set(path, { status, body: '', type, cut: 'stall' }),
    hold: (path) => {
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      state.held.set(path, gate);
      return () => {
        if (state.held.get(path) === gate) state.held.delete(path);
        release();
      };
    },
    loseAnswer: (path) => state.answerLost.add(path),
    restore: (path) => {
      state.canned.delete(path);
      state.held.delete(path);
      state.answerLost.delete(path);
    },
    restoreAll: () => {
      state.canned.clear();
      state.held.clear();
      state.answerLost.clear();
    },
    requests,
    bodies: <Body,>(filter?: RequestFilter) => requests(filter).map((request) => JSON.parse(request.body) as Body),
    requested: (filter, count = 1) =>
      until(() => requests(filter).length >= count, `${count} request${count === 1 ? '' : 's'} to ${described(filter)} at the portal`),
    forgetRequests: () => {
      state.requests.length = 0;
    },
    revokeToken: (token) => {
      state.tokens.delete(token);
    },
    revokeAllTokens: () => state.tokens.clear(),
    acceptToken: (token, memberId) => {
      state.tokens.set(token, memberId);
    },
    publishRelease: (file) => {
      state.release = file;
    },
    setPageSize: (size) => {
      messagingOf(state).pageSize = size;
    },
    changeMember: (memberId, fields) => {
      Object.assign(memberRecord(memberId), fields);
    },
    write: (fromId, toId, body) => {
      const from = memberRecord(fromId);
      return postMessage(state, conversationBetween(state, from, memberRecord(toId)), from, body);
    },
    read: (byId, withId) => {
      const by = memberRecord(byId);
      markRead(state, conversationBetween(state, by, memberRecord(withId)), by);
    },
    sendEvent: (memberId, event) => publish(state, memberId, event),
    hideMessage: (messageId) => {
      const message = [...messagingOf(state).conversations.values()].flatMap((c) => c.messages).find((m) => m.id === messageId);
      if (!message) throw new Error(`The portal has no message ${messageId}.`);
      message.hidden = true;
    },
    showOnline: (memberId) => {
      const streams = messagingOf(state).streams;
      streams.set(memberId, new Set([...(streams.get(memberId) ?? []), { send: () => {}, end: () => {} }]));
    },
    forgetPushes: () => state.pushes.clear(),
    endWebSessions: () => webStateOf(state).sessions.clear(),
  };
}
