import { API_URL } from '../core/config';
import { httpClient, setHttpClient } from '../core/requests/http';
import { getToken } from '../core/token';
import { conversationBetween, postMessage } from '../devportal/routes/messages';
import { redactedCredential } from '../devportal/http';
import { startPortal, type RunningPortal } from '../devportal/server';
import { memberByLogin, SEED, SEED_IDS, type Member } from '../devportal/state';
import { nodeFetch } from './nodeFetch';
import { controlPortal } from './portalControl';

/** Sends every portal call of the app to `origin`: addresses under `API_URL` are rebased onto it. */
export function routeCallsTo(origin: string): void {
  setHttpClient((url, init) => nodeFetch(url.startsWith(API_URL) ? origin + url.slice(API_URL.length) : url, init));
}

/** Starts a fresh stand-in portal on a free loopback port and points the app's portal calls at it. */
export async function startTestPortal(): Promise<RunningPortal> {
  const portal = await startPortal({ port: 0 });
  routeCallsTo(portal.origin);
  return portal;
}

/** Has `path` answer with what the portal answers the current session now: a stale answer later on. */
export async function freezeAnswer(portal: RunningPortal, path: string): Promise<void> {
  const now = await nodeFetch(`${portal.origin}${path}`, { headers: { Authorization: `Bearer ${getToken()}` } });
  controlPortal(portal).answer(path, { status: now.status, body: await now.text() });
}

/** Points portal calls at a loopback port where nothing listens, for "no connection" cases. */
export function sendCallsNowhere(): void {
  routeCallsTo('http://127.0.0.1:9');
}

/** Has the seeded partner write `count` unread messages to the demo member. */
export function partnerWrites(portal: RunningPortal, count: number): void {
  const control = controlPortal(portal);
  for (let i = 1; i <= count; i += 1) control.write(SEED_IDS.partner, SEED_IDS.member, `Сообщение ${i}`);
}

/**
 * Adds `count` more members, each of whom writes one message to the demo member, oldest first;
 * gives them in the order they wrote.
 */
export function strangersWrite(portal: RunningPortal, count: number): Member[] {
  const demo = memberByLogin(portal.state, SEED.member.login)!;
  const strangers: Member[] = [];
  for (let i = 1; i <= count; i += 1) {
    const login = `member${i}`;
    const stranger: Member = { ...demo, id: `u9member${String(i).padStart(14, '0')}`, login, username: login, name: `Участник ${i}`, email: `${login}@quelt.test` };
    portal.state.members.set(stranger.id, stranger);
    postMessage(portal.state, conversationBetween(portal.state, stranger, demo), stranger, `Сообщение от участника ${i}`);
    strangers.push(stranger);
  }
  return strangers;
}

/** The Authorization value the portal's request log holds for a request that sent `token`. */
export function loggedBearer(token: string): string {
  return redactedCredential(`Bearer ${token}`);
}

/**
 * Records every address the app's portal calls go to, query included (the portal's own log keeps
 * only the path); gives the list, which grows as calls go out.
 */
export function recordAddresses(): string[] {
  const addresses: string[] = [];
  const client = httpClient();
  setHttpClient((url, init) => {
    addresses.push(url);
    return client(url, init);
  });
  return addresses;
}

/**
 * Records each portal call (as "METHOD address") once its answer, body and all, has reached the
 * app, oldest first: the sign a late answer has come, before a check that it changed nothing.
 * Streams are handed on as they come and not recorded.
 */
export function recordAnswers(): string[] {
  const answered: string[] = [];
  const client = httpClient();
  setHttpClient(async (url, init) => {
    const reply = await client(url, init);
    if (url.includes('/stream')) return reply;
    await reply.clone().text();
    answered.push(`${init?.method ?? 'GET'} ${url}`);
    return reply;
  });
  return answered;
}
