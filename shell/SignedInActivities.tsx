import { useEffect, useState } from 'react';

import { whenIdle } from '../core/seams/idle';
import { useInboxStream } from '../messaging/stream/useInboxStream';
import { warmChat } from '../messaging/chat/warmChat';
import { BACK_BUTTON_PARTS } from './backButton';
import { useNotificationRouting } from '../notifications/useNotificationRouting';
import { useStartupUpdateCheck } from '../updates/useStartupUpdateCheck';

// Right after a sign-in the thread draws the tabs and the feed's first page is laid out; the
// stream and the update check start at its first idle moment instead, and within this at most.
const IDLE_WAIT_MS = 1000;

/**
 * Mounted for exactly the span in which a member is signed in, so each activity starts when the
 * span begins and stops when it ends; a reloaded account within the span does not restart them.
 * A tap on a notification is routed at once; the rest waits for the thread to be idle.
 */
export function SignedInActivities() {
  useNotificationRouting();
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), IDLE_WAIT_MS), []);
  return idle ? <IdleActivities /> : null;
}

function IdleActivities() {
  useInboxStream();
  useStartupUpdateCheck();
  // A chat opened later need not wait for its screen's modules, nor for its header's back button.
  useEffect(() => warmChat(BACK_BUTTON_PARTS), []);
  return null;
}
