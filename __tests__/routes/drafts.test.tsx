/*
 * Drives the app's real routes with a signed-in member and follows unsent chat text from the
 * composer field to the phone's plain store, to the partner's row in the list, and back into the
 * field. The helpers move between list and chat and wait for each screen, while the assertions
 * read the stored items directly, so what is shown and what is kept are checked separately. Write
 * timing is stepped by hand with jest's timers. The last block leaves the account in three ways
 * and then signs in a second member on the same phone, because a draft must not outlive its
 * owner's session.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { LIGHT } from '../../core/theme/palette';
import type { StoredConversation } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { SEED } from '../../devportal/state';
import { draftKey } from '../../messaging/composer/drafts';
import { DRAFT_WRITE_MS } from '../../messaging/composer/useComposerDraft';
import { appRoutes } from '../../test-utils/appRoutes';
import { catchAlerts, DEMO_ID, PARTNER, PARTNER_ID, seededConversation, setAppState } from '../../test-utils/chat';
import { typeText } from '../../test-utils/chatScreen';
import * as plainStore from '../../test-utils/memoryPlainStore';
import { plainItems } from '../../test-utils/memoryPlainStore';
import type { PortalControl } from '../../test-utils/portalControl';
import { settle, until } from '../../test-utils/waiting';
import { signedInScene } from '../../test-utils/signedInScene';

/**
 * Held at module level, but its portal, control and token are read only inside beforeEach, so
 * every test works with the values of its own run.
 */
const scene = signedInScene();
let portal: RunningPortal;
let control: PortalControl;
let conversation: StoredConversation;
let token: string;
let alerts: ReturnType<typeof catchAlerts>;

beforeEach(async () => {
  // A new alert mock for each test, so a count such as "one alert shown" starts from zero;
  // afterEach restores it.
  alerts = catchAlerts();
  ({ portal, control, token } = scene);
  conversation = seededConversation(portal);
});
afterEach(async () => {
  alerts.alert.mockRestore();
});

/**
 * Required at the moment of the call, which gives the router of the module registry in force then.
 */
const router = () => require('expo-router').router;
const input = () => screen.getByTestId('composer-input');
/**
 * A function, because the conversation is known only after beforeEach. The key joins member and
 * conversation, so two members of one chat have separate drafts.
 */
const mine = () => draftKey(DEMO_ID, conversation.id);
/**
 * Matches by prefix alone, whichever member or conversation the key belongs to. An empty list
 * therefore proves that nobody's draft is left.
 */
const draftKeys = () => [...plainItems.keys()].filter((key) => key.startsWith('quelt.draft.'));
const chatPath = () => `/chat/${conversation.id}`;
/**
 * A style may be a nested array; flattening merges it into one object that toMatchObject can
 * compare.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

// The feed's web view has nothing to do with drafts; a sign-in lands there.
const routes = () => appRoutes({ '(tabs)/feed': () => null });

async function showList() {
  renderRouter(routes(), { initialUrl: '/messages' });
  await until(() => screen.queryByText(PARTNER) !== null, "the partner's row");
}

/**
 * Needs the partner's row on the screen already, so showList or back has to come first.
 */
async function openFromList() {
  fireEvent.press(screen.getByText(PARTNER));
  await until(() => screen.queryByTestId('composer-input') !== null, 'the chat and its composer');
}

async function back() {
  act(() => router().back());
  // Both conditions are needed: the composer must be gone and the row present, or the next check
  // could still be reading the chat.
  await until(() => screen.queryByTestId('composer-input') === null && screen.queryByText(PARTNER) !== null, 'the list again');
}

/** The second line of the partner's row, as one text. */
async function rowShows(line: string) {
  // A string query matches the whole text, so the coloured label and the draft after it must join
  // to exactly this line.
  await until(() => screen.queryByText(line) !== null, `"${line}" in the row`);
  expect(screen.getByText(line)).toBeOnTheScreen();
}

describe('leaving and coming back', () => {
  test('going back keeps the text; the row shows it as a draft; the chat opens with it', async () => {
    await showList();
    expect(screen.queryByText(/Черновик/)).toBeNull();
    await openFromList();
    // The markup and the line break are there on purpose: the row shows plain text on one line,
    // while the store and the field must give back these exact characters.
    typeText('Завтра пришлю **схему**\nи отчёт');
    await back();
    await rowShows('Черновик: Завтра пришлю схему и отчёт');
    // The label is found by itself, so it is a text of its own inside the line, and only it has to
    // carry the colour.
    expect(flat(screen.getByText('Черновик:'))).toMatchObject({ color: LIGHT.bad });
    // In place of the last message's preview, not beside it.
    expect(screen.queryByText(/Спасибо, гляну вечером/)).toBeNull();
    expect(plainItems.get(mine())).toBe('Завтра пришлю **схему**\nи отчёт');

    await openFromList();
    expect(input().props.value).toBe('Завтра пришлю **схему**\nи отчёт');
    // An emptied field removes the stored key instead of keeping an empty draft, which is why
    // draftKeys is expected to be an empty list below.
    typeText('');
    await back();
    await until(() => screen.queryByText(/Спасибо, гляну вечером/) !== null, 'the last message in the row');
    expect(screen.queryByText(/Черновик/)).toBeNull();
    expect(draftKeys()).toEqual([]);
  });

  // Neither way out goes back from the chat, so the draft has to be saved on losing focus or going
  // to the background, not only when the chat closes.
  test.each([
    ['another screen above the chat', () => act(() => router().push('/settings'))],
    ['the app sent to the background', () => setAppState('background')],
  ])('%s keeps the text at once', async (_name, leave) => {
    renderRouter(routes(), { initialUrl: chatPath() });
    await until(() => screen.queryByTestId('composer-input') !== null, 'the chat');
    typeText('Не потерять');
    // Typing has not written anything yet, so the value awaited below can't have been there before
    // the member left.
    expect(plainItems.has(mine())).toBe(false);
    leave();
    await until(() => plainItems.get(mine()) === 'Не потерять', 'the draft on the phone');
  });

  // The first key starts the interval and later keys only change what will be written. "П" starts
  // it, "Пр" and "При" come 100 ms before its end, and the single write holds "При".
  test(`while typing it is written at most every ${DRAFT_WRITE_MS} ms, the last text included`, async () => {
    // The spy still calls the real memory store, so writes are counted and also take effect.
    const writes = jest.spyOn(plainStore, 'writePlainItem');
    renderRouter(routes(), { initialUrl: chatPath() });
    await until(() => screen.queryByTestId('composer-input') !== null, 'the chat');
    typeText('П');
    act(() => jest.advanceTimersByTime(DRAFT_WRITE_MS - 100));
    typeText('Пр');
    typeText('При');
    expect(writes).not.toHaveBeenCalled();
    // Counted from the first key, not pushed back by later ones.
    act(() => jest.advanceTimersByTime(100));
    // Comparing the full list of calls also proves that the texts in between, "П" and "Пр", were
    // never written.
    expect(writes.mock.calls).toEqual([[mine(), 'При']]);
    // The previous write ended its interval, so this key starts a new one and is written a full
    // DRAFT_WRITE_MS later.
    typeText('Прив');
    act(() => jest.advanceTimersByTime(DRAFT_WRITE_MS));
    expect(writes.mock.calls).toEqual([
      [mine(), 'При'],
      [mine(), 'Прив'],
    ]);
    // Nothing new typed: leaving writes nothing more.
    setAppState('background');
    // Still the two writes from above: going to the background saves only text that differs from
    // what was last written.
    expect(writes).toHaveBeenCalledTimes(2);
    writes.mockRestore();
  });
});

describe('a restart', () => {
  test('opens the chat with the draft the phone kept, also straight from a notification', async () => {
    plainItems.set(mine(), 'С прошлого раза');
    // Opens on the chat's own address, so no list was drawn first that could have loaded the
    // drafts for it.
    renderRouter(routes(), { initialUrl: chatPath() });
    await until(() => screen.queryByTestId('composer-input')?.props.value === 'С прошлого раза', 'the draft in the field');
  });

  test('what the member types before the drafts are read is not replaced by the stored one', async () => {
    plainItems.set(mine(), 'Старое');
    // The phone answers only once the member has typed.
    const reads = jest.spyOn(plainStore, 'readPlainItems');
    // Does nothing until the app starts its read; the promise made there then puts its own resolve
    // here.
    let answer: () => void = () => {};
    // The replacement serves one call only. When it is released, the inner readPlainItems goes
    // through the same spy, finds the replacement used up and reads the real memory store.
    reads.mockImplementationOnce((prefix) => new Promise<void>((resolve) => (answer = resolve)).then(() => plainStore.readPlainItems(prefix)));
    renderRouter(routes(), { initialUrl: chatPath() });
    await until(() => screen.queryByTestId('composer-input') !== null, 'the chat');
    typeText('Новое');
    answer();
    // Gives the late read time to arrive. Without it the check could pass simply because the
    // stored text had not come yet.
    await settle();
    expect(input().props.value).toBe('Новое');
    reads.mockRestore();
  });

  test("the list shows the member's drafts; another member's left on the phone is neither shown nor kept", async () => {
    plainItems.set(mine(), 'Мой черновик');
    // Same conversation, different member: only the member part of the key tells the two drafts
    // apart.
    plainItems.set(draftKey(PARTNER_ID, conversation.id), 'Чужой черновик');
    await showList();
    await rowShows('Черновик: Мой черновик');
    // The removal happens some time after the list is drawn, so it is waited for; the next line
    // then checks that the right one survived.
    await until(() => draftKeys().length === 1, "the other member's draft gone");
    expect(draftKeys()).toEqual([mine()]);
    expect(screen.queryByText(/Чужой/)).toBeNull();
  });
});

describe('sending', () => {
  test('a failed send keeps the draft; a successful one clears it', async () => {
    await showList();
    await openFromList();
    // Every send is refused from here until restore is called, so the refusal has to be lifted
    // before the second attempt.
    control.answer(`/api/m/conversations/${conversation.id}/messages`, { status: 429, body: { error: 'Слишком часто' } });
    typeText('Важное');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    await until(() => alerts.alert.mock.calls.length === 1, 'the refusal');
    await back();
    await rowShows('Черновик: Важное');

    control.restore(`/api/m/conversations/${conversation.id}/messages`);
    await openFromList();
    // Nothing is typed this time: the text being sent is the draft that refilled the field on
    // opening.
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    await until(() => input().props.value === '', 'the emptied field');
    expect(draftKeys()).toEqual([]);
    await back();
    expect(screen.queryByText(/Черновик/)).toBeNull();
  });

  test('a send that succeeds after the member left the chat leaves no draft of what went', async () => {
    await showList();
    await openFromList();
    const sending = `/api/m/conversations/${conversation.id}/messages`;
    // The portal's answer is held back, which keeps the send undecided while the member leaves the
    // chat.
    const answer = control.hold(sending);
    typeText('Ушло');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    // Waits until the request has really reached the portal, so going back can't overtake the
    // send.
    await control.requested({ method: 'POST', path: sending });
    await back();
    // While the outcome is unknown the text still counts as a draft; it goes only once the send is
    // confirmed, even with the chat closed by then.
    await rowShows('Черновик: Ушло');
    answer();
    await until(() => screen.queryByText(/Черновик/) === null, 'the draft gone from the row');
    expect(draftKeys()).toEqual([]);
  });
});

// Each leave function starts inside the open chat, with one draft already stored, and must end the
// session. The shared test then waits for the sign-in screen, so these functions need not wait for
// it themselves.
describe.each([
  [
    'a sign-out',
    async () => {
      await back();
      act(() => router().navigate('/menu'));
      fireEvent.press(await screen.findByTestId('menu-sign-out'));
      alerts.press('Выйти');
    },
  ],
  [
    'a rejected token, while the text typed last is not yet written',
    async () => {
      control.revokeToken(token);
      // No timer is advanced after this, so the write is still pending when the session ends. It
      // is the case where a late write could bring a deleted draft back.
      typeText('Последнее слово');
      // The chat reloads on coming back to the app and is answered 401; it goes, and its text with it.
      setAppState('active');
    },
  ],
  [
    'an account deletion',
    async () => {
      await back();
      act(() => router().push('/delete-account'));
      fireEvent.changeText(await screen.findByTestId('delete-password'), SEED.member.password);
      fireEvent.changeText(screen.getByTestId('delete-confirm'), 'удалить');
      fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт' }));
      alerts.press('Удалить');
    },
  ],
])('%s', (_name, leave) => {
  test('deletes every draft on the phone, and the next member sees none', async () => {
    // A draft of a conversation that is never opened, so clearing just the chat on the screen
    // would not be enough to pass.
    plainItems.set(draftKey(DEMO_ID, 'another00000000000000000'), 'Из другого диалога');
    await showList();
    await openFromList();
    typeText('Черновик участника');
    // Moves past the write interval so that a stored draft exists to be deleted; the next line
    // confirms it.
    act(() => jest.advanceTimersByTime(DRAFT_WRITE_MS));
    expect(plainItems.get(mine())).toBe('Черновик участника');
    await leave();
    await until(() => screen.queryByTestId('sign-in-email') !== null, 'the sign-in screen');
    await until(() => draftKeys().length === 0, 'no draft left on the phone');
    // Every timer the chat left has run by now.
    act(() => jest.advanceTimersByTime(DRAFT_WRITE_MS * 2));
    await settle();
    // Checked a second time because a write timer that outlived the chat would put the key back
    // after the deletion.
    expect(draftKeys()).toEqual([]);

    // The partner signs in on this phone: the same conversation, seen from the other side.
    fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.partner.login);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.partner.password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await until(() => screen.queryByTestId('sign-in-email') === null, 'signed in');
    act(() => router().navigate('/messages'));
    await until(() => screen.queryByText(/Спасибо, гляну вечером/) !== null, "the partner's row of the conversation");
    // The checks after this look for something absent, so any late draft read must get its chance
    // to show first.
    await settle();
    expect(screen.queryByText(/Черновик/)).toBeNull();
    act(() => router().push(chatPath()));
    await until(() => screen.queryByTestId('composer-input') !== null, "the partner's chat");
    await settle();
    // The conversation id is the same as before, so an empty field shows that nothing of the first
    // member's text was carried over in memory either.
    expect(input().props.value).toBe('');
  });
});
