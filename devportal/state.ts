import { randomBytes } from 'node:crypto';

import { seedRelease } from './routes/download';
import type { Messaging } from './routes/messages';

export type Member = {
  id: string;
  login: string;
  password: string;
  /** Second-factor code; members without one sign in by password alone. */
  code?: string;
  name: string;
  username: string;
  email: string;
  emailVerified: boolean;
  admin: boolean;
  hasPassword: boolean;
  company: boolean;
  grade?: string;
  specialty: string;
  banned: boolean;
  unread: number;
  /** What the portal notifies the member of, and how; read and written through /api/m/notify. */
  notify: NotifySettings;
};

/** A member's notification settings as the portal keeps them. */
export type NotifySettings = {
  /** The portal's Telegram bot is connected. */
  telegram: boolean;
  /** The bot stays quiet while the member has the app's push on. */
  quietTelegram: boolean;
  dm: boolean;
  postTypes: string[];
  /** A setting the app does not know, kept to show that updates leave unknown fields alone. */
  weeklyDigest: boolean;
};

/** A phone registered for push, under the bearer token of the session that registered it. */
export type PushRegistration = { memberId: string; token: string; platform: string };

export type PortalState = {
  members: Map<string, Member>;
  /** Bearer token → member id. */
  tokens: Map<string, string>;
  uploads: Map<string, { type: string; data: Buffer }>;
  /** Push registrations by the bearer token of the session that made them. */
  pushes: Map<string, PushRegistration>;
  /** Fixed answers by path that win over the real handlers, to try clients on odd replies. */
  canned: Map<string, CannedReply>;
  /**
   * Requests to these paths, or to one address (path and query), wait until the promise settles
   * before they are handled, as over a slow network; one with a canned answer gives the answer
   * canned when it arrived.
   */
  held: Map<string, Promise<void>>;
  /**
   * Requests to these paths are carried out in full, and then the connection closes before the
   * answer leaves, as a network drop can have it: the portal did the work, the client never hears.
   */
  answerLost: Set<string>;
  /** The latest requests, newest last, so tests can see what a client sent. */
  requests: LoggedRequest[];
  /** The version file at /download/nivart-version.json, served as it stands (tests put odd ones here). */
  release: unknown;
  /** Conversations and open inbox streams; made on first use by routes/messages.ts. */
  messaging?: Messaging;
};

export type CannedReply = {
  status: number;
  body: string;
  type?: string;
  /** "drop": the connection closes before any answer; "stall": the status and headers, then nothing, ever. */
  cut?: 'drop' | 'stall';
};

export type LoggedRequest = { method: string; path: string; headers: Record<string, string | string[] | undefined>; body: string };

export function newId(bytes = 10): string {
  return randomBytes(bytes).toString('hex');
}

/** The members every fresh portal starts with; the demo and the tests sign in as them. */
export const SEED = {
  member: { login: 'demo', password: 'demo-pass' },
  secondFactor: { login: 'secure', password: 'secure-pass', code: '424242' },
  partner: { login: 'partner', password: 'partner-pass' },
  /** Has not confirmed the e-mail yet: a guest on the portal. */
  unconfirmed: { login: 'guest', password: 'guest-pass' },
  administrator: { login: 'admin', password: 'admin-pass' },
} as const;

/** The ids of the seeded members, by their part in SEED: tests name a member's records with them. */
export const SEED_IDS = {
  member: 'u1demo000000000000001',
  secondFactor: 'u2secure00000000000002',
  partner: 'u3partner0000000000003',
  unconfirmed: 'u4guest00000000000004',
  administrator: 'u5admin00000000000005',
} as const;

/** A member record with the portal's defaults for every field not given. */
export function member(fields: Partial<Member> & Pick<Member, 'id' | 'login' | 'password' | 'name'>): Member {
  return {
    username: fields.login,
    email: `${fields.login}@quelt.test`,
    emailVerified: true,
    admin: false,
    hasPassword: true,
    company: false,
    specialty: '',
    banned: false,
    unread: 0,
    notify: { telegram: false, quietTelegram: false, dm: true, postTypes: ['POST'], weeklyDigest: true },
    ...fields,
  };
}

export function createState(): PortalState {
  const members = [
    // The demo member has the portal's Telegram bot connected; the others have not.
    member({
      id: SEED_IDS.member,
      ...SEED.member,
      name: 'Дина Орлова',
      grade: 'MIDDLE',
      specialty: 'Frontend',
      notify: { telegram: true, quietTelegram: false, dm: true, postTypes: ['POST'], weeklyDigest: true },
    }),
    member({ id: SEED_IDS.secondFactor, ...SEED.secondFactor, name: 'Семён Защитин', grade: 'SENIOR', specialty: 'Security' }),
    member({ id: SEED_IDS.partner, ...SEED.partner, name: 'Павел Партнёров', grade: 'LEAD', specialty: 'Backend' }),
    member({ id: SEED_IDS.unconfirmed, ...SEED.unconfirmed, name: 'Гоша Гостев', emailVerified: false, specialty: 'QA' }),
    member({ id: SEED_IDS.administrator, ...SEED.administrator, name: 'Ада Админова', admin: true, specialty: 'DevOps' }),
  ];
  return {
    members: new Map(members.map((m) => [m.id, m])),
    tokens: new Map(),
    uploads: new Map(),
    pushes: new Map(),
    canned: new Map(),
    held: new Map(),
    answerLost: new Set(),
    requests: [],
    release: seedRelease(),
  };
}

/** The member a bearer token belongs to, or null. */
export function memberOf(state: PortalState, token: string | null): Member | null {
  if (!token) return null;
  const id = state.tokens.get(token);
  return (id && state.members.get(id)) || null;
}

/** The member with this login, or null. */
export function memberByLogin(state: PortalState, login: unknown): Member | null {
  return [...state.members.values()].find((m) => m.login === login) ?? null;
}

/** Gives a member a new bearer token. */
export function issueToken(state: PortalState, memberId: string): string {
  const token = newId(24);
  state.tokens.set(token, memberId);
  return token;
}

/** The member record as the portal's JSON shows it, without secrets. */
export function publicAccount(m: Member): Record<string, unknown> {
  const { password: _password, code: _code, login: _login, unread: _unread, notify: _notify, ...shown } = m;
  return shown;
}
