import { jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';
import { issueToken, member, newId, publicAccount, type Member, type PortalState } from '../state';
import { redirect, startWebSession, webMember } from './webCode';

/** An account at a provider: what its dialogue hands the portal after the person picks it. */
export type ProviderAccount = { email: string; name: string };

export type OAuthState = {
  /** The providers the public configuration lists, in order. */
  providers: { id: string; name: string }[];
  /** The account each provider's dialogue signs in with, as if the person had picked it there. */
  accounts: Map<string, ProviderAccount>;
  /** Provider id → the error code its sign-in ends with, whatever was picked; linking is not affected. */
  signInFailures: Map<string, string>;
  /** Provider id + ":" + provider account e-mail → the member it is linked to. */
  links: Map<string, string>;
  /** One-time sign-in codes handed to the app → member id. */
  codes: Map<string, string>;
};

const APP_SIGN_IN_RETURN = 'nivart://auth';
const APP_LINK_RETURN = 'nivart://linked';

const states = new WeakMap<PortalState, OAuthState>();

function seed(state: PortalState): OAuthState {
  const demo = [...state.members.values()].find((m) => m.login === 'demo');
  const google: ProviderAccount = { email: demo?.email ?? 'demo@quelt.test', name: demo?.name ?? 'Дина Орлова' };
  return {
    providers: [
      { id: 'google', name: 'Google' },
      { id: 'yandex', name: 'Яндекс' },
      { id: 'microsoft', name: 'Microsoft' },
      { id: 'apple', name: 'Apple' },
    ],
    accounts: new Map([
      // The demo member has linked Google already, so it signs them in.
      ['google', google],
      // Nobody on the portal has this e-mail: the first sign-in creates a member without a password.
      ['yandex', { email: 'yana@yandex.test', name: 'Яна Янова' }],
      // The e-mail of the second-factor member, never linked: the portal asks to sign in by password.
      ['apple', { email: 'secure@quelt.test', name: 'Семён Защитин' }],
      ['microsoft', { email: 'dina@work.test', name: 'Дина Орлова' }],
    ]),
    // A work account cannot sign up, only be linked: Microsoft is the provider whose sign-in fails.
    signInFailures: new Map([['microsoft', 'mswork']]),
    links: new Map(demo ? [[`google:${google.email}`, demo.id]] : []),
    codes: new Map(),
  };
}

/** The provider sign-in state of a portal, made on first use. */
export function oauthOf(state: PortalState): OAuthState {
  let oauth = states.get(state);
  if (!oauth) {
    oauth = seed(state);
    states.set(state, oauth);
  }
  return oauth;
}

/** Forgets every provider link of a member, as when the account is deleted. */
export function unlinkAll(state: PortalState, memberId: string): void {
  const links = oauthOf(state).links;
  for (const [key, id] of links) if (id === memberId) links.delete(key);
}

function config(ctx: Ctx): void {
  sendJson(ctx.res, 200, { providers: oauthOf(ctx.state).providers });
}

function known(oauth: OAuthState, id: string): ProviderAccount | null {
  return oauth.providers.some((p) => p.id === id) ? (oauth.accounts.get(id) ?? null) : null;
}

/** The member a provider account signs in, creating one for a new e-mail; or the error code. */
function signInMember(state: PortalState, providerId: string, account: ProviderAccount): Member | string {
  const oauth = oauthOf(state);
  const key = `${providerId}:${account.email}`;
  const linked = oauth.links.get(key);
  const linkedMember = linked ? state.members.get(linked) : undefined;
  if (linkedMember) return linkedMember.banned ? 'banned' : linkedMember;
  const email = account.email.toLowerCase();
  if ([...state.members.values()].some((m) => m.email.toLowerCase() === email)) return 'exists';
  const id = `u${newId(10)}`;
  const login = `${providerId}-${id.slice(1, 7)}`;
  // Without a password nobody can sign in by one; the random text only keeps the record whole.
  const created = member({ id, login, password: newId(16), name: account.name, email: account.email, hasPassword: false });
  state.members.set(id, created);
  oauth.links.set(key, id);
  return created;
}

function withQuery(base: string, name: string, value: string): string {
  return `${base}?${name}=${encodeURIComponent(value)}`;
}

/**
 * A provider's start page. The real portal sends the browser through the provider's dialogue;
 * here the dialogue's outcome is fixed per provider, so the page answers at once. With "app=1"
 * the outcome goes back to the app's own addresses; otherwise the browser stays on the site.
 */
function start(ctx: Ctx): void {
  const oauth = oauthOf(ctx.state);
  const providerId = ctx.params[0];
  const forApp = ctx.url.searchParams.get('app') === '1';
  const linking = ctx.url.searchParams.get('mode') === 'link';
  const back = linking ? APP_LINK_RETURN : APP_SIGN_IN_RETURN;
  const fail = (code: string) =>
    redirect(ctx.res, forApp ? withQuery(back, 'oauth', code) : withQuery(linking ? '/feed' : '/login', 'oauth', code));

  const account = known(oauth, providerId);
  if (!account) return fail('off');
  if (linking) {
    const member = webMember(ctx);
    // The web code of the app signs the browser in first; without that session there is no one to link.
    if (!member) return fail('expired');
    const key = `${providerId}:${account.email}`;
    const owner = oauth.links.get(key);
    if (owner && owner !== member.id) return fail('taken');
    const other = [...oauth.links].some(([k, id]) => id === member.id && k.startsWith(`${providerId}:`) && k !== key);
    if (other) return fail('other');
    oauth.links.set(key, member.id);
    return redirect(ctx.res, forApp ? withQuery(APP_LINK_RETURN, 'oauth', 'linked') : '/feed');
  }

  const failure = oauth.signInFailures.get(providerId);
  if (failure) return fail(failure);
  const outcome = signInMember(ctx.state, providerId, account);
  if (typeof outcome === 'string') return fail(outcome);
  if (!forApp) return startWebSession(ctx, outcome.id, '/feed');
  const code = newId(16);
  oauth.codes.set(code, outcome.id);
  redirect(ctx.res, withQuery(APP_SIGN_IN_RETURN, 'code', code));
}

/** Trades the one-time code of an app's provider sign-in for a bearer token. */
function exchange(ctx: Ctx): void {
  const codes = oauthOf(ctx.state).codes;
  const { code } = jsonBody(ctx);
  const memberId = typeof code === 'string' ? codes.get(code) : undefined;
  const member = memberId ? ctx.state.members.get(memberId) : undefined;
  if (typeof code === 'string') codes.delete(code);
  if (!member) {
    sendError(ctx.res, 400, 'Код входа недействителен или уже использован');
    return;
  }
  sendJson(ctx.res, 200, { token: issueToken(ctx.state, member.id), user: publicAccount(member) });
}

export const oauthRoutes: Route[] = [
  { method: 'GET', path: '/api/m/config', handler: config },
  { method: 'POST', path: '/api/m/auth/exchange', handler: exchange },
  { method: 'GET', path: /^\/api\/oauth\/([a-z0-9-]+)\/start$/, handler: start },
];
