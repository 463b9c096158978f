import type { BackListener, BackSubscription, StepBack } from './backPress';

export type { BackListener, BackSubscription, StepBack };

/**
 * The browser preview's hardware back button: the browser's back (and the back gesture of a
 * phone's browser), which react-native-web's BackHandler never reports. The preview keeps one
 * history entry of its own, the guard, on top of the router's current entry. Going back takes
 * the guard away, and that step is a press: the listeners run, the latest first, then the router
 * steps back, and the guard comes back on top. Only at the router's root does back leave the app.
 *
 * The router never walks the browser's history itself here: its step back changes the address
 * of the entry shown, so the entries beneath the guard stay as they were and a step never lands
 * in another document. A portal page's own pages (the frame's entries) stay the browser's to walk.
 *
 * After a press the guard waits for the member's next touch or key: Chrome's back button skips
 * every entry of a document that added one without a user activation since its last step back,
 * so a guard put back at once would send the next back out of the app. Until then a back lands
 * on the entry beneath, which is a press all the same.
 */

const MARK = 'nivartBack';
// How long a step out of the app may take before the app counts it as not taken.
const LEAVE_MS = 1000;

// The parts of the Navigation API used here; the DOM types of this TypeScript lack them.
type HistoryEntry = { readonly key: string; readonly index: number; readonly sameDocument: boolean };
type Navigation = {
  readonly currentEntry: HistoryEntry | null;
  entries: () => HistoryEntry[];
  traverseTo: (key: string) => { committed: Promise<unknown> };
};

type Entry = { state: unknown; url: string | URL | null | undefined };
type OwnHistory = Pick<History, 'pushState' | 'replaceState' | 'go'>;

let listeners: readonly BackListener[] = [];
let own: OwnHistory | null = null;
// The router's step back, handed in at install.
let stepBack: StepBack = () => false;
// The guard on top now, by the token in its state; null while none is.
let guard: string | null = null;
// The history's length as the guard went on top: a longer one has a frame's page above it.
let guardedLength = 0;
// The router's entry as it last wrote it; the guard repeats it.
let routerEntry: Entry = { state: null, url: undefined };
let leaving = false;
// Where the page stands among the browser's entries, to tell a step forward from one back.
let shownIndex: number | null = null;
// A press took the guard away; it goes back on top at the member's next touch or key.
let guardAwaited = false;

/** Listens for the browser's back, as for the hardware back button; the listener added last runs first. */
export function addBackListener(listener: BackListener): BackSubscription {
  listeners = [...listeners, listener];
  // A dialog or an overlay takes the next back before the pages a frame has added since.
  if (own && !leaving && (guard === null || history.length !== guardedLength)) guardWhenActive(own);
  return {
    remove: () => {
      listeners = listeners.filter((held) => held !== listener);
    },
  };
}

/**
 * Takes the browser's back for the app: once, before the router's first render. `routerBack` is
 * the router's step back, for a press no listener handles.
 */
export function installBackPress(routerBack: StepBack): void {
  if (own || typeof window === 'undefined') return;
  stepBack = routerBack;
  const saved: OwnHistory = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
  };
  own = saved;
  const held = markOf(history.state);
  routerEntry = { state: withoutMark(history.state), url: location.href };

  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    routerEntry = { state, url };
    // The guard becomes the router's new entry, and a new guard goes on top of it.
    if (guard !== null && history.length === guardedLength) saved.replaceState(state, unused, url);
    else saved.pushState(state, unused, url);
    if (!leaving) putGuard(saved);
    noteShown();
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    routerEntry = { state, url };
    const onGuard = guard !== null && markOf(history.state) === guard;
    saved.replaceState(onGuard && guard ? marked(state, guard) : state, unused, url);
  };
  history.go = (delta?: number) => {
    // The router's step back is made on the address alone (above).
    if (delta !== undefined && delta < 0) return;
    saved.go(delta);
  };

  // Registered before the router's own listener, which so never sees a press.
  window.addEventListener(
    'popstate',
    (event) => {
      if (leaving || (guard !== null && markOf(event.state) === guard)) return;
      event.stopImmediatePropagation();
      const landed = navigationOf()?.currentEntry?.index ?? null;
      if (landed !== null && shownIndex !== null && landed > shownIndex) {
        // Forward, onto the guard a press took away: it is the guard again, and no press.
        const token = markOf(event.state);
        saved.replaceState(token ? marked(routerEntry.state, token) : routerEntry.state, '', routerEntry.url);
        if (token) markGuard(token);
        noteShown();
        return;
      }
      guard = null;
      // The entry the press landed on shows the router's address as it is now.
      saved.replaceState(routerEntry.state, '', routerEntry.url);
      if (press()) guardWhenActive(saved);
      else leave(saved);
      noteShown();
    },
    true,
  );
  const onActivation = () => {
    if (guardAwaited && !leaving) putGuard(saved);
  };
  window.addEventListener('pointerdown', onActivation, true);
  window.addEventListener('keydown', onActivation, true);

  // A reload on the guard: it is on top still.
  if (held) markGuard(held);
  else putGuard(saved);
  noteShown();
}

function navigationOf(): Navigation | undefined {
  return (window as Window & { navigation?: Navigation }).navigation;
}

function noteShown(): void {
  shownIndex = navigationOf()?.currentEntry?.index ?? null;
}

function markGuard(token: string): void {
  guard = token;
  guardedLength = history.length;
  guardAwaited = false;
}

/** Hands a press to the listeners, then to the router; false when the app has nothing to go back to. */
function press(): boolean {
  if ([...listeners].reverse().some((listener) => listener() === true)) return true;
  return stepBack();
}

/** Puts the guard on top now when the member has just acted, else at their next touch or key. */
function guardWhenActive(saved: OwnHistory): void {
  if (navigator.userActivation?.isActive) putGuard(saved);
  else guardAwaited = true;
}

function putGuard(saved: OwnHistory): void {
  const token = String(Math.random());
  saved.pushState(marked(routerEntry.state, token), '', routerEntry.url);
  markGuard(token);
  noteShown();
}

/** Back at the router's root leaves the app, for the page before its first entry. */
function leave(saved: OwnHistory): void {
  leaving = true;
  const navigation = navigationOf();
  const entries = navigation?.entries() ?? [];
  const first = entries.findIndex((entry) => entry.sameDocument);
  if (navigation && first > 0) navigation.traverseTo(entries[first - 1].key);
  else if (navigation && first === 0 && entries[0].key !== navigation.currentEntry?.key) {
    navigation
      .traverseTo(entries[0].key)
      .committed.then(() => saved.go(-1))
      .catch(() => {
        // The browser gave the step up: the app stays (below).
      });
  } else saved.go(-1);
  // With nothing before the app to go to, the app stays, and takes the next back again.
  setTimeout(() => {
    leaving = false;
    if (guard === null) guardWhenActive(saved);
  }, LEAVE_MS);
}

function markOf(state: unknown): string | null {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof value === 'string' ? value : null;
}

function withoutMark(state: unknown): unknown {
  if (!state || typeof state !== 'object' || !(MARK in state)) return state;
  const rest: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  delete rest[MARK];
  return rest;
}

function marked(state: unknown, token: string): Record<string, unknown> {
  return { ...(state && typeof state === 'object' ? (state as Record<string, unknown>) : {}), [MARK]: token };
}
