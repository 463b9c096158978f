import { useCallback, useState } from 'react';

import { showAlert } from '../core/alert';
import { uploadImage } from '../core/requests';
import { failureText } from '../core/api';
import { t } from '../core/i18n';
import { captureSession, useSequence } from '../core/lateAnswers';
import { useLatestState } from '../core/useLatestState';
import { sentWithoutAnswer, type ArrivalLog } from './arrivals';
import { appendMessage, pictureBody, type ChangeConversation } from './chatState';
import { pickPicture } from './picker';
import { sendMessage } from './requests';
import type { Conversation } from './types';

/**
 * Sends texts and pictures to conversation `id` as member `meId`, one at a time: busy refuses a
 * second start while one runs. A send counts only on proof: the stored message of its answer, or
 * for a lost answer the message that `sentWithoutAnswer` finds.
 */
export function useChatSending(
  id: string,
  meId: string | undefined,
  latest: () => Conversation | null,
  change: ChangeConversation,
  arrivals: ArrivalLog,
) {
  const [busy, setBusy, isBusy] = useLatestState(false);
  // A picked picture is on its way (upload, then send): its placeholder shows.
  const [sendingPicture, setSendingPicture] = useState(false);
  // Closed once the chat is gone: a picture finishing later then draws nothing.
  const mounted = useSequence();
  // The messages this chat's sends have taken as theirs; none of them proves a later send.
  const [taken] = useState(() => new Set<string>());

  const send = useCallback(
    async (text: string) => {
      const body = text.trim();
      if (!body || isBusy()) return false;
      setBusy(true);
      const heldBefore = new Set(latest()?.messages.map((message) => message.id));
      const arrivedMeanwhile = arrivals.watch();
      try {
        const message = await sendMessage(id, body);
        taken.add(message.id);
        arrivals.record(message);
        // The stream may have brought it already; appendMessage keeps one either way.
        change((held) => appendMessage(held, message));
        return true;
      } catch (failure) {
        const known = (messageId: string) => heldBefore.has(messageId) || taken.has(messageId);
        const proof = sentWithoutAnswer(failure, arrivedMeanwhile.messages, { body, meId, known });
        if (proof) {
          taken.add(proof.id);
          return true;
        }
        showAlert(t('Не отправлено'), failureText(failure));
        return false;
      } finally {
        arrivedMeanwhile.stop();
        setBusy(false);
      }
    },
    [id, meId, latest, change, arrivals, taken, isBusy, setBusy],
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
