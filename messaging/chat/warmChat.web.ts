// The browser preview runs a module at the first use of its exports (metro.config.js), and the
// chat's modules, with the style sheets they build, were a good part of opening the first chat.
// Once signed in they run while the browser idles, one at a time.
import { Chat } from './Chat';
import { ChatTitle } from './ChatHeader';
import { createChatRows } from './chatRows';
import { Composer } from '../composer/Composer';
import { ComposerField } from '../composer/ComposerField';
import { fieldStyles } from '../composer/fieldLook';
import { JumpToNewest } from './JumpToNewest';
import { parseBody } from '../markup';
import { MessageBody } from './MessageBody';
import { MessageRow } from './MessageRow';
import { PicturePlaceholder } from './PicturePlaceholder';
import { SendButton } from '../composer/SendButton';
import { useComposerDraft } from '../composer/useComposerDraft';
import { createWatched } from '../composer/watched';

// Each reads one module's export, which runs that module; what it gives is not needed.
const PARTS: (() => unknown)[] = [
  () => Chat,
  () => ChatTitle,
  () => createChatRows,
  () => JumpToNewest,
  () => MessageRow,
  () => MessageBody,
  () => parseBody,
  () => PicturePlaceholder,
  () => Composer,
  () => fieldStyles,
  () => ComposerField,
  () => SendButton,
  () => useComposerDraft,
  () => createWatched,
];

// Not every browser has idle callbacks; a short timer then stands in.
const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
};

/**
 * Runs the chat screen's modules while the browser idles, one per idle moment, then `more` (the
 * modules of what the app draws around the chat, such as the stack header's back button); returns
 * the stop.
 */
export function warmChat(more: readonly (() => unknown)[] = []): () => void {
  const parts = [...PARTS, ...more];
  let next = 0;
  let cancel = () => {};
  const step = () => {
    parts[next]();
    next += 1;
    if (next < parts.length) cancel = whenIdle(step);
  };
  cancel = whenIdle(step);
  return () => cancel();
}
