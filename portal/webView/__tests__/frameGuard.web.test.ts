/**
 * @jest-environment jsdom
 */
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { TextEncoder } from 'util';

import { createFrameGuard, WATCH_MS, type FrameGuard, type FrameWindow } from '../frameGuard.web';

const ORIGIN = 'http://portal.test';

// Expo's URL, which the preset puts in place of jsdom's, encodes with the encoder that jsdom lacks.
Object.assign(globalThis, { TextEncoder });

/**
 * A frame's window over a document of its own. Its listeners sit on the document, which sees
 * every event the window would see from the page; its location records where it is sent.
 */
function frameWindow(url: string, body = '') {
  // A document made by createHTMLDocument belongs to no window, so its defaultView is null and the
  // window around it has to be built by hand below.
  const doc = document.implementation.createHTMLDocument('page');
  const base = doc.createElement('base');
  base.href = url;
  doc.head.append(base);
  doc.body.innerHTML = body;
  // URL is a getter without a setter on the prototype, so a plain assignment would not take. An
  // own property shadows it, and shown() hands this value to the guard as the expected address.
  Object.defineProperty(doc, 'URL', { value: url });
  const navigation = Object.assign(new EventTarget(), { canGoBack: false, canGoForward: false });
  const win = {
    document: doc,
    navigation,
    location: { href: url, assign: jest.fn(), replace: jest.fn(), reload: jest.fn() },
    stop: jest.fn(),
    // This stub asks nothing and loads nothing. The window.open test therefore passes only when
    // admitting the window has put another function in its place.
    open: () => null,
    eval: () => undefined,
    addEventListener: doc.addEventListener.bind(doc),
  };
  // The intersection keeps the jest.fn types, so a test can read location.assign as a mock while
  // the guard takes the same object as a FrameWindow.
  return win as typeof win & FrameWindow;
}

type Scene = {
  guard: FrameGuard;
  /**
   * Only these two fields of a request are kept, so the toEqual checks do not depend on what else
   * the guard puts into it.
   */
  asked: Pick<ShouldStartLoadRequest, 'url' | 'navigationType'>[];
  prepared: Document[];
  /** The answer of the decision from now on. */
  answer: (allow: (url: string) => boolean) => void;
  /**
   * The guard reads the window through this holder at each look, so a test moves the frame to
   * another page by assigning current. It is null until a test does so.
   */
  frame: { current: FrameWindow | null };
};

function scene(): Scene {
  const asked: Scene['asked'] = [];
  const prepared: Document[] = [];
  // The decide callback reads this variable when it is called, so answer() changes later decisions
  // of a guard that already exists. Until then everything is let through.
  let allow = (_url: string) => true;
  const frame: Scene['frame'] = { current: null };
  const guard = createFrameGuard({
    frameWindow: () => frame.current,
    decide: ({ url, navigationType }) => {
      // The request is recorded before the answer is given, so refused addresses are counted in
      // asked as well.
      asked.push({ url, navigationType });
      return allow(url);
    },
    prepare: (_win, doc) => prepared.push(doc),
  });
  return { guard, asked, prepared, frame, answer: (next) => (allow = next) };
}

/** A scene whose frame shows the portal's feed, loaded by the app itself. */
function shown(body: string) {
  const s = scene();
  const win = frameWindow(`${ORIGIN}/feed`, body);
  // This has to come before admit: an announced address arrives without a question, which leaves
  // asked empty when the test's own steps begin. The admission does prepare the document, so
  // prepared starts with one entry.
  s.guard.expect(win.document.URL);
  expect(s.guard.admit(win, win.document)).toBe(true);
  // expect also starts the timed watch for the next document. Stopping it leaves no real timer
  // running after the test, while the listeners on the admitted document go on working, as the
  // click tests need.
  s.guard.stop();
  return { ...s, win, doc: win.document };
}

function click(target: Element, type: 'click' | 'auxclick' = 'click') {
  // The event must bubble to reach the listeners on the document, and must be cancelable, or
  // preventDefault would leave defaultPrevented false. A middle click is an auxclick with button
  // 1.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: type === 'auxclick' ? 1 : 0 });
  target.dispatchEvent(event);
  return event;
}

/** A Navigation API "navigate" event, which jsdom does not have. */
function navigate(win: FrameWindow, url: string, { cancelable = true, ...init }: Record<string, unknown> = {}) {
  // cancelable is taken out of init because it is read-only on an event and can be set only
  // through the constructor; Object.assign would throw on it. The remaining fields are spread
  // last, so a test overrides just the defaults it names.
  const event = Object.assign(new Event('navigate', { cancelable: cancelable === true }), {
    hashChange: false,
    navigationType: 'push',
    downloadRequest: null,
    formData: null,
    destination: { url },
    ...init,
  });
  win.navigation!.dispatchEvent(event);
  return event;
}

describe('links', () => {
  test.each([
    ['a plain link', '<a id="go" href="/jobs">x</a>', 'click'],
    ['a link to a new tab', '<a id="go" href="/jobs" target="_blank">x</a>', 'click'],
    ['a middle click', '<a id="go" href="/jobs">x</a>', 'auxclick'],
    ['a click inside a link', '<a href="/jobs"><span id="go">x</span></a>', 'click'],
  ] as const)('%s is asked about and, when let through, loads in the frame', (_, body, type) => {
    const { win, doc, asked } = shown(body);
    const event = click(doc.getElementById('go')!, type);
    // The click is cancelled even when the address is let through. The guard loads it with
    // location.assign instead, which is how a link with target="_blank" stays in the frame.
    expect(event.defaultPrevented).toBe(true);
    expect(asked).toEqual([{ url: `${ORIGIN}/jobs`, navigationType: 'click' }]);
    expect(win.location.assign).toHaveBeenCalledWith(`${ORIGIN}/jobs`);
  });

  test('a refused link loads nothing, and its address is no approved arrival', () => {
    const { win, doc, asked, answer, guard } = shown('<a id="go" href="https://example.com/a">x</a>');
    answer(() => false);
    expect(click(doc.getElementById('go')!).defaultPrevented).toBe(true);
    expect(win.location.assign).not.toHaveBeenCalled();
    // An approved address arrives without a question, so an approval left behind by a refused
    // click would let that same address in later.
    expect(guard.approved()).toBeNull();
    expect(asked).toHaveLength(1);
  });

  test.each([
    ['a download link', '<a id="go" href="/file.pdf" download>x</a>'],
    ['a script address', '<a id="go" href="javascript:void(0)">x</a>'],
    ['no link at all', '<span id="go">x</span>'],
  ])('%s is left to the page without asking', (_, body) => {
    const { doc, asked, win } = shown(body);
    expect(click(doc.getElementById('go')!).defaultPrevented).toBe(false);
    expect(asked).toEqual([]);
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  test('a click the page has handled itself asks nothing', () => {
    const { doc, asked } = shown('<a id="go" href="/jobs">x</a>');
    // This listener sits on the link itself, so while the event bubbles it runs before one on the
    // document, and defaultPrevented is already true by then.
    doc.getElementById('go')!.addEventListener('click', (event) => event.preventDefault());
    click(doc.getElementById('go')!);
    expect(asked).toEqual([]);
  });
});

describe('new windows and forms', () => {
  test('window.open asks about its address, resolved against the page, and opens it in the frame', () => {
    const { win, asked } = shown('');
    expect(win.open('/post/1?x=1')).toBeNull();
    expect(asked).toEqual([{ url: `${ORIGIN}/post/1?x=1`, navigationType: 'other' }]);
    expect(win.location.assign).toHaveBeenCalledWith(`${ORIGIN}/post/1?x=1`);
    // A call without an address and one with an empty address add no question, so the count stays
    // at the one from the first call.
    win.open();
    win.open('');
    expect(asked).toHaveLength(1);
  });

  test('a form aimed at another window submits in the frame', () => {
    const { doc } = shown('<form id="f" target="_blank"><button id="b" formtarget="_blank">go</button></form>');
    const form = doc.getElementById('f') as HTMLFormElement;
    const button = doc.getElementById('b') as HTMLButtonElement;
    // A button's formtarget overrides the form's target, so the guard needs the submitter to reset
    // both. A plain Event has no such field, and it is added here.
    const submit = Object.assign(new Event('submit', { bubbles: true, cancelable: true }), { submitter: button });
    form.dispatchEvent(submit);
    expect(form.target).toBe('_self');
    expect(button.formTarget).toBe('_self');
  });
});

describe('location changes', () => {
  // The two rows differ only in formData: a value other than null turns the reported type from
  // "other" into "formsubmit".
  test.each([
    ['a scripted change', {}, 'other'],
    ['a form submission', { formData: new FormData() }, 'formsubmit'],
  ])('%s is asked about and stopped when refused', (_, init, how) => {
    const { win, asked, answer } = shown('');
    answer(() => false);
    const event = navigate(win, 'https://example.com/moved', init);
    expect(asked).toEqual([{ url: 'https://example.com/moved', navigationType: how }]);
    expect(event.defaultPrevented).toBe(true);
  });

  test('a change let through goes on, and its arrival asks nothing again', () => {
    const { win, asked, guard, prepared } = shown('');
    expect(navigate(win, `${ORIGIN}/jobs`).defaultPrevented).toBe(false);
    expect(asked).toHaveLength(1);
    // A new window and document stand for the page that the change leads to. The two prepared
    // documents are the feed from shown() and this one.
    const next = frameWindow(`${ORIGIN}/jobs`);
    expect(guard.admit(next, next.document)).toBe(true);
    expect(asked).toHaveLength(1);
    expect(prepared).toHaveLength(2);
  });

  test.each([
    ['a step through history', { navigationType: 'traverse' }],
    ['a reload', { navigationType: 'reload' }],
    ['a move within the page', { hashChange: true }],
    ['a download', { downloadRequest: 'file.pdf' }],
    ['a change that cannot be stopped', { cancelable: false }],
  ])('%s is not asked about, as the native view does not ask', (_, init) => {
    const { win, asked } = shown('');
    // The default answer lets everything through, so this line would hold even if the guard had
    // asked. The empty asked below is what proves that it did not.
    expect(navigate(win, 'https://example.com/x', init).defaultPrevented).toBe(false);
    expect(asked).toEqual([]);
  });

  test('a script address asks nothing, and the address the app let start asks nothing again', () => {
    const { win, doc, asked } = shown('<a id="go" href="/jobs">x</a>');
    navigate(win, 'javascript:void(0)');
    expect(asked).toEqual([]);
    click(doc.getElementById('go')!);
    // The mocked location.assign fires no event, so this call plays the "navigate" event that a
    // browser would send for the load the click began. Click and event together make one question.
    navigate(win, `${ORIGIN}/jobs`);
    expect(asked).toHaveLength(1);
  });
});

describe('arrivals', () => {
  test('a redirect elsewhere is asked about as it lands; refused, the frame goes back and gets nothing of the app', () => {
    const { guard, asked, prepared, answer, frame } = shown('');
    // The clock is replaced before the refusal, because the refusal starts the watch that later
    // finds the way back, and a timer set on the real clock would not be moved by
    // advanceTimersByTime.
    jest.useFakeTimers();
    try {
      answer((url) => !url.includes('example.com'));
      const landed = frameWindow('https://example.com/landed');
      expect(guard.admit(landed, landed.document)).toBe(false);
      expect(asked).toEqual([{ url: 'https://example.com/landed', navigationType: 'other' }]);
      expect(landed.stop).toHaveBeenCalled();
      // replace puts the feed in the place of the refused page's history entry, so a step back
      // does not return to that page.
      expect(landed.location.replace).toHaveBeenCalledWith(`${ORIGIN}/feed`);
      expect(prepared).toHaveLength(1);
      // The same document asked again is still refused; the way back is looked for.
      expect(guard.admit(landed, landed.document)).toBe(false);
      const back = frameWindow(`${ORIGIN}/feed`);
      frame.current = back;
      jest.advanceTimersByTime(WATCH_MS);
      expect(guard.current()).toBe(back.document);
      expect(prepared).toEqual([expect.anything(), back.document]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the document the app loaded itself asks nothing and is prepared once', () => {
    const s = scene();
    const win = frameWindow(`${ORIGIN}/feed`);
    s.guard.expect(`${ORIGIN}/feed`);
    expect(s.guard.admit(win, win.document)).toBe(true);
    // Admitting the same document again repeats the first answer without preparing it a second
    // time, hence the single entry expected below.
    expect(s.guard.admit(win, win.document)).toBe(true);
    s.guard.stop();
    expect(s.asked).toEqual([]);
    expect(s.prepared).toEqual([win.document]);
  });

  test('the watch takes the next document once it has a root, never the empty first one', () => {
    const s = scene();
    jest.useFakeTimers();
    try {
      s.guard.expect(`${ORIGIN}/feed`);
      // This blank document has a root element like any other made here, so its address is what
      // keeps it from being taken.
      s.frame.current = frameWindow('about:blank');
      jest.advanceTimersByTime(WATCH_MS * 3);
      expect(s.prepared).toEqual([]);
      const page = frameWindow(`${ORIGIN}/feed`);
      s.frame.current = page;
      jest.advanceTimersByTime(WATCH_MS);
      expect(s.prepared).toEqual([page.document]);
      // Once taken, the watch ends; the page's leaving starts it again.
      const next = frameWindow(`${ORIGIN}/jobs`);
      s.frame.current = next;
      jest.advanceTimersByTime(WATCH_MS * 3);
      expect(s.prepared).toHaveLength(1);
      // addEventListener of the window is bound to the document, so pagehide is sent there. The
      // new page was not announced with expect, which is why it is asked about while the first one
      // was not.
      page.document.dispatchEvent(new Event('pagehide'));
      jest.advanceTimersByTime(WATCH_MS);
      expect(s.asked).toEqual([{ url: `${ORIGIN}/jobs`, navigationType: 'other' }]);
      expect(s.prepared).toEqual([page.document, next.document]);
    } finally {
      // The watch is stopped while the fake clock is still in place, so its timer is cleared by
      // the same clock that set it.
      s.guard.stop();
      jest.useRealTimers();
    }
  });
});
