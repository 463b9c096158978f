import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { LIGHT } from '../../core/palette';
import { messagingOf, postMessage, publish, type StoredConversation } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { pickPicture } from '../../messaging/picker';
import { setActiveConversation } from '../../notifications/activeConversation';
import { appRoutes } from '../../test-utils/appRoutes';
import {
  catchAlerts,
  controlAppState,
  DEMO_ID,
  fillHistory,
  openStreams,
  PARTNER,
  PARTNER_ID,
  seededConversation,
  setAppState,
} from '../../test-utils/chat';
import { settle, until } from '../../test-utils/loopback';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';

jest.mock('../../notifications/activeConversation', () => ({ setActiveConversation: jest.fn() }));

let portal: RunningPortal;
let conversation: StoredConversation;
let alerts: ReturnType<typeof catchAlerts>;

beforeEach(async () => {
  resetStore();
  controlAppState();
  jest.mocked(setActiveConversation).mockClear();
  jest.mocked(pickPicture).mockReset().mockResolvedValue(null);
  alerts = catchAlerts();
  portal = await startTestPortal();
  storeItems.set('quelt.token', issueToken(portal.state, DEMO_ID));
  conversation = seededConversation(portal);
});
afterEach(async () => {
  alerts.alert.mockRestore();
  await portal.close();
});

const base = () => `/api/m/conversations/${conversation.id}`;
const requests = (path: string, method = 'POST') => portal.state.requests.filter((r) => r.path === path && r.method === method);
const loads = () => requests(base(), 'GET').length;
const reads = () => requests(`${base()}/read`).length;
const sends = () => requests(`${base()}/messages`);
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
const member = (id: string) => portal.state.members.get(id)!;

/** The chat open and loaded, with the stream connected so live events reach it. */
async function openChat(url = `/chat/${conversation.id}?name=${encodeURIComponent(PARTNER)}`) {
  const app = renderRouter(appRoutes(), { initialUrl: url });
  await until(() => openStreams(portal) === 1 && loads() >= 1);
  await settle();
  return app;
}

function typeText(text: string) {
  fireEvent.changeText(screen.getByTestId('composer-input'), text);
}

/** The bubble that a day label stands above. */
function labelAbove(label: string): string {
  const [day] = screen.getAllByText(label);
  let row = day.parent;
  const bubbles = () => row?.findAll((node) => typeof node.props.testID === 'string' && node.props.testID.startsWith('bubble-'), { deep: true }) ?? [];
  while (row && !bubbles().length) row = row.parent;
  return bubbles()[0]?.props.testID;
}

const sendButton = () => screen.getByRole('button', { name: 'Отправить' });

describe('opening', () => {
  test('from a notification the title is empty and no status shows until the load, then both do', async () => {
    portal.state.canned.set(base(), { status: 503, body: '{"error":"Портал на обслуживании"}' });
    renderRouter(appRoutes(), { initialUrl: `/chat/${conversation.id}` });
    expect(await screen.findByText('Портал на обслуживании')).toBeTruthy();
    expect(screen.queryByText(PARTNER)).toBeNull();
    // Nothing held: the menu does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Действия с диалогом' }));
    expect(alerts.alert).not.toHaveBeenCalled();

    portal.state.canned.delete(base());
    setAppState('active');
    expect(await screen.findByText(PARTNER)).toBeTruthy();
    expect(screen.queryByText('Портал на обслуживании')).toBeNull();
    expect(flat(screen.getByText('Lead Backend'))).toMatchObject({ color: LIGHT.muted });
  });

  test('the status line says online while the partner has a stream open', async () => {
    messagingOf(portal.state).streams.set(PARTNER_ID, new Set([{ send: () => {}, end: () => {} }]));
    await openChat();
    expect(flat(await screen.findByText('● в сети'))).toMatchObject({ color: LIGHT.ok });
  });

  test('focus makes it the active conversation and loads; a screen above clears it; coming back reloads', async () => {
    await openChat();
    expect(setActiveConversation).toHaveBeenLastCalledWith(conversation.id);
    expect(loads()).toBe(1);
    act(() => require('expo-router').router.push('/settings'));
    await waitFor(() => expect(setActiveConversation).toHaveBeenLastCalledWith(null));
    act(() => require('expo-router').router.back());
    await until(() => loads() === 2);
    expect(setActiveConversation).toHaveBeenLastCalledWith(conversation.id);
  });

  test('a later failed load keeps the messages and shows no error', async () => {
    await openChat();
    portal.state.canned.set(base(), { status: 500, body: '{"error":"Сбой"}' });
    setAppState('active');
    await until(() => loads() === 2);
    await settle();
    expect(screen.queryByText('Сбой')).toBeNull();
    expect(screen.getByText('Спасибо, гляну вечером.')).toBeTruthy();
  });
});

describe('marking read', () => {
  test('a load marks read while the app is active; coming back to the app reloads and marks again', async () => {
    await openChat();
    await until(() => reads() === 1);
    setAppState('background');
    setAppState('active');
    await until(() => loads() === 2 && reads() === 2);
  });

  test('nothing is marked while the app is in the background', async () => {
    Object.defineProperty(require('react-native').AppState, 'currentState', { value: 'background', configurable: true });
    await openChat();
    postMessage(portal.state, conversation, member(PARTNER_ID), 'пока вас нет');
    expect(await screen.findByText('пока вас нет')).toBeTruthy();
    await settle();
    expect(reads()).toBe(0);
  });
});

describe('live events', () => {
  test('a partner message shows once even when it comes twice, and each copy marks read', async () => {
    await openChat();
    await until(() => reads() === 1);
    const message = postMessage(portal.state, conversation, member(PARTNER_ID), 'Новое от партнёра');
    publish(portal.state, DEMO_ID, { type: 'message', message });
    await until(() => reads() === 3);
    expect(screen.getAllByText('Новое от партнёра')).toHaveLength(1);
  });

  test('another conversation changes and marks nothing', async () => {
    await openChat();
    await until(() => reads() === 1);
    publish(portal.state, DEMO_ID, {
      type: 'message',
      message: { id: 'elsewhere', conversationId: 'other', senderId: PARTNER_ID, body: 'Чужое', createdAt: new Date().toISOString() },
    });
    publish(portal.state, DEMO_ID, { type: 'read', conversationId: 'other', by: PARTNER_ID, at: new Date().toISOString() });
    await settle();
    expect(screen.queryByText('Чужое')).toBeNull();
    expect(reads()).toBe(1);
  });

  test('the member\'s own message from another device is appended without marking read', async () => {
    await openChat();
    await until(() => reads() === 1);
    postMessage(portal.state, conversation, member(DEMO_ID), 'С компьютера');
    expect(await screen.findByText('С компьютера')).toBeTruthy();
    await settle();
    expect(reads()).toBe(1);
  });

  test('the partner\'s read flips the mark of the newest own message without a reload; the member\'s own read is ignored', async () => {
    fillHistory(conversation, 3);
    conversation.readAt.clear();
    await openChat();
    // Only the newest own message (the third) carries a mark; the partner has read nothing yet.
    expect(screen.getByText('10:02 · отправлено')).toBeTruthy();
    expect(screen.queryByText(/прочитано/)).toBeNull();
    const written = conversation.messages[2].createdAt;
    publish(portal.state, DEMO_ID, { type: 'read', conversationId: conversation.id, by: DEMO_ID, at: written });
    await settle();
    expect(screen.getByText('10:02 · отправлено')).toBeTruthy();
    publish(portal.state, DEMO_ID, { type: 'read', conversationId: conversation.id, by: PARTNER_ID, at: written });
    expect(await screen.findByText('10:02 · прочитано')).toBeTruthy();
    expect(loads()).toBe(1);
  });
});

describe('paging back', () => {
  test('without hasMore the top asks for nothing', async () => {
    await openChat();
    await act(() => screen.getByTestId('messages').props.onEndReached());
    await settle();
    expect(portal.state.requests.filter((r) => r.path === base() && r.method === 'GET')).toHaveLength(1);
  });

  test('the cursor is the oldest createdAt percent-encoded; one request at a time; the older page goes on top', async () => {
    const history = fillHistory(conversation, 45);
    // Written with a zone, so the cursor holds both escapes: ":" as %3A and "+" as %2B.
    const oldestShown = history[15].createdAt.replace('Z', '+00:00');
    history[15] = { ...history[15], createdAt: oldestShown };
    await openChat();
    const { httpClient, setHttpClient } = require('../../core/http');
    const client = httpClient();
    const addresses: string[] = [];
    // The portal's log keeps the path without its query; the address is read where the app sends it.
    setHttpClient((url: string, init: RequestInit) => {
      addresses.push(url);
      return client(url, init);
    });
    const list = screen.getByTestId('messages');
    act(() => {
      list.props.onEndReached();
      list.props.onEndReached();
    });
    expect(screen.getByTestId('loading-older')).toBeTruthy();
    await until(() => !screen.queryByTestId('loading-older'));
    const cursor = oldestShown.replace(/:/g, '%3A').replace('+', '%2B');
    expect(addresses.filter((url) => url.includes('?before='))).toEqual([expect.stringMatching(new RegExp(`${base()}\\?before=${cursor.replace(/[.+]/g, '\\$&')}$`))]);
    expect(screen.getByTestId('messages').props.data).toHaveLength(45);
    // hasMore came back unset: the top asks for nothing more.
    await act(() => screen.getByTestId('messages').props.onEndReached());
    expect(addresses.filter((url) => url.includes('?before='))).toHaveLength(1);
  });

  test('the day label moves to the oldest message of the day once an older page of that day arrives', async () => {
    messagingOf(portal.state).pageSize = 2;
    fillHistory(conversation, 4);
    conversation.messages[0].createdAt = '2024-03-03T07:00:00.000Z';
    await openChat();
    expect(labelAbove('4 марта 2024')).toBe('bubble-h0003');
    await act(() => screen.getByTestId('messages').props.onEndReached());
    await until(() => screen.queryByText('Сообщение 1') !== null);
    expect(labelAbove('4 марта 2024')).toBe('bubble-h0002');
    expect(labelAbove('3 марта 2024')).toBe('bubble-h0001');
  });
});
