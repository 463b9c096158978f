/*
 * Serves the portal's further sections, from guides and the member list to moderation and
 * security. Handlers pass a title and ready markup to page, escaping member data first. Those that
 * need a member call signedIn before writing anything; on null it has already answered with a
 * redirect, so they must simply return.
 */
import type { Ctx, Route } from '../http';
import type { Member } from '../state';
import { escape, page } from './pages';
import { redirect, webMember } from './webCode';

/** The portal sections the app's menu opens, with enough on each page to tell them apart. */

function signedIn(ctx: Ctx): Member | null {
  const member = webMember(ctx);
  // Login leads back to the section asked for: /settings/security travels as
  // next=%2Fsettings%2Fsecurity.
  if (!member) redirect(ctx.res, `/login?next=${encodeURIComponent(ctx.url.pathname)}`);
  return member;
}

function about(m: Member): string {
  if (m.company) return 'Компания';
  // Grade keys are upper-case words ("MIDDLE"); pages show them as words ("Middle").
  const grade = m.grade ? m.grade[0] + m.grade.slice(1).toLowerCase() : '';
  // Empty parts are dropped before joining, so a grade alone leaves no trailing space and a member
  // with neither gives an empty string.
  return [grade, m.specialty].filter(Boolean).join(' ');
}

function guides(ctx: Ctx): void {
  page(ctx, {
    title: 'Гайды',
    body: '<div class="card"><h2>Очереди без боли</h2><p>Пять частей: от первой очереди до ретраев.</p></div>',
  });
}

function people(ctx: Ctx): void {
  // Members without a username are linked by id, which is why profile accepts either.
  const rows = [...ctx.state.members.values()].map(
    (m) => `<li><a href="/u/${escape(m.username || m.id)}">${escape(m.name)}</a> · ${escape(about(m))}</li>`,
  );
  page(ctx, { title: 'Специалисты', body: `<ul class="card" id="people">${rows.join('')}</ul>` });
}

function profile(ctx: Ctx): void {
  const handle = ctx.params[0];
  const member = [...ctx.state.members.values()].find((m) => m.username === handle || m.id === handle);
  if (!member) {
    page(ctx, { title: 'Не найдено', body: '<p>Такого участника нет.</p>' });
    return;
  }
  page(ctx, { title: member.name, body: `<p class="card" id="profile">@${escape(member.username)} · ${escape(about(member))}</p>` });
}

function drafts(ctx: Ctx): void {
  if (!signedIn(ctx)) return;
  page(ctx, { title: 'Черновики', body: '<div class="card" id="drafts">Черновиков пока нет. Шаблоны: пост, вакансия, проект.</div>' });
}

function moderation(ctx: Ctx): void {
  const member = signedIn(ctx);
  if (!member) return;
  // Guests were redirected above; a signed-in member who is no administrator gets a page saying so
  // instead.
  page(ctx, member.admin
    ? { title: 'Модерация', body: '<div class="card" id="queue">Очередь пуста.</div>' }
    : { title: 'Нет доступа', body: '<p>Раздел открыт только администраторам.</p>' });
}

function security(ctx: Ctx): void {
  const member = signedIn(ctx);
  if (!member) return;
  // The same test by which the web login turns a member away: any defined code counts as a second
  // factor.
  const twoFactor = member.code !== undefined ? 'включена' : 'выключена';
  page(ctx, {
    title: 'Безопасность',
    body: `<div class="card" id="security"><p>Почта: ${escape(member.email)}</p><p>Двухфакторная проверка ${twoFactor}</p></div>`,
  });
}

/**
 * Builds a handler for a fixed page. Being a const, it must stand above sectionRoutes, which calls
 * it while the module loads.
 */
const text = (title: string, body: string) => (ctx: Ctx) => page(ctx, { title, body: `<div class="card">${body}</div>` });

export const sectionRoutes: Route[] = [
  { method: 'GET', path: '/series', handler: guides },
  { method: 'GET', path: '/people', handler: people },
  { method: 'GET', path: /^\/u\/([A-Za-z0-9_.-]+)$/, handler: profile },
  { method: 'GET', path: '/drafts', handler: drafts },
  { method: 'GET', path: '/mod', handler: moderation },
  { method: 'GET', path: '/settings/security', handler: security },
  { method: 'GET', path: '/rules', handler: text('Правила', 'Уважайте собеседников; реклама только в вакансиях.') },
  { method: 'GET', path: '/privacy', handler: text('Политика', 'Мы храним только то, что нужно порталу для работы.') },
];
