import { DARK, LIGHT, type Palette } from '../../core/theme/palette';
import type { ReadingPrefs } from './readingPrefs';

// The portal's pages draw with these custom properties; the sheet replaces their values only while
// a theme is forced. Fourteen of them are the native palette, so pages and screens match.
function themeRule(theme: 'light' | 'dark', palette: Palette, okSoft: string, hatch: string): string {
  const properties: [string, string][] = [
    ['--paper', palette.paper],
    ['--surface', palette.surface],
    ['--sunk', palette.sunk],
    ['--ink', palette.ink],
    ['--muted', palette.muted],
    ['--line', palette.line],
    ['--accent', palette.accent],
    ['--accent-ink', palette.accentInk],
    ['--accent-soft', palette.accentSoft],
    ['--ok', palette.ok],
    ['--ok-soft', okSoft],
    ['--warn', palette.warn],
    ['--warn-soft', palette.warnSoft],
    ['--bad', palette.bad],
    ['--bad-soft', palette.badSoft],
    ['--hatch', hatch],
  ];
  const body = properties.map(([name, value]) => `${name}:${value};`).join('');
  return `:root[data-nivart-theme="${theme}"]{color-scheme:${theme};${body}}`;
}

/** The style sheet the page script installs as the element "nivart-reader". */
export const READER_CSS: string = [
  themeRule('light', LIGHT, '#DDF1E6', 'rgba(176,38,29,.07)'),
  themeRule('dark', DARK, '#143024', 'rgba(255,138,128,.07)'),
  // Pinch-zoom would fight the text zoom that sizes the text.
  ':root{touch-action:pan-x pan-y;}',
  // A tap opens the picture natively; the system's long-press menu would compete with it.
  '.md img{cursor:zoom-in;-webkit-touch-callout:none;}',
].join('\n');

// Runs inside the portal's pages, so it is plain ES5 without the app's helpers. One evaluation is
// one run; every run of the same page shares the state object "__nivart", and only the first one
// installs the watchers and handlers, which then read the latest theme from that object.
const BODY = `
var w = window, d = document, A = 'data-nivart-theme', ID = 'nivart-reader';
var s = w.__nivart;
if (!s || typeof s !== 'object') { s = {}; w.__nivart = s; }
s.theme = P.theme; s.text = P.text; s.ios = P.ios;

function apply() {
  var root = d.documentElement;
  if (!root) return;
  style();
  // Writes only on a change: the root watcher reports every write and would run apply without end.
  if (s.theme === 'auto') {
    if (root.hasAttribute(A)) root.removeAttribute(A);
  } else if (root.getAttribute(A) !== s.theme) {
    root.setAttribute(A, s.theme);
  }
  viewport();
}

function style() {
  if (d.head && !s.ho) {
    s.ho = 1;
    try { new MutationObserver(apply).observe(d.head, { childList: true }); } catch (e) {}
  }
  if (d.getElementById(ID)) return;
  var el = d.createElement('style');
  el.id = ID;
  el.textContent = P.css;
  (d.head || d.documentElement).appendChild(el);
}

function viewport() {
  var meta = d.querySelector('meta[name="viewport"]');
  if (!meta) {
    if (!d.head) return;
    meta = d.createElement('meta');
    meta.setAttribute('name', 'viewport');
    d.head.appendChild(meta);
  }
  var present = meta.getAttribute('content');
  var entries = (present || 'width=device-width, initial-scale=1').split(',');
  var kept = [];
  for (var i = 0; i < entries.length; i++) {
    var entry = entries[i].trim();
    if (!entry || /^(maximum-scale|minimum-scale|user-scalable)=/.test(entry)) continue;
    kept.push(entry);
  }
  kept.push('maximum-scale=1', 'user-scalable=no');
  var next = kept.join(', ');
  if (next !== present) meta.setAttribute('content', next);
}

function post(message) {
  try {
    var channel = w.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message));
  } catch (e) {}
}

function fullscreen(box, left) {
  var frame = box.querySelector('iframe');
  if (!frame) {
    if (left > 0) setTimeout(function () { fullscreen(box, left - 1); }, 50);
    return;
  }
  var enter = frame.requestFullscreen || frame.webkitRequestFullscreen || frame.webkitEnterFullscreen;
  if (typeof enter !== 'function') return;
  try {
    var pending = enter.call(frame);
    if (pending && typeof pending.then === 'function') pending.then(null, function () {});
  } catch (e) {}
}

function tap(event) {
  var target = event.target;
  if (!target || target.nodeType !== 1) return;
  var parent = target.parentElement;
  if (String(target.tagName).toLowerCase() === 'img' && parent && parent.closest('.md')) {
    // Captured at the document, so neither a link around the picture nor the page's own
    // handlers see the tap; the app shows the picture instead.
    event.preventDefault();
    event.stopPropagation();
    if (event.stopImmediatePropagation) event.stopImmediatePropagation();
    post({ t: 'image', src: target.currentSrc || target.src || '', alt: target.getAttribute('alt') || '' });
    return;
  }
  var facade = target.closest('.video-facade');
  var box = facade && facade.closest('.video');
  // The page swaps its preview for the player's frame in its own click handler, later.
  if (box) setTimeout(function () { fullscreen(box, 30); }, 0);
}

if (!s.init) {
  s.init = 1;
  // Portal pages rebuild their head and root attributes while loading, which can drop the style
  // element and the theme attribute; this watcher and the head watcher put them back.
  try { new MutationObserver(apply).observe(d.documentElement, { attributes: true, attributeFilter: [A], childList: true }); } catch (e) {}
  w.addEventListener('load', apply);
  d.addEventListener('click', tap, true);
  d.addEventListener('gesturestart', function (event) { event.preventDefault(); }, { passive: false });
  d.addEventListener('DOMContentLoaded', apply);
}
apply();
return true;
`;

/**
 * The page script for `prefs`: evaluating it in a portal page themes the page, fixes its scale and
 * reports picture taps; its last value is true. Equal preferences give the same text.
 */
export function readerScript(prefs: ReadingPrefs, ios: boolean): string {
  const params = JSON.stringify({ theme: prefs.theme, text: prefs.text, ios, css: READER_CSS });
  return `(function () {\nvar P = ${params};\n${BODY}})();`;
}
