import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

/**
 * The browser frame's guard: every way a page can leave for another address (a link, a new
 * window, a form, a scripted location change, a redirect seen only on arrival) is put to the one
 * navigation decision the native view asks, before it happens or, for a redirect, as it lands.
 */

type NavigationType = WebViewNavigation['navigationType'];

// The parts of the Navigation API the guard uses; the DOM types of this TypeScript lack them.
type NavigateEvent = Event & {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
  readonly destination: { readonly url: string };
};
type FrameNavigation = EventTarget & { readonly canGoBack: boolean; readonly canGoForward: boolean };

export type FrameWindow = Window & {
  eval: (script: string) => unknown;
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage: (data: unknown) => void };
};

/** What the guard asks of the frame and of the app. */
export type GuardHooks = {
  /** The frame's window now, or null while it has none. */
  frameWindow: () => FrameWindow | null;
  /** The navigation decision: false keeps `request.url` out of the frame. */
  decide: (request: ShouldStartLoadRequest) => boolean;
  /** A document the decision let in, before its navigations are guarded: the app's bridge and early script go in. */
  prepare: (win: FrameWindow, doc: Document) => void;
};

export type FrameGuard = {
  /** The app itself loads `url` (its source, a reload): its arrival asks nothing, and the next document is looked for. */
  expect: (url: string) => void;
  /** Takes `doc` as the frame's document, asking about an arrival the app did not let start; false when it was refused. */
  admit: (win: FrameWindow, doc: Document) => boolean;
  /** The document taken last, refused or not. */
  current: () => Document | null;
  /** The address last let start, for asking again after a failed load. */
  approved: () => string | null;
  /** Stops looking for the next document. */
  stop: () => void;
};

// Addresses whose "navigation" runs a script in the page rather than loading anything.
const SCRIPT_ADDRESS = /^\s*javascript:/i;
// The next document is looked for this often between a navigation's start and its first parse.
export const WATCH_MS = 10;

/** The frame's page as the native view reports it; another origin's document shows nothing of itself. */
export function pageState(win: FrameWindow): Omit<WebViewNavigation, 'navigationType'> {
  let url = '';
  let title = '';
  try {
    url = win.location.href;
    title = win.document.title;
  } catch {
    // Another origin's document: nothing of it is readable.
  }
  return {
    url,
    title,
    loading: false,
    canGoBack: win.navigation?.canGoBack ?? false,
    canGoForward: win.navigation?.canGoForward ?? false,
    lockIdentifier: 0,
  };
}

/** How a guarded document hands its navigations to the decision. */
type Navigations = {
  /** Asks about `url` and, when the decision lets it, loads it in the frame. */
  follow: (url: string, how: NavigationType) => void;
  /** Asks about a navigation already under way; false stops it. */
  allows: (url: string, how: NavigationType) => boolean;
  /** The document is going: the next one is to be looked for. */
  leaving: () => void;
};

/**
 * Every link, whatever its target or the keys held, opens in the frame or not at all: a new tab
 * or the app's own top page would escape the decision.
 */
function guardLinks(win: FrameWindow, follow: Navigations['follow']): void {
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const href = (anchor as HTMLAnchorElement).href;
    if (SCRIPT_ADDRESS.test(href)) return;
    event.preventDefault();
    follow(href, 'click');
  };
  win.addEventListener('click', onClick);
  win.addEventListener('auxclick', onClick);
}

/** A form aimed at another window submits in the frame, where the location guard sees it. */
function keepFormsInFrame(win: FrameWindow): void {
  win.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
    if (submitter && submitter.formTarget) submitter.formTarget = '_self';
    if (form.target) form.target = '_self';
  });
}

/** As the native view does without multiple windows: a new window's address opens in the frame. */
function openWindowsInFrame(win: FrameWindow, doc: Document, follow: Navigations['follow']): void {
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') follow(new URL(String(url), doc.baseURI).href, 'other');
    return null;
  };
}

/** Scripted location changes and form submissions, seen as they start. */
function guardLocationChanges(win: FrameWindow, allows: Navigations['allows']): void {
  win.navigation?.addEventListener('navigate', (raw) => {
    const event = raw as NavigateEvent;
    // The native veto is not asked for history steps, reloads or moves within the page either.
    if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    const url = event.destination.url;
    if (SCRIPT_ADDRESS.test(url)) return;
    if (!allows(url, event.formData ? 'formsubmit' : 'other')) event.preventDefault();
  });
}

/** Puts every way `doc` can leave for another address to the decision. */
export function guardDocument(win: FrameWindow, doc: Document, navigations: Navigations): void {
  guardLinks(win, navigations.follow);
  keepFormsInFrame(win);
  openWindowsInFrame(win, doc, navigations.follow);
  guardLocationChanges(win, navigations.allows);
  win.addEventListener('pagehide', navigations.leaving);
}

/** The guard of one frame across its documents. */
export function createFrameGuard(hooks: GuardHooks): FrameGuard {
  let shown: Document | null = null;
  // A document whose arrival the decision refused: it gets neither scripts nor the bridge.
  let refused: Document | null = null;
  // The address the app let start; its arrival asks nothing again, a redirect elsewhere does.
  let approved: string | null = null;
  let watching: ReturnType<typeof setInterval> | null = null;

  const ask = (win: FrameWindow, url: string, how: NavigationType): boolean =>
    hooks.decide({ ...pageState(win), url, navigationType: how, isTopFrame: true, loading: true });

  const stop = () => {
    if (watching !== null) clearInterval(watching);
    watching = null;
  };

  const look = () => {
    const win = hooks.frameWindow();
    let doc: Document | null = null;
    try {
      doc = win?.document ?? null;
    } catch {
      doc = null;
    }
    if (win && doc && doc !== shown && doc.URL !== 'about:blank' && doc.documentElement) admit(win, doc);
  };

  const watch = () => {
    stop();
    watching = setInterval(look, WATCH_MS);
  };

  const navigationsOf = (win: FrameWindow): Navigations => ({
    follow: (url, how) => {
      if (!ask(win, url, how)) return;
      approved = url;
      win.location.assign(url);
    },
    allows: (url, how) => {
      if (url === approved) return true;
      if (!ask(win, url, how)) return false;
      approved = url;
      return true;
    },
    leaving: watch,
  });

  // A document is taken once, as soon as the app sees its root: while a page that arrives in parts
  // is still loading, at the latest on its load. A frame offers no hook ahead of the page's own
  // scripts, so the page script's watchers, not its first run, carry the theme through a page
  // that rebuilds itself early.
  function admit(win: FrameWindow, doc: Document): boolean {
    if (shown === doc) return refused !== doc;
    const previous = shown?.URL ?? null;
    shown = doc;
    stop();
    const arrived = doc.URL;
    const expected = approved;
    approved = null;
    // A redirect, or a change no event showed, reaches the decision once it has landed.
    if (arrived !== expected && !ask(win, arrived, 'other')) {
      refused = doc;
      win.stop();
      if (previous && previous !== arrived) win.location.replace(previous);
      watch();
      return false;
    }
    hooks.prepare(win, doc);
    guardDocument(win, doc, navigationsOf(win));
    return true;
  }

  return {
    expect: (url) => {
      approved = url;
      watch();
    },
    admit,
    current: () => shown,
    approved: () => approved,
    stop,
  };
}
