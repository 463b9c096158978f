/*
 * Follows a report from the long press on a message in its chat to the portal's record of it. Each
 * test opens the chat at a local portal, reaches the report through the message's menu, and then
 * checks the form, the request body, the alert and the path shown. Answers are replaced or held at
 * the portal to look at refusals and late replies. The chat stays mounted beneath the report, and
 * its read marks serve as the sign that it has loaded again.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { LIGHT } from '../../core/theme/palette';
import { messagingOf } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { appRoutes } from '../../test-utils/appRoutes';
import { catchAlerts, DEMO_ID, fillHistory, openStreams, seededConversation, setAppState } from '../../test-utils/chat';
import { settle, until } from '../../test-utils/waiting';
import { controlPortal } from '../../test-utils/portalControl';
import { signedInScene } from '../../test-utils/signedInScene';

const scene = signedInScene();
let portal: RunningPortal;
let alerts: ReturnType<typeof catchAlerts>;
let chatPath: string;

beforeEach(async () => {
  alerts = catchAlerts();
  // Taken again before each test, so the helpers below, which read this variable when called, ask
  // the current portal.
  ({ portal } = scene);
  const conversation = seededConversation(portal);
  // The tests work on message h0001 of this history: its bubble is pressed and its ID is part of
  // the report path.
  fillHistory(conversation, 3);
  chatPath = `/chat/${conversation.id}`;
});
afterEach(async () => {
  alerts.alert.mockRestore();
});

const reportPath = '/api/m/messages/h0001/report';
const sent = () => controlPortal(portal).bodies(reportPath);
/**
 * Merges a node's style, which may be a nested list, into one object so single colours can be
 * compared.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Отправить жалобу' }));
/**
 * The prefix "/chat/" is six characters long, so slice(6) leaves the conversation's ID:
 * "/chat/abc" gives "abc".
 */
const conversationPath = () => `/api/m/conversations/${chatPath.slice(6)}`;
/** The chat marks itself read once a load of it is drawn: the sign that the load's answer was taken. */
const readMarks = () => controlPortal(portal).requests({ method: 'POST', path: `${conversationPath()}/read` }).length;

/** The report of the partner's first message, reached from its chat by the long press. */
async function showReport() {
  renderRouter(appRoutes(), { initialUrl: chatPath });
  // Both conditions matter: the bubble must exist before it can be pressed, and an open stream
  // means that the chat's start-up calls do not mix with what a test counts later.
  await until(() => openStreams(portal) === 1 && screen.queryByTestId('bubble-h0001') !== null, 'the chat drawn, its stream open');
  fireEvent(screen.getByTestId('bubble-h0001'), 'longPress');
  alerts.press('Пожаловаться');
  await waitFor(() => expect(screen).toHavePathname('/report'));
  // The message's menu is itself an alert. Clearing it here lets the tests count from zero, as
  // those that expect no alert or exactly one rely on.
  alerts.alert.mockClear();
}

test('five cards as radios; the chosen one is marked and drawn in the accent; a choice can change', async () => {
  await showReport();
  const radios = screen.getAllByRole('radio');
  expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Неуважение', 'Спам и накрутки', 'Недобросовестность', 'Тяжелое нарушение', 'Другое']);
  expect(screen.getByText('реклама, фейковые оценки')).toBeOnTheScreen();
  // Two presses in a row: the second must take the mark away from the first, so exactly one of the
  // five flags is true. The cards are queried again each time to read the current props.
  fireEvent.press(radios[1]);
  fireEvent.press(screen.getAllByRole('radio')[3]);
  const chosen = screen.getAllByRole('radio').map((r) => Boolean(r.props.accessibilityState?.checked));
  expect(chosen).toEqual([false, false, false, true, false]);
  expect(flat(screen.getAllByRole('radio')[3])).toMatchObject({ borderColor: LIGHT.accent, backgroundColor: LIGHT.accentSoft });
  expect(flat(screen.getAllByRole('radio')[1])).toMatchObject({ borderColor: LIGHT.line, backgroundColor: LIGHT.surface });
  expect(screen.getByLabelText('Что не так').props).toMatchObject({ maxLength: 1000, multiline: true });
});

test('without a category the notice shows and nothing is sent; it stays until the next submit', async () => {
  await showReport();
  fireEvent.changeText(screen.getByLabelText('Что не так'), 'спам');
  submit();
  expect(screen.getByText('Выберите тип нарушения')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('radio')[0]);
  expect(screen.getByText('Выберите тип нарушения')).toBeOnTheScreen();
  // The next submit's report is the first the portal gets: the one without a category sent nothing.
  submit();
  await controlPortal(portal).requested(reportPath);
  // One entry in the list proves that the first submit sent nothing, and the text typed before the
  // refusal is still sent.
  expect(sent()).toEqual([{ category: 'DISRESPECT', reason: 'спам' }]);
  await waitFor(() => expect(screen).toHavePathname(chatPath));
  await settle();
});

test.each([
  ['an empty reason', ''],
  ['a reason with spaces at its ends', '  навязчивая реклама \n'],
])('%s is sent as typed; on success the modal closes under the confirmation', async (_name, reason) => {
  await showReport();
  fireEvent.press(screen.getAllByRole('radio')[1]);
  // For the empty case the field is left untouched, and the body must still carry a reason, as an
  // empty string.
  if (reason) fireEvent.changeText(screen.getByLabelText('Что не так'), reason);
  submit();
  await waitFor(() => expect(screen).toHavePathname(chatPath));
  // The spaces and the line break are expected back unchanged, so trimming the reason in the form
  // would fail here.
  expect(sent()).toEqual([{ category: 'SPAM', reason }]);
  // Only the title and the text are compared; further arguments of the alert are left open.
  expect(alerts.last().slice(0, 2)).toEqual(['Жалоба отправлена', 'Модератор увидит только это сообщение и примет решение по правилам портала.']);
  expect(messagingOf(portal.state).reports).toEqual([{ messageId: 'h0001', by: DEMO_ID, category: 'SPAM', reason }]);
  await settle();
});

test('while it is sent the button is busy and cancel still works; a refusal shows its notice and keeps the choices', async () => {
  await showReport();
  // Set before the submit, so the report meets the 429 and its error text is what the notice has
  // to show.
  controlPortal(portal).answer(reportPath, { status: 429, body: { error: 'Слишком много жалоб' } });
  fireEvent.press(screen.getAllByRole('radio')[4]);
  fireEvent.changeText(screen.getByLabelText('Что не так'), 'дубль');
  submit();
  // Read right after the press, before anything is awaited, while the request is still unanswered.
  // Waiting first could let the refusal arrive and end the busy state.
  expect(screen.getByRole('button', { name: 'Отправить жалобу' }).props.accessibilityState).toMatchObject({ busy: true });
  expect(screen.getByRole('button', { name: 'Отмена' }).props.accessibilityState).toMatchObject({ disabled: false });
  expect(await screen.findByText('Слишком много жалоб')).toBeOnTheScreen();
  expect(screen.getAllByRole('radio')[4].props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByLabelText('Что не так').props.value).toBe('дубль');
  expect(alerts.alert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  await waitFor(() => expect(screen).toHavePathname(chatPath));
  await settle();
});

test('sent after the member cancelled: the confirmation shows, and the chat stays open', async () => {
  await showReport();
  // Holds the portal's answer until the returned function is called, which keeps the report in
  // flight while the modal is closed.
  const answer = controlPortal(portal).hold(reportPath);
  fireEvent.press(screen.getAllByRole('radio')[1]);
  submit();
  // The request has to be at the portal before the cancel; otherwise the test could not tell a
  // report already sent from one the cancel stopped.
  await controlPortal(portal).requested(reportPath);
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  await waitFor(() => expect(screen).toHavePathname(chatPath));
  answer();
  await until(() => alerts.alert.mock.calls.length === 1, 'the confirmation');
  expect(alerts.last()[0]).toBe('Жалоба отправлена');
  // The chat, brought back to the front, loads and marks itself read: it is still the screen shown.
  const marks = readMarks();
  // Going to the background and back makes the chat load again. The marks were counted before
  // this, so a higher count can only come from the new load. Had the late success closed a further
  // screen, the chat would no longer be there to do it.
  setAppState('background');
  setAppState('active');
  await until(() => readMarks() > marks, 'the chat loaded again and marked read');
  expect(screen).toHavePathname(chatPath);
});

test('the chat below still reloads when the app returns to the front', async () => {
  await showReport();
  const loads = () => controlPortal(portal).requests({ method: 'GET', path: conversationPath() }).length;
  const before = loads();
  const marks = readMarks();
  setAppState('background');
  setAppState('active');
  // Exactly one more GET is awaited: the return to the front must reload the chat although the
  // report covers it.
  await until(() => loads() === before + 1, 'the chat loaded again');
  // Its answer drawn (the chat marks itself read), the report is still open above it.
  await until(() => readMarks() > marks, 'the chat marked read after its load');
  expect(screen).toHavePathname('/report');
});
