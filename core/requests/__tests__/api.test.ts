/*
 * Drives the API client and its request helpers against a local portal over real HTTP, checking
 * both what goes out and what each answer becomes: a value, an `ApiError` or a plain error. The
 * portal runs for the whole file, and `control` scripts its answers and reads back the requests it
 * received. Token, store and 401 handler are module state shared by the tests, so they are set
 * back before each one. A test that sends calls elsewhere has to route them to the portal again
 * itself, or the tests after it would lose the portal.
 */
import { createServer, type AddressInfo } from 'node:net';

import type { RunningPortal } from '../../../devportal/server';
import { resetStore, storeFailures, storeItems } from '../../../test-utils/memoryStore';
import { routeCallsTo, sendCallsNowhere, startTestPortal } from '../../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../../test-utils/portalControl';
import { settle, until } from '../../../test-utils/waiting';
import { imagePart, login, needsSecondFactor, requestWebCode, resendVerification, signInReplyOf, uploadImage } from '../requests';
import { api, ApiError, CALL_TIME_LIMIT_MS, failureText, setUnauthorizedHandler, UPLOAD_TIME_LIMIT_MS } from '../api';
import { getToken, loadToken, saveToken } from '../../token';

/**
 * What `/dev/echo` reports about the request it received. Answers are cast to this shape
 * unchecked, and header names are looked up in lower case.
 */
type Echo = { method: string; headers: Record<string, string>; body: string };

let portal: RunningPortal;
let control: PortalControl;
/**
 * One mock serves the whole file. It is reset before each test, so the counts of 1 and 3 expected
 * further down start from zero.
 */
const unauthorized = jest.fn();

beforeAll(async () => {
  portal = await startTestPortal();
  control = controlPortal(portal);
});
afterAll(() => portal.close());
// Tests below leave tokens in memory and failure switches set in the store without undoing them;
// this is where each test gets its clean start. The store is reset first, so that clearing the
// token runs against a store that works.
beforeEach(async () => {
  resetStore();
  await saveToken(null);
  unauthorized.mockReset();
  setUnauthorizedHandler(unauthorized);
});

/** A path the portal answers with exactly this status and body. */
function reply(status: number, body: string, type = 'application/json'): string {
  // Each use scripts the same path, so a test can have one such answer at a time. In
  // `api(reply(...))` the argument is evaluated first, which puts the answer in place before the
  // call goes out.
  control.answer('/odd', { status, body, type });
  return '/odd';
}

describe('request', () => {
  test('a call without body is a GET that accepts JSON and carries the bearer', async () => {
    await saveToken('tok-1');
    const echo = (await api('/dev/echo')) as Echo;
    expect(echo.method).toBe('GET');
    expect(echo.headers.accept).toBe('application/json');
    expect(echo.headers.authorization).toBe('Bearer tok-1');
    expect(echo.headers['content-type']).toBeUndefined();
    expect(echo.body).toBe('');
  });

  test('without a token in memory no Authorization header goes out', async () => {
    const echo = (await api('/dev/echo')) as Echo;
    expect(echo.headers.authorization).toBeUndefined();
  });

  test('auth false sends no token even when one is held', async () => {
    await saveToken('tok-1');
    const echo = (await api('/dev/echo', { auth: false })) as Echo;
    expect(echo.headers.authorization).toBeUndefined();
  });

  // `null` and `false` are here because they are falsy: a client that tested `json` for truth
  // instead of for presence would drop them and send a GET without a body.
  test.each([
    ['an object', { a: 1 }, '{"a":1}'],
    ['null', null, 'null'],
    ['false', false, 'false'],
  ])('a JSON body of %s is sent as JSON with POST', async (_, json, text) => {
    const echo = (await api('/dev/echo', { json })) as Echo;
    expect(echo.method).toBe('POST');
    expect(echo.headers['content-type']).toBe('application/json');
    expect(echo.body).toBe(text);
  });

  // JSON alone implies POST, as the test above shows; an explicit method has to win over that
  // default.
  test('a given method is kept with a JSON body', async () => {
    const echo = (await api('/dev/echo', { method: 'DELETE', json: { password: 'x' } })) as Echo;
    expect(echo.method).toBe('DELETE');
    expect(echo.body).toBe('{"password":"x"}');
  });

  test('a form wins over JSON and the client sets the multipart type itself', async () => {
    // The portal's echo takes JSON only: the upload path, answered as it stands, shows what went.
    reply(200, '{}');
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'photo.png');
    await api('/odd', { form, json: { ignored: true } });
    // The path is shared with other tests, so the last logged request is the one just made.
    const sent = control.requests('/odd').at(-1)!;
    expect(sent.method).toBe('POST');
    const type = sent.headers['content-type'] as string;
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is made up anew for a request, so the expected body is built from the one in
    // the header. Comparing the whole body also proves that the JSON given beside the form was not
    // sent.
    const boundary = type.split('boundary=')[1];
    expect(sent.body).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\nabc\r\n--${boundary}--\r\n`,
    );
  });
});

describe('response', () => {
  // Callers read fields straight off the answer, so an empty body and a JSON `null` both become
  // `{}` instead of null.
  test.each([
    ['204 without body', 204, '', 'application/json'],
    ['200 without body', 200, '', 'text/html'],
    ['200 with JSON null', 200, 'null', 'application/json'],
  ])('%s gives an empty object', async (_, status, body, type) => {
    await expect(api(reply(status, body, type))).resolves.toEqual({});
  });

  // The last row claims a JSON type, so it is the failed parse that decides and not the header.
  // The status stays in the text: a 200 with a page gives "Ошибка сервера (200)".
  test.each([
    ["a captive Wi-Fi portal's page", 200, '<html><body>Войдите в сеть Wi-Fi</body></html>', 'text/html'],
    ["a proxy's maintenance text", 200, 'Service temporarily unavailable', 'text/plain'],
    ['a page under a JSON type', 201, '<!doctype html><p>ok</p>', 'application/json'],
  ])('a 2xx answer that is not JSON (%s) is a server error, never a success', async (_, status, body, type) => {
    // `.catch((e) => e)` turns the rejection into a value to inspect. Had the call succeeded, its
    // answer would land in `error` and fail the `ApiError` check.
    const error = await api(reply(status, body, type)).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: `Ошибка сервера (${status})`, status, data: {} });
  });

  test('a 2xx answer whose body is cut off is no connection, never a success', async () => {
    // A bare socket server, since the answer has to break off: the head promises 100 bytes, 6
    // arrive (`{"ok":`), and the socket is destroyed a turn later, after the write was issued.
    const server = createServer((socket) =>
      socket.once('data', () => {
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ok":');
        setImmediate(() => socket.destroy());
      }),
    );
    // Port 0 lets the system pick a free port, which is read back from `server.address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    routeCallsTo(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    try {
      // A 200 head has already arrived here, yet the expected status is 0: with the body cut off,
      // a deletion must not be reported as done.
      const error = await api('/api/m/account', { method: 'DELETE', json: {} }).catch((e) => e);
      expect(error).toMatchObject({ message: 'Нет связи с сервером. Проверьте интернет.', status: 0 });
    } finally {
      routeCallsTo(portal.origin);
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // `data` keeps the whole body, so a caller can also read fields beside `error`, such as `field`
  // here.
  test('a failure carries the portal\'s error text, status and body', async () => {
    const error = await api(reply(422, '{"error":"Слишком длинно","field":"text"}')).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Слишком длинно', status: 422, data: { error: 'Слишком длинно', field: 'text' } });
  });

  // A body that is a JSON object is kept as `data` even when it has no usable `error`; a list or
  // plain text leaves `data` as `{}`, so reading a field from it is still possible.
  test.each([
    ['a body without error', '{"detail":"x"}', { detail: 'x' }],
    ['an error of null', '{"error":null}', { error: null }],
    ['a body that is not JSON', 'Bad Gateway', {}],
    ['a JSON list', '[1,2]', {}],
  ])('%s falls back to the server-error text', async (_, body, data) => {
    const error = await api(reply(502, body)).catch((e) => e);
    expect(error).toMatchObject({ message: 'Ошибка сервера (502)', status: 502, data });
  });

  test('no connection is status 0 with the connection text', async () => {
    sendCallsNowhere();
    try {
      const error = await api('/api/m/me').catch((e) => e);
      expect(error).toMatchObject({ message: 'Нет связи с сервером. Проверьте интернет.', status: 0, data: {} });
    } finally {
      routeCallsTo(portal.origin);
    }
  });
});

describe('time limit', () => {
  // Set by `stallAt` and run after each test. The last test of this group stalls nothing, so the
  // previous release runs a second time there and has to bear it.
  let release = () => {};
  afterEach(() => {
    release();
    jest.useRealTimers();
  });

  const upload = () => {
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'photo.png');
    return { form };
  };
  /** A portal that takes the request and never answers, or sends the head and then nothing. */
  const stallAt = (path: string, how: 'silent' | 'head') => {
    // `hold` hands back its own release, while `stall` is undone by restoring the path; both end
    // up behind `release`.
    if (how === 'silent') {
      release = control.hold(path);
      return;
    }
    control.stall(path);
    release = () => control.restore(path);
  };

  // `as const` keeps 'silent' and 'head' as literal types, which `stallAt` demands. Uploads are
  // paired with their own limit, so a client using one limit for both kinds would fail two of the
  // rows, unless the limits were equal.
  test.each([
    ['a JSON call to a portal that never answers', '/api/m/me', {}, 'silent', CALL_TIME_LIMIT_MS],
    ['a JSON call whose answer stalls after the head', '/api/m/me', {}, 'head', CALL_TIME_LIMIT_MS],
    ['an upload that is never answered', '/api/upload', upload(), 'silent', UPLOAD_TIME_LIMIT_MS],
    ['an upload whose answer stalls after the head', '/api/upload', upload(), 'head', UPLOAD_TIME_LIMIT_MS],
  ] as const)('%s fails as no connection once its time is up, not before', async (_, path, options, how, limit) => {
    // Timers are faked before the call, so the limit's timer is set on the clock the test moves by
    // hand.
    jest.useFakeTimers();
    stallAt(path, how);
    // Rows repeat the same paths; clearing the log keeps an earlier row's request from being taken
    // for this one.
    control.forgetRequests();
    // A marker that neither an answer nor a failure equals, so "not settled yet" can be checked
    // without awaiting the call.
    let outcome: unknown = 'pending';
    api(path, options).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // The clock moves only once the portal has the request, so what runs out is the wait for an
    // answer.
    await control.requested(path);
    // One millisecond short of the limit the call must still be open; the single millisecond added
    // below must end it.
    jest.advanceTimersByTime(limit - 1);
    await settle();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await until(() => outcome !== 'pending', 'the call to fail');
    expect(outcome).toBeInstanceOf(ApiError);
    expect(outcome).toMatchObject({ message: 'Нет связи с сервером. Проверьте интернет.', status: 0, data: {} });
  });

  test('an answer within the time limit leaves no timer behind', async () => {
    jest.useFakeTimers();
    await expect(api('/dev/echo')).resolves.toMatchObject({ method: 'GET' });
    // A limit timer not cleared after the answer would be counted here. Wrapping the number in an
    // object names it in the failure output.
    expect({ pendingTimers: jest.getTimerCount() }).toEqual({ pendingTimers: 0 });
  });
});

describe('401', () => {
  test('an authenticated call runs the handler once and still fails with the portal text', async () => {
    await saveToken('revoked');
    const error = await api('/api/m/me').catch((e) => e);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({ status: 401, message: 'Требуется вход' });
  });

  // The client does not merge simultaneous 401s: three rejected calls give three handler runs, so
  // a handler has to cope with being run again. `allSettled` is used because the calls reject.
  test('concurrent rejected calls run it once each', async () => {
    await saveToken('revoked');
    await Promise.allSettled([api('/api/m/me'), api('/api/m/me'), api('/api/m/me')]);
    expect(unauthorized).toHaveBeenCalledTimes(3);
  });

  // `login` calls with `auth: false`; its 401 means a wrong password, not an ended session, so the
  // handler must stay out of it.
  test('a public call answered 401 signs nobody out', async () => {
    const error = await login('demo', 'wrong').catch((e) => e);
    expect(error).toMatchObject({ status: 401, message: 'Неверный логин или пароль' });
    expect(unauthorized).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  test('sends exactly email, password and client without a code', async () => {
    control.forgetRequests();
    await login('demo', 'demo-pass');
    const sent = control.requests('/api/m/auth/login');
    // Comparing the raw text also fixes the field order and shows that `code` is left out entirely
    // when not given. The one-item list proves a single request went out.
    expect(sent.map((r) => r.body)).toEqual(['{"email":"demo","password":"demo-pass","client":"android"}']);
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  test('a second-factor member is asked for the code, then signed in with it', async () => {
    const first = await login('secure', 'secure-pass').catch((e) => e);
    expect(needsSecondFactor(first)).toBe(true);
    const reply = await login('secure', 'secure-pass', '424242');
    expect(typeof reply.token).toBe('string');
  });

  // Only the boolean `true` on an `ApiError` counts. The last two rows carry the right data on the
  // wrong kind of value, and so must not open the code step.
  test.each([
    ['twofa true', new ApiError('x', 401, { twofa: true }), true],
    ['twofa "true"', new ApiError('x', 401, { twofa: 'true' }), false],
    ['twofa 1', new ApiError('x', 401, { twofa: 1 }), false],
    ['no twofa', new ApiError('x', 401, {}), false],
    ['a plain error', Object.assign(new Error('x'), { data: { twofa: true } }), false],
    ['not an error', { data: { twofa: true } }, false],
  ])('needsSecondFactor: %s', (_, failure, expected) => {
    expect(needsSecondFactor(failure)).toBe(expected);
  });
});

// Each request decodes its answer once; a 2xx that holds nothing usable is a failure, not a success.
describe('decoded answers', () => {
  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is a number', { token: 7 }],
    ['a list', [{ token: 'x' }]],
  ])('a sign-in answer with %s signs nobody in', (_, answer) => {
    expect(() => signInReplyOf(answer)).toThrow('Ошибка');
  });

  // The reply is built anew from the token, so other fields of the answer, like `user` here, do
  // not travel on.
  test('a sign-in answer gives its token alone', () => {
    expect(signInReplyOf({ token: 't-1', user: { id: 'u1' } })).toEqual({ token: 't-1' });
  });

  // Unlike a sign-in or an upload, a resend without a usable text still succeeds; its message is
  // then null.
  test.each([
    ['a text', '{"message":"Письмо отправлено"}', 'Письмо отправлено'],
    ['an empty text', '{"message":""}', null],
    ['a record', '{"message":{"text":"x"}}', null],
    ['no message', '{}', null],
  ])('a resend answer whose message is %s', async (_, body, message) => {
    control.answer('/api/m/verify-email', { status: 200, body });
    await expect(resendVerification()).resolves.toEqual({ message });
  });

  // An empty body reaches `uploadImage` as `{}` and fails like a missing address. The last row
  // shows that a 2xx may carry an error text, which is then preferred to the general one.
  test.each([
    ['no address', '{}', 'Ошибка'],
    ['an empty body', '', 'Ошибка'],
    ['an address that is a record', '{"url":{"href":"/u/x.webp"}}', 'Ошибка'],
    ['an empty address', '{"url":""}', 'Ошибка'],
    ['the portal\'s text and no address', '{"error":"Файл не сохранён"}', 'Файл не сохранён'],
  ])('an upload answered 2xx with %s fails with the portal\'s text or "Ошибка"', async (_, body, message) => {
    control.answer('/api/upload', { status: 200, body });
    // Passing an Error compares the full message; a plain string would also match a part of it.
    await expect(uploadImage('file:///x.jpg')).rejects.toThrow(new Error(message));
  });

  // In the second row the doubled backslash leaves `\t` in the JSON text, which parses to a real
  // tab. `isLocalPath` refuses it, since a URL parser would drop the tab and read
  // "//evil.example".
  test.each([
    ['a foreign host', '{"path":"//evil.example/x"}'],
    ['a tab after the slash', '{"path":"/\\t/evil.example"}'],
    ['no path', '{}'],
  ])('a web code with %s fails as the portal\'s answer', async (_, body) => {
    control.answer('/api/m/web-code', { status: 200, body });
    await expect(requestWebCode('/feed')).rejects.toMatchObject({ message: 'Ошибка', status: 200 });
  });
});

describe('failureText', () => {
  test.each([
    ['an error with a message', new ApiError('Слишком много попыток', 429), 'Слишком много попыток'],
    ['an error without one', new Error(''), 'Ошибка'],
    ['a thrown text', 'boom', 'Ошибка'],
  ])('%s', (_, failure, expected) => {
    expect(failureText(failure)).toBe(expected);
  });

  test('a screen names its own fallback', () => {
    expect(failureText(undefined, 'Не удалось войти')).toBe('Не удалось войти');
  });
});

describe('imagePart', () => {
  // The subtype runs from the first slash to the next: "image/svg+xml/extra" gives
  // "svg+xml/extra", then "svg+xml". Without a slash the name falls back to "jpg", while `type` is
  // passed on unchanged.
  test.each([
    ['image/jpeg', 'photo.jpeg'],
    ['image/gif', 'photo.gif'],
    ['image/svg+xml/extra', 'photo.svg+xml'],
    ['binary', 'photo.jpg'],
  ])('%s names the file %s', (type, name) => {
    expect(imagePart('file:///tmp/a', type)).toEqual({ uri: 'file:///tmp/a', name, type });
  });

  test('defaults to a JPEG', () => {
    expect(imagePart('file:///tmp/a')).toEqual({ uri: 'file:///tmp/a', name: 'photo.jpeg', type: 'image/jpeg' });
  });
});

describe('token', () => {
  test('is kept in memory and in the store, and forgotten on sign-out', async () => {
    await saveToken('abc');
    expect(storeItems.get('quelt.token')).toBe('abc');
    await saveToken(null);
    expect(getToken()).toBeNull();
    expect(storeItems.has('quelt.token')).toBe(false);
  });

  // Write and delete failures differ on purpose of the contract: a failed write reaches the caller
  // although memory already holds the token, while the failed delete in the next test is
  // swallowed.
  test('a failed write fails but keeps the new token in memory', async () => {
    storeFailures.write = true;
    await expect(saveToken('abc')).rejects.toThrow();
    expect(getToken()).toBe('abc');
  });

  test('a failed delete is ignored and memory is cleared', async () => {
    await saveToken('abc');
    storeFailures.remove = true;
    await expect(saveToken(null)).resolves.toBeUndefined();
    expect(getToken()).toBeNull();
  });

  // Memory holds "abc" before the load, so the null afterwards shows that a failed read replaces
  // the token in memory too.
  test('an unreadable store counts as no token', async () => {
    await saveToken('abc');
    storeFailures.read = true;
    await expect(loadToken()).resolves.toBeNull();
    expect(getToken()).toBeNull();
  });
});
