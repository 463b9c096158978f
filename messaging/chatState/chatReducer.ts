import { appendAll, appendMessage, applyLive, prependPage, reuseMessages, type LiveChange } from './chatState';
import type { Conversation, Message, OlderPage } from '../types';

/** Everything the chat of one conversation holds, in one value. */
export type ChatState = {
  conversation: Conversation | null;
  /** The message of the last failed load; empty once a load succeeds. */
  error: string;
  /** A text or a picture is on its way: a second send is refused meanwhile. */
  busy: boolean;
  /** A picked picture is on its way (upload, then send): its placeholder shows. */
  sendingPicture: boolean;
  loadingOlder: boolean;
};

export const INITIAL_CHAT: ChatState = {
  conversation: null,
  error: '',
  busy: false,
  sendingPicture: false,
  loadingOlder: false,
};

/** What happens to the chat, decoded: answers of its requests, live changes, sends under way. */
export type ChatEvent =
  /** A load's answer, with the messages that reached the chat while it was on its way. */
  | { type: 'loaded'; conversation: Conversation; arrivedMeanwhile: readonly Message[] }
  | { type: 'loadFailed'; error: string }
  | { type: 'olderStarted' }
  | { type: 'olderLoaded'; page: OlderPage }
  /** An older page ended with nothing to add: it failed, or its answer counts no more. */
  | { type: 'olderEnded' }
  | { type: 'live'; change: LiveChange }
  | { type: 'sendStarted' }
  /** The stored message of a send's answer. */
  | { type: 'sent'; message: Message }
  /** A send ended with nothing to add: refused, or proven by a message that arrived already. */
  | { type: 'sendEnded' }
  /** A picture was picked: it is uploaded, and its placeholder shows until `pictureEnded`. */
  | { type: 'pictureStarted' }
  | { type: 'uploadEnded' }
  | { type: 'pictureEnded' };

function withConversation(state: ChatState, conversation: Conversation | null): ChatState {
  return conversation === state.conversation ? state : { ...state, conversation };
}

function withFlags(state: ChatState, flags: Partial<Omit<ChatState, 'conversation'>>): ChatState {
  const changed = (Object.keys(flags) as (keyof typeof flags)[]).some((key) => flags[key] !== state[key]);
  return changed ? { ...state, ...flags } : state;
}

/**
 * The chat after `event`. An event that changes nothing gives the same state back, so nothing
 * draws again; messages that did not change keep their identity, so their rows are not drawn.
 */
export function chatReducer(state: ChatState, event: ChatEvent): ChatState {
  switch (event.type) {
    case 'loaded': {
      // The answer may have been read at the portal before what arrived meanwhile: kept with it.
      const conversation = appendAll(reuseMessages(state.conversation, event.conversation), event.arrivedMeanwhile);
      // The answer the chat was first drawn with, come to its load: nothing to draw again.
      return conversation === state.conversation && !state.error ? state : { ...state, conversation, error: '' };
    }
    case 'loadFailed':
      return withFlags(state, { error: event.error });
    case 'olderStarted':
      return withFlags(state, { loadingOlder: true });
    case 'olderLoaded':
      return { ...state, conversation: prependPage(state.conversation, event.page), loadingOlder: false };
    case 'olderEnded':
      return withFlags(state, { loadingOlder: false });
    case 'live':
      return withConversation(state, applyLive(state.conversation, event.change));
    case 'sendStarted':
      return withFlags(state, { busy: true });
    case 'sent':
      // The stream may have brought it already; appendMessage keeps one either way.
      return withFlags(withConversation(state, appendMessage(state.conversation, event.message)), { busy: false });
    case 'sendEnded':
    case 'uploadEnded':
      return withFlags(state, { busy: false });
    case 'pictureStarted':
      return withFlags(state, { busy: true, sendingPicture: true });
    case 'pictureEnded':
      return withFlags(state, { sendingPicture: false });
  }
}

/** The message `event` brings to the chat, for the sends and loads watching what arrives. */
export function arrivalOf(event: ChatEvent): Message | null {
  if (event.type === 'sent') return event.message;
  if (event.type === 'live' && event.change.kind === 'message') return event.change.message;
  return null;
}
