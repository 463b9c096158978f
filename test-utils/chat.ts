import { act } from '@testing-library/react-native';
import { Alert, AppState, type AlertButton, type AppStateStatus } from 'react-native';

import { messagingOf, type StoredConversation, type StoredMessage } from '../devportal/routes/messages';
import type { RunningPortal } from '../devportal/server';
import type { PortalControl } from './portalControl';
import { SEED_IDS } from '../devportal/state';

export const DEMO_ID = SEED_IDS.member;
export const PARTNER_ID = SEED_IDS.partner;
export const PARTNER = 'Павел Партнёров';

const appStateHandlers = new Set<(state: AppStateStatus) => void>();

/** Takes over the app state: the app starts in front, and `setAppState` plays a change to every listener. */
export function controlAppState(): void {
  appStateHandlers.clear();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.mocked(AppState.addEventListener).mockImplementation((type, handler) => {
    if (type === 'change') appStateHandlers.add(handler as (state: AppStateStatus) => void);
    return { remove: () => appStateHandlers.delete(handler as (state: AppStateStatus) => void) };
  });
}

export function setAppState(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
  act(() => appStateHandlers.forEach((handler) => handler(state)));
}

/** Catches modal alerts; `press` taps one of the last alert's buttons by its text. */
export function catchAlerts() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const last = () => alert.mock.calls[alert.mock.calls.length - 1];
  return {
    alert,
    last,
    buttons: (): AlertButton[] => last()?.[2] ?? [],
    press: (text: string) => {
      const button = (last()?.[2] ?? []).find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      // Not returned: an act given a promise stays open until awaited and holds every render back.
      act(() => {
        button.onPress?.();
      });
    },
  };
}

/** The seeded conversation of the demo member and the partner. */
export function seededConversation(portal: RunningPortal): StoredConversation {
  return [...messagingOf(portal.state).conversations.values()][0];
}

/**
 * Replaces a conversation's history with `count` messages, oldest first, one minute apart from
 * `start`; every third is the demo member's.
 */
export function fillHistory(conversation: StoredConversation, count: number, start = Date.parse('2024-03-04T07:00:00Z')): StoredMessage[] {
  conversation.messages = Array.from({ length: count }, (_, i) => ({
    id: `h${String(i + 1).padStart(4, '0')}`,
    conversationId: conversation.id,
    senderId: i % 3 === 2 ? DEMO_ID : PARTNER_ID,
    body: `Сообщение ${i + 1}`,
    createdAt: new Date(start + i * 60_000).toISOString(),
    hidden: false,
  }));
  return conversation.messages;
}

/** Open inbox streams of the demo member. */
export function openStreams(portal: RunningPortal): number {
  return messagingOf(portal.state).streams.get(DEMO_ID)?.size ?? 0;
}

/**
 * The portal's log of a chat's calls, for the conversation and control of the running test: its
 * address, its requests by path and method, and counts of its loads and reads and its sends.
 */
export function chatCalls(control: () => PortalControl, conversation: () => { id: string }) {
  const base = () => `/api/m/conversations/${conversation().id}`;
  const requests = (path: string, method = 'POST') => control().requests({ path, method });
  return {
    base,
    requests,
    loads: () => requests(base(), 'GET').length,
    reads: () => requests(`${base()}/read`).length,
    sends: () => requests(`${base()}/messages`),
  };
}
