import { jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';
import { issueToken, member, newId, publicAccount, type Member, type PortalState } from '../state';
import { escape } from './pages';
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
  /**
   * Whether a provider's dialogue is a page where the person picks the outcome (for people at a
   * browser: the preview), or ends at once with the provider's fixed outcome (a browser nobody
   * touches, as in jest).
   */
  pages: boolean;
  /** Dialogues shown and not yet answered: ticket → what the start was asked for. */
  dialogues: Map<string, Dialogue>;
};

/** Where a dialogue's outcome goes: the app's own scheme ("app=1"), the preview's return page ("app=web"), or the site. */
type Back = 'app' | 'web' | 'site';

/** A provider dialogue in progress. */
type Dialogue = { providerId: string; linking: boolean; back: Back };

const APP_SIGN_IN_RETURN = 'nivart://auth';
const APP_LINK_RETURN = 'nivart://linked';
// The preview cannot be sent to the app's scheme: a page of the portal hands the address to it.
const WEB_SIGN_IN_RETURN = '/app-return/auth';
const WEB_LINK_RETURN = '/app-return/linked';

/** The error codes the portal ends a provider dialogue with, which a dialogue page can be told to give. */
export const PROVIDER_ERRORS = [
  'expired',
  'cancel',
  'failed',
  'exists',
  'noemail',
  'blocked',
  'banned',
  'suspended',
  'gone',
  'off',
  'limit',
  'taken',
  'other',
  'mswork',
] as const;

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
    pages: false,
    dialogues: new Map(),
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

function backOf(url: URL): Back {
  const app = url.searchParams.get('app');
  if (app === '1') return 'app';
  return app === 'web' ? 'web' : 'site';
}

/** Sends the browser back with an error code: to the app's return address, or to the site's page. */
function fail(ctx: Ctx, { linking, back }: Dialogue, code: string): void {
  if (back === 'site') return redirect(ctx.res, withQuery(linking ? '/feed' : '/login', 'oauth', code));
  const app = back === 'app';
  const address = linking ? (app ? APP_LINK_RETURN : WEB_LINK_RETURN) : app ? APP_SIGN_IN_RETURN : WEB_SIGN_IN_RETURN;
  redirect(ctx.res, withQuery(address, 'oauth', code));
}

/** The outcome of a dialogue in which the person picked the provider's account. */
function complete(ctx: Ctx, dialogue: Dialogue, account: ProviderAccount): void {
  const oauth = oauthOf(ctx.state);
  const { providerId, linking, back } = dialogue;
  if (linking) {
    const member = webMember(ctx);
    // The web code of the app signs the browser in first; without that session there is no one to link.
    if (!member) return fail(ctx, dialogue, 'expired');
    const key = `${providerId}:${account.email}`;
    const owner = oauth.links.get(key);
    if (owner && owner !== member.id) return fail(ctx, dialogue, 'taken');
    const other = [...oauth.links].some(([k, id]) => id === member.id && k.startsWith(`${providerId}:`) && k !== key);
    if (other) return fail(ctx, dialogue, 'other');
    oauth.links.set(key, member.id);
    if (back === 'site') return redirect(ctx.res, '/feed');
    return redirect(ctx.res, withQuery(back === 'app' ? APP_LINK_RETURN : WEB_LINK_RETURN, 'oauth', 'linked'));
  }

  const failure = oauth.signInFailures.get(providerId);
  if (failure) return fail(ctx, dialogue, failure);
  const outcome = signInMember(ctx.state, providerId, account);
  if (typeof outcome === 'string') return fail(ctx, dialogue, outcome);
  if (back === 'site') return startWebSession(ctx, outcome.id, '/feed');
  const code = newId(16);
  oauth.codes.set(code, outcome.id);
  redirect(ctx.res, withQuery(back === 'app' ? APP_SIGN_IN_RETURN : WEB_SIGN_IN_RETURN, 'code', code));
}

/**
 * A provider's start page. The real portal sends the browser through the provider's dialogue.
 * Here the dialogue is either a page of the provider's (`pages`), or its outcome is fixed per
 * provider and the page answers at once. With "app=1" the outcome goes back to the app's own
 * addresses, with "app=web" to the preview's return page; otherwise the browser stays on the site.
 */
function start(ctx: Ctx): void {
  const oauth = oauthOf(ctx.state);
  const providerId = ctx.params[0];
  const dialogue: Dialogue = { providerId, linking: ctx.url.searchParams.get('mode') === 'link', back: backOf(ctx.url) };
  const account = known(oauth, providerId);
  if (!account) return fail(ctx, dialogue, 'off');
  if (!oauth.pages) return complete(ctx, dialogue, account);
  const ticket = newId(16);
  oauth.dialogues.set(ticket, dialogue);
  redirect(ctx.res, `/api/oauth/${providerId}/dialog?ticket=${ticket}`);
}

const DIALOG_CSS = `body{margin:0;font:16px/1.5 sans-serif;color:#202124;background:#fff}
main{max-width:420px;margin:0 auto;padding:24px 16px}
a.pick{display:block;padding:12px 16px;margin:8px 0;border:1px solid #dadce0;border-radius:8px;color:#1a73e8;text-decoration:none}
ul{padding:0;list-style:none;display:flex;flex-wrap:wrap;gap:8px}
ul a{display:inline-block;padding:8px 12px;border:1px solid #dadce0;border-radius:16px;color:#5f6368;text-decoration:none}`;

/** The provider's own page: continue with its account, refuse, or (a stand-in's extra) end with any error code. */
function dialog(ctx: Ctx): void {
  const oauth = oauthOf(ctx.state);
  const providerId = ctx.params[0];
  const ticket = ctx.url.searchParams.get('ticket') ?? '';
  const dialogue = oauth.dialogues.get(ticket);
  const provider = oauth.providers.find((p) => p.id === providerId);
  const account = known(oauth, providerId);
  if (!dialogue || dialogue.providerId !== providerId || !provider || !account) {
    sendError(ctx.res, 400, 'Сеанс входа истёк');
    return;
  }
  const answer = (query: string) => `/api/oauth/${escape(providerId)}/callback?ticket=${escape(ticket)}${query}`;
  const errors = PROVIDER_ERRORS.map((code) => `<li><a href="${answer(`&amp;error=${code}`)}">${code}</a></li>`).join('');
  const html = `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(provider.name)}: вход</title><style>${DIALOG_CSS}</style></head>
<body><main>
<h1>${escape(provider.name)}</h1>
<p>Quelt просит доступ к имени и почте.</p>
<a class="pick" href="${answer('')}">Продолжить как ${escape(account.name)} (${escape(account.email)})</a>
<a class="pick" href="${answer('&amp;error=cancel')}">Отмена</a>
<h2>Другой исход</h2>
<p>Стенд: портал вернет этот код ошибки.</p>
<ul>${errors}</ul>
</main></body>
</html>`;
  ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  ctx.res.end(html);
}

/** Where the provider's page sends the browser: the person's answer, once per dialogue. */
function callback(ctx: Ctx): void {
  const oauth = oauthOf(ctx.state);
  const providerId = ctx.params[0];
  const ticket = ctx.url.searchParams.get('ticket') ?? '';
  const dialogue = oauth.dialogues.get(ticket);
  const account = known(oauth, providerId);
  if (!dialogue || dialogue.providerId !== providerId || !account) {
    sendError(ctx.res, 400, 'Сеанс входа истёк');
    return;
  }
  oauth.dialogues.delete(ticket);
  const error = ctx.url.searchParams.get('error');
  if (error === null) return complete(ctx, dialogue, account);
  fail(ctx, dialogue, (PROVIDER_ERRORS as readonly string[]).includes(error) ? error : 'failed');
}

// What the preview's popup runs at its return address: the app's page opened it and waits for
// the address. Sent to this origin only, so no other site that opened the page learns the code.
const HAND_BACK = `<script>
(function () {
  if (window.opener) {
    window.opener.postMessage(location.href, location.origin);
    window.close();
  }
})();
</script>`;

/** The preview's return address: hands its address to the app's page that opened it and closes. */
function appReturn(ctx: Ctx): void {
  const html = `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><title>Ниварт</title></head>
<body><p>Вернитесь в приложение.</p>${HAND_BACK}</body>
</html>`;
  ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  ctx.res.end(html);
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
  { method: 'GET', path: /^\/api\/oauth\/([a-z0-9-]+)\/dialog$/, handler: dialog },
  { method: 'GET', path: /^\/api\/oauth\/([a-z0-9-]+)\/callback$/, handler: callback },
  { method: 'GET', path: /^\/app-return\/(?:auth|linked)$/, handler: appReturn },
];
