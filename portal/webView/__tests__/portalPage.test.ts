/*
 * Checks the state behind the portal's screen by folding lists of events through the portalPage
 * reducer, starting from ENTERING. A state carries its kind, the address given to the web view and
 * a generation, which grows by one when a new web view has to replace the old one. The page last
 * shown is remembered apart from the address and comes into use when a new web view is drawn. The
 * last table reads the same states through pageFailed and liveWebView, which tell whether the
 * error view shows and which web view is alive.
 */
import { API_URL } from '../../../core/config';
import { ENTERING, liveWebView, pageFailed, portalPage, type PortalPage, type PortalPageEvent } from '../portalPage';

const FEED = `${API_URL}/feed`;
/**
 * The query is part of the address, so the cases that draw this page again also prove that it is
 * kept.
 */
const POST = `${API_URL}/post/1?c=2`;
const CODE = `${API_URL}/auth/web/0123456789abcdef`;

/**
 * An empty list gives back the starting state itself. A test can pass an earlier result as from
 * and continue where that one stopped.
 */
const run = (events: PortalPageEvent[], from: PortalPage = ENTERING) => events.reduce(portalPage, from);

const entered = (address: string): PortalPageEvent => ({ type: 'entered', address });
const entryFailed = (target: string): PortalPageEvent => ({ type: 'entryFailed', target });
const shown = (url: string | undefined): PortalPageEvent => ({ type: 'shown', url });
const loadFailed: PortalPageEvent = { type: 'loadFailed' };
const rendererGone: PortalPageEvent = { type: 'rendererGone' };
/**
 * The path is the fallback for a new web view when no usable page has been shown. Joined to the
 * portal's origin it gives FEED, the value expected in those cases.
 */
const drawAfresh: PortalPageEvent = { type: 'drawAfresh', path: '/feed' };
const retried: PortalPageEvent = { type: 'retried', path: '/feed' };

describe('events → state', () => {
  // The generation tells a reused web view from a new one. Entering FEED, losing the renderer and
  // entering POST goes from showing at 0 to rendererGone at 0 to showing at 1, while a load error
  // followed by POST stays at 0. A failed entry keeps its address only while the page beneath it
  // is intact, and its retry returns to that page, or to entering when the address is null.
  test.each<[string, PortalPageEvent[], Partial<PortalPage>]>([
    ['nothing yet', [], { kind: 'entering', address: null, generation: 0 }],
    ['the first address', [entered(CODE)], { kind: 'showing', address: CODE, generation: 0 }],
    ['a later address, in the same web view', [entered(CODE), entered(POST)], { kind: 'showing', address: POST, generation: 0 }],
    ['a first entry that failed', [entryFailed('/jobs')], { kind: 'entryFailed', address: null, target: '/jobs' }],
    ['its retry', [entryFailed('/jobs'), retried], { kind: 'entering', address: null }],
    ['its retry answered', [entryFailed('/jobs'), retried, entered(POST)], { kind: 'showing', address: POST }],
    ['a re-entry that failed: the page stays under the error view', [entered(FEED), entryFailed('/post/7')], { kind: 'entryFailed', address: FEED, target: '/post/7' }],
    ['a second failure, of another target', [entered(FEED), entryFailed('/post/7'), entryFailed('/jobs')], { kind: 'entryFailed', address: FEED, target: '/jobs' }],
    ['its retry shows the page again while it asks', [entered(FEED), entryFailed('/post/7'), retried], { kind: 'showing', address: FEED }],
    ['an answer ends the failure, even of the address shown', [entered(FEED), entryFailed('/feed'), entered(FEED)], { kind: 'showing', address: FEED, generation: 0 }],
    ['a load error', [entered(FEED), loadFailed], { kind: 'loadFailed', address: FEED, generation: 0 }],
    ['its retry', [entered(FEED), loadFailed, retried], { kind: 'showing', address: FEED, generation: 0 }],
    ['the same address again keeps the load error', [entered(FEED), loadFailed, entered(FEED)], { kind: 'loadFailed', address: FEED }],
    ['another address loads in the web view', [entered(FEED), loadFailed, entered(POST)], { kind: 'showing', address: POST, generation: 0 }],
    ['a dead renderer', [entered(FEED), rendererGone], { kind: 'rendererGone', address: FEED, generation: 0 }],
    ['a dead renderer after a load error', [entered(FEED), loadFailed, rendererGone], { kind: 'rendererGone' }],
    ['a load error of a dead view', [entered(FEED), rendererGone, loadFailed], { kind: 'rendererGone' }],
    ['an address for a dead view draws a fresh one', [entered(FEED), rendererGone, entered(POST)], { kind: 'showing', address: POST, generation: 1 }],
    ['a failed entry drops a dead view', [entered(FEED), rendererGone, entryFailed('/jobs')], { kind: 'entryFailed', address: null, target: '/jobs' }],
    ['a failed entry drops a view that failed to load', [entered(FEED), loadFailed, entryFailed('/jobs')], { kind: 'entryFailed', address: null }],
    ['the view under a failed entry failing as well', [entered(FEED), entryFailed('/jobs'), rendererGone], { kind: 'entryFailed', address: null }],
    ['its load failing', [entered(FEED), entryFailed('/jobs'), loadFailed], { kind: 'entryFailed', address: null }],
    ['a fresh web view', [entered(CODE), shown(POST), drawAfresh], { kind: 'showing', address: POST, generation: 1 }],
    ['a fresh web view after a load error', [entered(CODE), shown(POST), loadFailed, drawAfresh], { kind: 'showing', address: POST, generation: 1 }],
    ['no fresh web view under a failed entry', [entered(FEED), entryFailed('/jobs'), drawAfresh], { kind: 'entryFailed', address: FEED, generation: 0 }],
    ['no web view before the first address', [drawAfresh, loadFailed, rendererGone, retried], { kind: 'entering', address: null, generation: 0 }],
    ['a retry with nothing failed', [entered(FEED), retried], { kind: 'showing', address: FEED, generation: 0 }],
  ])('%s', (_, events, expected) => {
    // toMatchObject compares only the fields a row names, so a row without a generation says
    // nothing about it.
    expect(run(events)).toMatchObject(expected);
  });

  test.each<[string, string | undefined, string]>([
    ['a portal page', POST, POST],
    ['a spent web code', CODE, FEED],
    ['a sign-in page', `${API_URL}/login/?next=%2Fjobs`, FEED],
    ['a foreign page', 'https://example.com/a', FEED],
    ['no address', undefined, FEED],
  ])('after %s, the fresh web view shows %s', (_, url, drawn) => {
    // The web view was first given a web code, yet no row expects it back: even with no address
    // reported, the new view gets the fallback path and not the code again.
    const before = run([entered(CODE)]);
    expect(run([shown(url), drawAfresh], before)).toMatchObject({ kind: 'showing', address: drawn, generation: before.generation + 1 });
  });

  test('a dead renderer waits for the retry, which draws a new web view at the page last shown', () => {
    // The address stays FEED although another page was shown since, because moves inside the web
    // view do not change what it was given. The web code shown last does not displace /post/1 as
    // the remembered page.
    const gone = run([entered(FEED), shown(`${API_URL}/post/1`), shown(CODE), rendererGone]);
    expect(gone).toMatchObject({ kind: 'rendererGone', address: FEED, generation: 0 });
    expect(run([retried], gone)).toMatchObject({ kind: 'showing', address: `${API_URL}/post/1`, generation: 1 });
  });

  test('what changes nothing gives the same state, so nothing is drawn again', () => {
    const page = run([entered(FEED), shown(POST)]);
    // Each event is applied to the same starting state, not to the result of the one before, so
    // each has to change nothing by itself.
    for (const event of [entered(FEED), shown(POST), shown(CODE), shown('https://example.com/a'), retried]) {
      // toBe compares references, so a copy with equal fields would fail here.
      expect(portalPage(page, event)).toBe(page);
    }
  });
});

// The last column is the generation of the live web view, or null when there is none. Generation 0
// is a live view, so null has to be told apart from 0 and not merely from a falsy value. A load
// error leaves the view alive under the error view; a dead renderer does not.
test.each<[string, PortalPageEvent[], boolean, number | null]>([
  ['entering', [], false, null],
  ['showing', [entered(FEED)], false, 0],
  ['a failed entry over a page', [entered(FEED), entryFailed('/jobs')], true, 0],
  ['a failed first entry', [entryFailed('/jobs')], true, null],
  ['a load error', [entered(FEED), loadFailed], true, 0],
  ['a dead renderer', [entered(FEED), rendererGone], true, null],
  ['a fresh web view', [entered(FEED), rendererGone, retried], false, 1],
])('%s: the error view shows (%s); the live web view is %s', (_, events, failed, live) => {
  const page = run(events);
  expect(pageFailed(page)).toBe(failed);
  expect(liveWebView(page)).toBe(live);
});
