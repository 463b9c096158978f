import { useCallback, useState } from 'react';

import { showAlert } from '../core/alert';
import { uploadImage } from '../core/requests';
import { failureText } from '../core/api';
import { t } from '../core/i18n';
import { captureSession, useSequence } from '../core/lateAnswers';
import { useLatestState } from '../core/useLatestState';
import type { ArrivalLog } from './arrivals';
import { appendMessage, pictureBody, type ChangeConversation } from './chatState';
import { pickPicture } from './picker';
import { sendMessage } from './requests';

/**
 * Sends texts and pictures to conversation `id` as member `meId`, one at a time: busy refuses a
 * second start while one runs.
 */
export function useChatSending(id: string, meId: string | undefined, change: ChangeConversation, arrivals: ArrivalLog) {
  const [busy, setBusy, isBusy] = useLatestState(false);
  // A picked picture is on its way (upload, then send): its placeholder shows.
  const [sendingPicture, setSendingPicture] = useState(false);
  // Closed once the chat is gone: a picture finishing later then draws nothing.
  const mounted = useSequence();

  const send = useCallback(
    async (text: string) => {
      const body = text.trim();
      if (!body || isBusy()) return false;
      setBusy(true);
      const arrivedMeanwhile = arrivals.watch();
      try {
        const message = await sendMessage(id, body);
        // The stream may have brought it already; appendMessage keeps one either way.
        if (message) {
          arrivals.record(message);
          change((held) => appendMessage(held, message));
        }
        return true;
      } catch (failure) {
        // The answer can be lost after the portal took the message and sent it on the stream: the
        // member's own message with this very text, arriving meanwhile, is that send, and a
        // resend would store it twice.
        if (arrivedMeanwhile.messages.some((message) => message.senderId === meId && message.body === body)) return true;
        showAlert(t('Не отправлено'), failureText(failure));
        return false;
      } finally {
        arrivedMeanwhile.stop();
        setBusy(false);
      }
    },
    [id, meId, change, arrivals, isBusy, setBusy],
  );

  const attach = useCallback(
    async (input: () => string) => {
      if (isBusy()) return false;
      // Picking and uploading take a while; if the member signed out meanwhile (someone else may
      // have signed in), the picture is not sent in another member's name.
      const session = captureSession();
      // A picker that fails is a picker closed: nothing to show.
      const picked = await pickPicture().catch(() => null);
      if (!picked || !session.current()) return false;
      const caption = input();
      setBusy(true);
      // Shown from the pick until the message takes its place or a failure removes it.
      setSendingPicture(true);
      try {
        // A 2xx without an address fails in its request: a message pointing nowhere is never sent.
        let url: string;
        try {
          url = (await uploadImage(picked.uri, picked.type ?? 'image/jpeg')).url;
        } catch (failure) {
          setBusy(false);
          if (session.current()) showAlert(t('Картинка не загружена'), failureText(failure));
          return false;
        }
        setBusy(false);
        if (!session.current()) return false;
        return await send(pictureBody(url, caption));
      } finally {
        if (mounted.isOpen()) setSendingPicture(false);
      }
    },
    [send, isBusy, setBusy, mounted],
  );

  return { busy, sendingPicture, send, attach };
}
