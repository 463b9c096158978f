/*
 * Drives the chat in a real browser and compares what is drawn with the portal's state, which
 * lives in the test's own process. `beforeEach` puts a freshly launched, signed-in app into the
 * shared `app`, which the helpers read when called. `openFromList` returns the portal's live
 * conversation object, so polling its `messages` shows when a send has arrived. Tests of a send
 * wait for the portal first, because the message id found there names the bubble to look for.
 * Where timing matters, `app.control.hold` keeps an answer back until the function it returned is
 * called.
 */
import { join } from 'node:path';

import { seedDemo } from '../devportal/demoSeed';
import { conversationBetween, messagingOf, type StoredConversation } from '../devportal/routes/messages';
import { memberByLogin, SEED } from '../devportal/state';
import { paletteFor } from '../core/theme/palette';
import { launchApp, nextDialog, scrollHistory, shownDialog, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

const PICTURE = join(__dirname, '..', 'devportal', 'fixtures', 'picture.webp');

/**
 * Both logins must exist in the portal's state, as the `!` only silences the type checker. The
 * tests that pass 'anna' therefore call `seedDemo` first.
 */
function between(a: string, b: string): StoredConversation {
  const state = app.portal.state;
  return conversationBetween(state, memberByLogin(state, a)!, memberByLogin(state, b)!);
}

/** The chat with the partner, opened from the messages tab. */
async function openFromList(): Promise<StoredConversation> {
  await app.open('/messages');
  await app.page.getByText('Павел Партнёров').click();
  const conversation = between(SEED.member.login, SEED.partner.login);
  await app.page.waitForURL(`**/app/chat/${conversation.id}?**`);
  await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
  // A message written from the portal's side needs an open stream to arrive on, so tests that go
  // on to write one depend on this wait.
  await until(app.streamOpen, 'the inbox stream is open');
  return conversation;
}

const composer = () => app.page.getByTestId('composer-input');
const dialog = (title: string) => app.page.getByRole('alertdialog', { name: title });

beforeEach(async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
});

test('from the list: a text goes out, the partner\'s reply and read mark arrive live', async () => {
  const conversation = await openFromList();
  await composer().fill('Привет из браузера');
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await until(() => conversation.messages.at(-1)?.body === 'Привет из браузера', 'the text at the portal');
  // The locator is tied to the id the portal gave, so the later "отправлено" and "прочитано"
  // checks look at this very bubble and not at another with the same text.
  const mine = app.page.getByTestId(`bubble-${conversation.messages.at(-1)?.id}`);
  await mine.getByText('Привет из браузера', { exact: true }).waitFor();
  await mine.getByText(/· отправлено$/).waitFor();
  expect(await composer().inputValue()).toBe('');

  app.write('Вижу, спасибо!');
  await app.page.getByText('Вижу, спасибо!').waitFor();
  // The partner has no browser here, so the read mark is set through the portal's development
  // endpoint in the partner's name.
  const read = await fetch(`${app.portal.origin}/dev/read`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ by: SEED.partner.login, conversationId: conversation.id }),
  });
  expect(read.status).toBe(200);
  await mine.getByText(/· прочитано$/).waitFor();
  // One bubble must remain after the send, the live reply and the read mark. Drawing the message
  // once from the answer and once more from an update would make it two.
  expect(await app.page.getByTestId(/^bubble-/).filter({ hasText: 'Привет из браузера' }).count()).toBe(1);
});

/** Waits until the message box is `height` points tall, as drawn, and shown whole: its last line is not cut off. */
async function boxHeight(height: number): Promise<void> {
  // The function runs in the page and sees no variables of the test, so the height is handed over
  // as an argument.
  await app.page.waitForFunction(
    (wanted) => {
      const box = document.querySelector('[data-testid="composer-input"]');
      const drawn = box?.getBoundingClientRect();
      if (!box || !drawn || drawn.height !== wanted) return false;
      // Probes the middle of the box 2 points above its bottom edge. A box from 700 to 742 is
      // probed at 740; if something covers or clips it there, another element is found and the
      // wait goes on.
      return document.elementFromPoint(drawn.left + drawn.width / 2, drawn.bottom - 2) === box;
    },
    height,
    { timeout: 5000 },
  );
}

// One line is 42 tall and two are 64, so a line adds 22. Six lines would need 42 + 5 × 22 = 152,
// which is over the limit, so the box must stop at 140.
test('the message box follows its text both ways: it grows to 140, and shrinks on deletion and after a send', async () => {
  const conversation = await openFromList();
  const sixLines = 'раз\nдва\nтри\nчетыре\nпять\nшесть';
  await boxHeight(42);
  await composer().fill('раз\nдва');
  await boxHeight(64);
  await composer().fill(sixLines);
  await boxHeight(140);
  // Deleted back to one line.
  await composer().fill('раз');
  await boxHeight(42);
  await composer().fill(sixLines);
  await boxHeight(140);
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await until(() => conversation.messages.at(-1)?.body === sixLines, 'the six lines at the portal');
  // The shrinking after a send comes from the app emptying the field, not from an edit by the
  // member, so it is checked apart from the deletion above.
  await boxHeight(42);
  expect(await composer().inputValue()).toBe('');
});

/** Waits until the message box shows its placeholder or not; either way a screen reader names it by it. */
async function placeholderShown(shown: boolean): Promise<void> {
  // While there is no box, `?.matches` gives undefined, which equals neither true nor false, so
  // the wait continues instead of passing for `shown` = false.
  await app.page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="composer-input"]')?.matches(':placeholder-shown') === wanted,
    shown,
    { timeout: 5000 },
  );
  expect(await app.page.getByRole('textbox', { name: 'Сообщение' }).count()).toBe(1);
}

test('the placeholder shows while the box is empty and comes back when it empties, its name stays', async () => {
  const conversation = await openFromList();
  await placeholderShown(true);
  // Typed key by key rather than filled, and then removed with one Backspace per character, so the
  // placeholder is tested against real key presses as well as against `fill` below.
  await composer().pressSequentially('Пр');
  await placeholderShown(false);
  await composer().press('Backspace');
  await composer().press('Backspace');
  await placeholderShown(true);
  await composer().fill('Привет');
  await placeholderShown(false);
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await until(() => conversation.messages.at(-1)?.body === 'Привет', 'the text at the portal');
  await placeholderShown(true);
});

test('the message box keeps its typing to itself: no key or edit reaches the app\'s root or the page, Enter starts a line', async () => {
  const conversation = await openFromList();
  // Kept as a number because `conversation.messages` is the portal's live array and would grow
  // along with an unwanted send.
  const held = conversation.messages.length;
  // The listeners go in after the chat has opened and before the box is focused, so the list holds
  // only what the typing below causes.
  await app.page.evaluate(() => {
    const heard: string[] = [];
    (window as Window & { heardAbove?: string[] }).heardAbove = heard;
    const root = document.getElementById('root')!;
    for (const type of ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input', 'selectionchange']) {
      // The app's root on the way down, where React listens too, and the page on the way up.
      root.addEventListener(type, () => heard.push(`root ${type}`), true);
      document.addEventListener(type, (event) => {
        // An event aimed at the document itself, as `selectionchange` can be, did not climb out of
        // the message box and is not counted.
        if (event.target !== document) heard.push(type);
      });
    }
  });
  await composer().focus();
  await app.page.keyboard.type('Да, ');
  await app.page.keyboard.press('Enter');
  await app.page.keyboard.type('гляну');
  expect(await composer().inputValue()).toBe('Да, \nгляну');
  // This has to run before the send button is pressed, since that click may cause events of its
  // own.
  expect(await app.page.evaluate(() => (window as Window & { heardAbove?: string[] }).heardAbove)).toEqual([]);
  // Enter wrote a line break and sent nothing.
  expect(conversation.messages).toHaveLength(held);
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await until(() => conversation.messages.at(-1)?.body === 'Да, \nгляну', 'the two lines at the portal');
  await app.page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')?.value === '');
});

test('the message box shows its placeholder in the theme\'s muted colour', async () => {
  await openFromList();
  const colour = await app.page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="composer-input"]')!, '::placeholder').color);
  const muted = paletteFor('light').muted;
  // Turns `#rrggbb` into the form computed styles use by reading two hex digits at positions 1, 3
  // and 5: `#0a80ff` would give 10, 128 and 255. The palette colour must be six-digit hex for this
  // to work.
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(muted.slice(at, at + 2), 16));
  expect(colour).toBe(`rgb(${red}, ${green}, ${blue})`);
});

test('what is typed while a text is on its way stays in the field', async () => {
  const conversation = await openFromList();
  const sending = `/api/m/conversations/${conversation.id}/messages`;
  // Must be set before the send, or the answer could arrive before the second text is typed.
  const answer = app.control.hold(sending);
  await composer().fill('Первое');
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  // Only once the request has reached the portal is "Первое" fixed as the text being sent; an edit
  // made sooner could still go out with it.
  await app.control.requested({ method: 'POST', path: sending });
  await composer().fill('Первое, и второе');
  answer();
  await until(() => conversation.messages.at(-1)?.body === 'Первое', 'the first text at the portal');
  await app.page.getByTestId(`bubble-${conversation.messages.at(-1)?.id}`).waitFor();
  // The sent text is taken off the front of what the field holds by then: "Первое, и второе" less
  // "Первое" leaves ", и второе", comma and space included.
  await app.page.waitForFunction(
    () => document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')?.value === ', и второе',
  );
});

// A one-pixel PNG: the portal keeps it as it is, under the name of the WebP it would make of it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

// `setFiles` takes either a path on disk or a name, type and buffer, so the WebP comes from the
// fixture and the PNG from memory.
test.each([
  ['a WebP', PICTURE],
  ['a PNG', { name: 'photo.png', mimeType: 'image/png', buffer: PNG }],
])('%s goes out as a thumbnail that loads, with the typed text under it', async (_name, file) => {
  const conversation = await openFromList();
  // The spaces around the word are there to be trimmed: the body checked below ends in "схема"
  // with nothing after it.
  await composer().fill('  схема  ');
  // The wait starts before the click, as the chooser event would be missed by a listener added
  // afterwards. It is awaited only after the click that triggers it.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByRole('button', { name: 'Отправить картинку' }).click();
  await (await chooser).setFiles(file);
  await until(() => conversation.messages.at(-1)?.body.startsWith('![Фото]') === true, 'the picture at the portal');
  // The anchors at both ends make this the whole body: the picture's Markdown, a blank line, then
  // the caption. The name ends in `.webp` for the PNG as well.
  expect(conversation.messages.at(-1)?.body).toMatch(/^!\[Фото\]\(\/media\/[0-9a-f]{32}\.webp\)\n\nсхема$/);
  const bubble = app.page.getByTestId(`bubble-${conversation.messages.at(-1)?.id}`);
  await bubble.getByLabel('Фото').waitFor();
  await bubble.getByText('схема', { exact: true }).waitFor();
  // Drawn from the portal's answer, not left as the empty square of a picture that failed.
  await bubble.locator('img').evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0 ? undefined : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
  );
  expect(await composer().inputValue()).toBe('');
});

test('a picture on its way shows as a placeholder: the message replaces it, a failure removes it with its alert', async () => {
  const conversation = await openFromList();
  const placeholder = app.page.getByTestId('picture-sending');
  const pick = async () => {
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: 'Отправить картинку' }).click();
    await (await chooser).setFiles(PICTURE);
  };
  // With the answer held, the placeholder stays up long enough to be seen; a quick upload could
  // replace it before the check.
  const answer = app.control.hold('/api/upload');
  await pick();
  await placeholder.waitFor();
  await app.control.requested('/api/upload');
  answer();
  await until(() => conversation.messages.at(-1)?.body.startsWith('![Фото]') === true, 'the picture at the portal');
  await app.page.getByTestId(`bubble-${conversation.messages.at(-1)?.id}`).getByLabel('Фото').waitFor();
  // The message's picture is awaited first, so the placeholder's removal is checked with its
  // replacement already on screen.
  await placeholder.waitFor({ state: 'detached' });

  app.control.answer('/api/upload', { status: 413, body: { error: 'Файл слишком большой' } });
  // Starts waiting for the alert before the upload that fails, and is awaited after it. The result
  // joins title and text with a blank line.
  const alert = nextDialog(app);
  await pick();
  expect(await alert).toBe('Картинка не загружена\n\nФайл слишком большой');
  await placeholder.waitFor({ state: 'detached' });
});

test('by searching a name: the chat replaces the search, and back returns to the list', async () => {
  await app.open('/messages');
  await app.page.getByText('Павел Партнёров').waitFor();
  await app.page.getByRole('button', { name: 'Новый диалог' }).first().click();
  await app.page.getByLabel('Имя участника').fill('Семён');
  await app.page.getByText('Семён Защитин').click();
  const conversation = between(SEED.member.login, SEED.secondFactor.login);
  await app.page.waitForURL(`**/app/chat/${conversation.id}?**`);
  await app.page.getByText('Напишите первое сообщение. Правила портала действуют и в личной переписке.').waitFor();
  // A single step back must reach the list. Had the chat been stacked on the search instead of
  // replacing it, this step would land on the search.
  await app.page.goBack();
  await app.page.waitForURL('**/app/messages');
});

test('pages back through a long history to its first message', async () => {
  seedDemo(app.portal.state);
  const review = between(SEED.member.login, 'anna');
  // Guards the test's own premise: a short history could arrive in one request, and there would be
  // no paging to test.
  expect(review.messages.length).toBeGreaterThan(100);
  await app.open(`/chat/${review.id}`);
  const list = app.page.getByTestId('messages');
  await list.waitFor();
  const first = app.page.getByText(review.messages[0].body, { exact: true });
  // The list is drawn bottom-up: its oldest end is the far end of the flipped scroll.
  for (let tries = 0; tries < 60 && !(await first.count()); tries += 1) {
    await list.evaluate((node) => {
      // The element with the test id may not be the one that scrolls. If its content does not
      // exceed its height, its first child is taken instead.
      const scroller = node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
      // Setting `scrollTop` to the value it already has fires no scroll event, so one is sent by
      // hand to make the list look at its position again.
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Gives an older page time to arrive and be drawn. With at most 60 tries, these pauses add up
    // to 9 seconds before the loop gives up.
    await app.page.waitForTimeout(150);
  }
  await first.waitFor();
  // The exact count also catches waste: a page requested twice while scrolling would bring it
  // above four, though the first message would still appear.
  expect(app.control.requests({ method: 'GET', path: `/api/m/conversations/${review.id}` })).toHaveLength(4);
});

test('reading the history: a live message leaves the member in place; their own send brings the newest into view', async () => {
  seedDemo(app.portal.state);
  const review = between(SEED.member.login, 'anna');
  await app.open(`/chat/${review.id}`);
  const list = app.page.getByTestId('messages');
  await list.waitFor();
  await until(app.streamOpen, 'the inbox stream is open');
  // Up into the history: the list is drawn bottom-up, so its scroll runs from the newest end.
  await list.evaluate((node) => {
    // Moves 600 points away from the newest end, so the member is reading older messages when the
    // live one comes in.
    node.scrollTop = 600;
    node.dispatchEvent(new Event('scroll'));
  });
  // The twelfth message from the end serves as the landmark. The locator is built before the live
  // message is written, because `at(-12)` would point at a different message afterwards.
  const read = app.page.getByTestId(`bubble-${review.messages.at(-12)?.id}`);
  await read.waitFor();
  const before = await read.boundingBox();
  const live = app.write('Пока вы читали', 'anna');
  // Being in the document is all that is asked of the new bubble, since the member's view must not
  // move to show it.
  await app.page.getByTestId(`bubble-${live.id}`).waitFor({ state: 'attached' });
  // An equal box means the same place and size on screen, so the list has not shifted by even the
  // height of the new message.
  expect(await read.boundingBox()).toEqual(before);

  await composer().fill('Вернулся к новым');
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await until(() => review.messages.at(-1)?.body === 'Вернулся к новым', 'the text at the portal');
  const sent = `bubble-${review.messages.at(-1)?.id}`;
  await app.page.getByTestId(sent).waitFor();
  // Wholly inside the list's frame, once the scroll has run.
  await app.page.waitForFunction(
    (bubble) => {
      const box = document.querySelector(`[data-testid="${bubble}"]`)?.getBoundingClientRect();
      const frame = document.querySelector('[data-testid="messages"]')?.getBoundingClientRect();
      // Until both elements exist this is false and the wait goes on. In a frame from 100 to 700,
      // a bubble from 680 to 720 still fails, because only its top is inside.
      return box !== undefined && frame !== undefined && box.top >= frame.top && box.bottom <= frame.bottom;
    },
    sent,
    { timeout: 5000 },
  );
});

test('far up the history a button counts what came meanwhile and brings the newest back', async () => {
  seedDemo(app.portal.state);
  const review = between(SEED.member.login, 'anna');
  await app.open(`/chat/${review.id}`);
  await app.page.getByTestId('messages').waitFor();
  await until(app.streamOpen, 'the inbox stream is open');
  const jump = app.page.getByTestId('jump-to-newest');
  // At the newest end there is nothing to jump to, so the button must be absent before the scroll.
  expect(await jump.count()).toBe(0);
  await scrollHistory(app, 2);
  // `exact` matters because names match by substring otherwise, and this name is also the
  // beginning of the one with a count, "К новым сообщениям, новых: 1".
  await app.page.getByRole('button', { name: 'К новым сообщениям', exact: true }).waitFor();
  const live = app.write('Пока вы читали историю', 'anna');
  await app.page.getByRole('button', { name: 'К новым сообщениям, новых: 1' }).waitFor();
  await jump.click();
  await jump.waitFor({ state: 'detached' });
  // Wholly inside the list's frame, once the scroll has run.
  await app.page.waitForFunction(
    (bubble) => {
      const box = document.querySelector(`[data-testid="${bubble}"]`)?.getBoundingClientRect();
      const frame = document.querySelector('[data-testid="messages"]')?.getBoundingClientRect();
      return box !== undefined && frame !== undefined && box.top >= frame.top && box.bottom <= frame.bottom;
    },
    `bubble-${live.id}`,
    { timeout: 5000 },
  );
});

test('block and unblock from the menu', async () => {
  await openFromList();
  await app.page.getByRole('button', { name: 'Действия с диалогом' }).click();
  await dialog('Павел Партнёров').getByRole('button', { name: 'Заблокировать' }).click();
  await app.page.getByText(/Вы заблокировали участника/).waitFor();
  // While the partner is blocked, the message box is taken out of the page, not merely disabled.
  expect(await composer().count()).toBe(0);
  await app.page.getByRole('button', { name: 'Действия с диалогом' }).click();
  await dialog('Павел Партнёров').getByRole('button', { name: 'Разблокировать' }).click();
  await composer().waitFor();
  // The returned message box shows only the app's side; this checks that the portal holds no block
  // any more either.
  expect(messagingOf(app.portal.state).blocks.size).toBe(0);
});

test('a long press on the partner\'s message reports it, and the confirmation stays over the chat', async () => {
  const conversation = await openFromList();
  const theirs = conversation.messages[0];
  // The 900 ms between pressing and releasing make the click a long press.
  await app.page.getByTestId(`bubble-${theirs.id}`).click({ delay: 900 });
  // Reads the dialog and leaves it open, so that its button can be pressed by name below.
  expect(await shownDialog(app)).toEqual({
    text: 'Сообщение',
    buttons: [
      { text: 'Пожаловаться', kind: 'destructive' },
      { text: 'Отмена', kind: 'cancel' },
    ],
  });
  await dialog('Сообщение').getByRole('button', { name: 'Пожаловаться' }).click();
  await app.page.waitForURL('**/app/report?**');
  await app.page.getByRole('radio', { name: 'Спам и накрутки' }).click();
  // The outer spaces are deliberate: the report is expected at the portal with them intact, unlike
  // a picture's caption, which is trimmed.
  await app.page.getByLabel('Что не так').fill(' реклама ');
  await app.page.getByRole('button', { name: 'Отправить жалобу' }).click();
  await app.page.waitForURL(`**/app/chat/${conversation.id}?**`);
  expect(await nextDialog(app)).toBe('Жалоба отправлена\n\nМодератор увидит только это сообщение и примет решение по правилам портала.');
  // Comparing the whole list shows that exactly one report was filed, naming the pressed message
  // and the signed-in member.
  expect(messagingOf(app.portal.state).reports).toEqual([
    { messageId: theirs.id, by: memberByLogin(app.portal.state, SEED.member.login)!.id, category: 'SPAM', reason: ' реклама ' },
  ]);
});

test('a report answered after "Отмена" leaves the member in the chat', async () => {
  const conversation = await openFromList();
  const theirs = conversation.messages[0];
  await app.page.getByTestId(`bubble-${theirs.id}`).click({ delay: 900 });
  // This answers the dialog as well as reading it: the report screen opens next without the test
  // pressing a button.
  await nextDialog(app);
  await app.page.waitForURL('**/app/report?**');
  const reportPath = `/api/m/messages/${theirs.id}/report`;
  const answer = app.control.hold(reportPath);
  await app.page.getByRole('radio', { name: 'Спам и накрутки' }).click();
  await app.page.getByRole('button', { name: 'Отправить жалобу' }).click();
  // "Отмена" must come after the report has left, or it would cancel the form with nothing on its
  // way.
  await app.control.requested(reportPath);
  await app.page.getByRole('button', { name: 'Отмена' }).click();
  await app.page.waitForURL(`**/app/chat/${conversation.id}?**`);
  answer();
  expect(await nextDialog(app)).toMatch(/^Жалоба отправлена/);
  await app.page.getByTestId(`bubble-${theirs.id}`).waitFor();
  // The late answer must not close a screen again. The report screen is already gone, so another
  // step back would take the member out of the chat.
  expect(new URL(app.page.url()).pathname).toBe(`/app/chat/${conversation.id}`);
});

test('a crafted conversation id in a link requests its own encoded path and nothing outside it', async () => {
  await app.open('/messages');
  await app.page.getByText('Павел Партнёров').waitFor();
  // Clears what the first opening requested, so the list compared below starts with the crafted
  // link.
  app.control.forgetRequests();
  // Put into the path unencoded, the id would climb out: `/api/m/conversations/x/../../account`
  // resolves to `/api/m/account`. Encoded, its slashes become `%2F` and it stays one segment.
  const crafted = 'x/../../account';
  await app.open(`/chat/${encodeURIComponent(crafted)}`);
  await app.page.getByText('Диалог не найден').waitFor();
  // The reloaded app's start has run on to its inbox stream before the log is read.
  await app.control.requested('/api/messages/stream');
  const apiCalls = app.control
    .requests()
    .map((r) => `${r.method} ${r.path}`)
    // The feed tab beneath the chat enters the portal with its own web code.
    .filter((call) => call.includes('/api/m/') && !/ \/api\/m\/(me|conversations|web-code)$/.test(call));
  expect(apiCalls).toEqual([`GET /api/m/conversations/${encodeURIComponent(crafted)}`]);
  expect(app.control.requests('/api/m/account')).toEqual([]);
  expect(app.outside).toEqual([]);
});
