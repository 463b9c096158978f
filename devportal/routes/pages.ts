/*
 * Serves the portal's HTML pages and their pictures. A handler builds a body string and passes it
 * to page, which wraps it in the shared header and style and ends the response; embed and picture
 * write their answers themselves. Who is signed in comes from the session cookie through
 * webMember: login starts that session, create and settings redirect to the login page without it.
 * Settings also reads the provider links kept by the sign-in routes. The picture file is read
 * once, while the module loads, so a missing file fails the import rather than a request.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Ctx, Route } from '../http';
import { oauthOf } from './oauth';
import { isLocalPath, redirect, startWebSession, webMember } from './webCode';

/**
 * Portal pages for the web view: enough of the real portal's markup for the page script to work
 * on (formatted text of class "md" with pictures, a video preview, a page that rebuilds its head).
 */

const PICTURE = readFileSync(join(__dirname, '..', 'fixtures', 'picture.webp'));

/** Names of the pictures the pages show; the portal names uploads by a 32-digit hex hash. */
export const PICTURES = {
  diagram: 'd08cc3195cba7dd812ab0652a68bdeda.webp',
  screenshot: '62c92ba585f74ecdbef4c4498a438984.webp',
  photo: '5ae0c1c8a5260bc7b6648f6fbd115c35.webp',
} as const;

/**
 * Turns the five characters that matter in markup into decimal references, so the result fits both
 * text and quoted attributes: "<" becomes "&#60;" and a double quote "&#34;". One pass over the
 * input means the "&" of a reference it has just written is not escaped again.
 */
export function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The portal draws with custom properties; the app's style sheet replaces them while it forces a theme.
const PAGE_CSS = `
:root{--paper:#FAF7F0;--surface:#FFFDF8;--ink:#2B2B2B;--muted:#6B6B6B;--line:#E2DCCF;--accent:#B5482E}
body{margin:0;background:var(--paper);color:var(--ink);font:16px/1.5 sans-serif}
header,main{padding:12px 16px}
header{border-bottom:1px solid var(--line);color:var(--muted)}
a{color:var(--accent)}
.card{background:var(--surface);border:1px solid var(--line);border-radius:8px;padding:12px;margin:12px 0}
img{max-width:100%;width:96px}
.video{position:relative;width:320px;height:180px;background:#000}
.video-facade{width:100%;height:100%;border:0;background:transparent;color:#fff;cursor:pointer}
.video iframe{width:100%;height:100%;border:0}
`;

/**
 * The title is plain text and gets escaped; body and head go in as markup, so callers escape the
 * values they put there. Leaving viewport out gives the default tag, while null leaves the tag out
 * altogether.
 */
type PageOptions = { title: string; body: string; head?: string; viewport?: string | null };

/**
 * Writes the complete 200 answer and ends it, so a handler must decide on a redirect before
 * calling this and must write nothing after it.
 */
export function page(ctx: Ctx, { title, body, head = '', viewport = 'width=device-width, initial-scale=1' }: PageOptions): void {
  const member = webMember(ctx);
  // Both variants share the id "who": a span with the name for a member, a login link for a guest.
  // The link's next holds just the path, so from /video?delay=300 it is %2Fvideo.
  const who = member
    ? `<span id="who">${escape(member.name)}</span>`
    : `<a id="who" href="/login?next=${encodeURIComponent(ctx.url.pathname)}">Войти</a>`;
  const meta = viewport === null ? '' : `<meta name="viewport" content="${escape(viewport)}">`;
  const html = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
${meta}
<title>${escape(title)} — Quelt</title>
<style>${PAGE_CSS}</style>
${head}
</head>
<body>
<header>Quelt · ${who}</header>
<main>
<h1>${escape(title)}</h1>
${body}
</main>
</body>
</html>`;
  // The length is counted in bytes, not characters: a Cyrillic letter takes two bytes in UTF-8,
  // and a length taken from html.length would cut the page short.
  ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  ctx.res.end(html);
}

// The page's own click handlers, so a test can see which of them a tap reached.
const RECORD_CLICKS = `<script>
window.__pageClicks = [];
document.querySelectorAll('[data-record]').forEach(function (el) {
  el.addEventListener('click', function () { window.__pageClicks.push(el.getAttribute('data-record')); });
});
document.addEventListener('click', function () { window.__pageClicks.push('document'); });
</script>`;

/**
 * Elements with data-record report their clicks to RECORD_CLICKS, which stands last in the body
 * because it looks them up once, when it runs. Clicks bubble, so a tap on the linked picture
 * records md-linked, md-link, md, card, document in that order, unless something stops it on the
 * way. The srcset picture has no mark of its own, so its list starts at md.
 */
function feed(ctx: Ctx): void {
  const { diagram, screenshot, photo } = PICTURES;
  page(ctx, {
    title: 'Лента',
    body: `
<article class="card" data-record="card">
  <h2><a href="/post/1">Как мы перешли на очереди</a></h2>
  <div class="md" data-record="md">
    <p>Сначала схема, по ссылке — пост целиком:</p>
    <a href="/post/1" id="md-link" data-record="md-link"><img id="md-linked" data-record="md-linked" src="/media/${diagram}" alt="Схема очередей"></a>
    <p>Снимок экрана без подписи:</p>
    <img id="md-plain" data-record="md-plain" src="/media/${screenshot}">
    <p>Картинка с вариантами размера:</p>
    <img id="md-srcset" src="/media/${diagram}" srcset="/media/${photo} 1x" alt="Фото (варианты)">
  </div>
  <p>Автор: <a href="/post/1" id="author-link" data-record="author-link"><img id="author" data-record="author" src="/media/${diagram}" alt="Аватар"></a></p>
</article>
<nav class="card">
  <a href="/jobs">Вакансии</a> ·
  <a href="/new">Написать</a> ·
  <a href="/messages">Сообщения</a> ·
  <a href="/login?next=%2Fjobs">Войти</a> ·
  <a href="/register">Регистрация</a> ·
  <a href="/api/oauth/google/start?mode=link">Привязать Google</a> ·
  <a href="https://example.com/">Внешний сайт</a> ·
  <a href="mailto:team@quelt.test">Почта</a> ·
  <a href="tel:+70000000000">Телефон</a> ·
  <a href="/rebuild">Пересборка</a> ·
  <a href="/video">Видео</a>
</nav>
${RECORD_CLICKS}`,
  });
}

function post(ctx: Ctx): void {
  page(ctx, {
    title: 'Как мы перешли на очереди',
    body: `<div class="md card"><p>Текст поста.</p><img src="/media/${PICTURES.diagram}" alt="Схема очередей"></div><p><a href="/feed">В ленту</a></p>`,
  });
}

function jobs(ctx: Ctx): void {
  page(ctx, { title: 'Вакансии', body: '<div class="card">Frontend-разработчик · Москва</div><p><a href="/feed">В ленту</a></p>' });
}

function create(ctx: Ctx): void {
  // Guests are sent to /login?next=%2Fnew; the return matters, because a page written after the
  // redirect would hit a response that has already ended.
  if (!webMember(ctx)) {
    redirect(ctx.res, `/login?next=${encodeURIComponent('/new')}`);
    return;
  }
  page(ctx, { title: 'Новая публикация', body: '<form class="card"><textarea name="text"></textarea></form>' });
}

function loginPage(ctx: Ctx, error = ''): void {
  // The value is only escaped into the hidden field here. Whether it may be used as a redirect
  // target is decided in login, when the form comes back.
  const next = ctx.url.searchParams.get('next') ?? '/feed';
  page(ctx, {
    title: 'Вход',
    body: `${error ? `<p id="error">${escape(error)}</p>` : ''}
<form class="card" method="post" action="/login">
  <input type="hidden" name="next" value="${escape(next)}">
  <p><input name="email" autocomplete="username" placeholder="Логин или почта"></p>
  <p><input name="password" type="password" autocomplete="current-password" placeholder="Пароль"></p>
  <p><button type="submit">Войти</button></p>
</form>
<p><a href="/register">Регистрация</a></p>`,
  });
}

/**
 * Handles the posted form, which arrives URL-encoded in the raw body. The name is trimmed and
 * lower-cased before the search, so " Demo " looks for "demo"; the password is compared exactly as
 * typed.
 */
function login(ctx: Ctx): void {
  const form = new URLSearchParams(ctx.body.toString('utf8'));
  const name = (form.get('email') ?? '').trim().toLowerCase();
  const member = [...ctx.state.members.values()].find((m) => m.login === name || m.email.toLowerCase() === name);
  // Members with a second factor sign in through the app; this page only knows passwords.
  if (!member || member.password !== form.get('password') || member.code !== undefined) {
    // An unknown name, a wrong password and a member with a second factor get the same message, so
    // the page does not tell which of them it was.
    loginPage(ctx, 'Неверный логин или пароль');
    return;
  }
  const next = form.get('next');
  // The field comes from the browser and can hold anything, so it is checked again on arrival:
  // "/jobs" is followed, while "//host" or a missing field (null) leads to /feed.
  startWebSession(ctx, member.id, isLocalPath(next) ? next : '/feed');
}

function register(ctx: Ctx): void {
  page(ctx, { title: 'Регистрация', body: '<form class="card"><input name="email" placeholder="Почта"></form>' });
}

// Like a client-side framework taking over while the page loads: the head is rebuilt from scratch,
// stray children of the root are dropped and the root's attributes are replaced. Each rebuild
// records, right after it, whether the app's marks are back.
const REBUILD_HEAD = `<script>
window.__rebuilds = [];
var pageCss = document.getElementById('page-css').textContent;
window.rebuildPage = function (label) {
  var root = document.documentElement;
  Array.prototype.slice.call(root.children).forEach(function (child) {
    if (child !== document.head && child !== document.body) root.removeChild(child);
  });
  Array.prototype.slice.call(root.attributes).forEach(function (a) { root.removeAttribute(a.name); });
  root.setAttribute('lang', 'ru');
  root.setAttribute('class', 'hydrated');
  document.head.innerHTML = '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">' +
    '<title>Пересборка — Quelt</title><style>' + pageCss + '</style>';
  Promise.resolve().then(function () {
    var meta = document.querySelector('meta[name="viewport"]');
    window.__rebuilds.push({
      label: label,
      styles: document.querySelectorAll('#nivart-reader').length,
      theme: root.getAttribute('data-nivart-theme'),
      viewport: meta && meta.getAttribute('content')
    });
  });
};
</script>`;

/**
 * The style with id page-css must precede REBUILD_HEAD, whose script copies its text into a
 * variable; the first rebuild removes that element. Three rebuilds follow: while the body is
 * parsed, on DOMContentLoaded, and in a zero timeout that lets the load listeners finish first.
 * Each result is recorded in a promise callback, queued after the changes, so a MutationObserver
 * already watching them has run by then.
 */
function rebuild(ctx: Ctx): void {
  page(ctx, {
    title: 'Пересборка',
    head: `<style id="page-css">${PAGE_CSS}</style>${REBUILD_HEAD}`,
    body: `<div class="md card"><p>Страница пересобирает заголовок во время загрузки.</p></div>
<script>rebuildPage('parsing');</script>
<script>document.addEventListener('DOMContentLoaded', function () { rebuildPage('ready'); });</script>
<script>window.addEventListener('load', function () { setTimeout(function () { rebuildPage('after-load'); }, 0); });</script>`,
  });
}

// A preview that becomes the player's frame when tapped, `delay` ms later (0: at once).
function video(ctx: Ctx): void {
  // Missing, non-numeric and negative values all end as 0: "abc" gives NaN, then 0, and "-5" is
  // raised to 0. As the result is a number, it can stand unquoted in the script below.
  const delay = Math.max(0, Number(ctx.url.searchParams.get('delay')) || 0);
  // The listener sits on the button, so taps on the picture or the play sign inside reach it by
  // bubbling. __frameAt notes when the frame went in, measured from the start of page load.
  page(ctx, {
    title: 'Видео',
    body: `<div class="video" id="box">
  <button class="video-facade" id="facade"><img src="/media/${PICTURES.screenshot}" alt="Превью"><span id="play">▶</span></button>
</div>
<script>
document.getElementById('facade').addEventListener('click', function () {
  var facade = this;
  var insert = function () {
    var frame = document.createElement('iframe');
    frame.src = '/embed/video';
    frame.allow = 'autoplay; fullscreen';
    frame.allowFullscreen = true;
    facade.parentNode.replaceChild(frame, facade);
    window.__frameAt = performance.now();
  };
  if (${delay} > 0) setTimeout(insert, ${delay}); else insert();
});
</script>`,
  });
}

/**
 * The document the video page's frame loads. It bypasses page, so the player shows no portal
 * header.
 */
function embed(ctx: Ctx): void {
  const html = '<!doctype html><html><body style="margin:0;background:#000;color:#fff">Плеер</body></html>';
  ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  ctx.res.end(html);
}

/** The member's settings with their sign-in methods; each link start goes through the provider. */
function settings(ctx: Ctx): void {
  const member = webMember(ctx);
  if (!member) {
    redirect(ctx.res, `/login?next=${encodeURIComponent('/settings')}`);
    return;
  }
  const oauth = oauthOf(ctx.state);
  const rows = oauth.providers.map(({ id, name }) => {
    // A link key is the provider id, a colon and the account's e-mail. Including the colon keeps
    // an id from matching a longer one that begins with it.
    const linked = [...oauth.links].some(([key, owner]) => owner === member.id && key.startsWith(`${id}:`));
    // Without app=1 the link start finishes on the site: it returns to /feed, with an oauth code
    // in the query if linking failed.
    const action = linked ? 'привязан' : `<a id="link-${escape(id)}" href="/api/oauth/${escape(id)}/start?mode=link">Привязать</a>`;
    return `<li>${escape(name)}: ${action}</li>`;
  });
  page(ctx, {
    title: 'Настройки',
    body: `
<section class="card">
  <h2>Профиль</h2>
  <p>${escape(member.name)} · @${escape(member.username)} · ${escape(member.email)}</p>
</section>
<section class="card" id="sign-in-methods">
  <h2>Способы входа</h2>
  <ul>${rows.join('')}</ul>
</section>`,
  });
}

/** What deleting an account removes; the app opens it in the phone's browser. */
function deletionInfo(ctx: Ctx): void {
  // No session is required, so this also opens in a browser that lacks the web view's cookie.
  page(ctx, {
    title: 'Удаление аккаунта',
    body: `
<p>Удаляются публикации, комментарии, оценки, личная переписка и картинки, подключение Telegram и уведомления.</p>
<p>Имя и e-mail обезличиваются; восстановить аккаунт нельзя.</p>`,
  });
}

/**
 * Answers for all three picture names with the same bytes, which browsers may reuse for a day
 * (86400 seconds).
 */
function picture(ctx: Ctx): void {
  ctx.res.writeHead(200, { 'Content-Type': 'image/webp', 'Content-Length': PICTURE.length, 'Cache-Control': 'max-age=86400' });
  ctx.res.end(PICTURE);
}

/**
 * Paths given as strings are compared whole, without the query. loginPage is wrapped so that its
 * error parameter keeps the empty default.
 */
export const pageRoutes: Route[] = [
  { method: 'GET', path: '/', handler: (ctx) => redirect(ctx.res, '/feed') },
  { method: 'GET', path: '/feed', handler: feed },
  { method: 'GET', path: '/post/1', handler: post },
  { method: 'GET', path: '/jobs', handler: jobs },
  { method: 'GET', path: '/new', handler: create },
  { method: 'GET', path: '/login', handler: (ctx) => loginPage(ctx) },
  { method: 'POST', path: '/login', handler: login },
  { method: 'GET', path: '/register', handler: register },
  { method: 'GET', path: '/rebuild', handler: rebuild },
  { method: 'GET', path: '/video', handler: video },
  { method: 'GET', path: '/settings', handler: settings },
  { method: 'GET', path: '/delete-account', handler: deletionInfo },
  { method: 'GET', path: '/embed/video', handler: embed },
  // Exact names, listed ahead of the uploads' /media/<name> route, so uploads keep every other name.
  ...Object.values(PICTURES).map((name): Route => ({ method: 'GET', path: `/media/${name}`, handler: picture })),
];
