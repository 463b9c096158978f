import { useCallback, useState } from 'react';

import { showAlert } from '../core/alert';
import { uploadImage } from '../core/requests';
import { failureText } from '../core/api';
import { t } from '../core/i18n';
import { captureSession } from '../core/lateAnswers';
import { sentWithoutAnswer } from './arrivals';
import { pictureBody } from './chatState';
import { pickPicture } from './picker';
import { sendMessage } from './requests';
import type { ChatStore } from './useChatStore';

/**
 * Sends texts and pictures to conversation `id` as member `meId`, one at a time: busy refuses a
 * second start while one runs. A send counts only on proof: the stored message of its answer, or
 * for a lost answer the message that `sentWithoutAnswer` finds.
 */
export function useChatSending(id: string, meId: string | undefined, { dispatch, latest, watch }: ChatStore) {
  // The messages this chat's sends have taken as theirs; none of them proves a later send.
  const [taken] = useState(() => new Set<string>());

  const send = useCallback(
    async (text: string) => {
      const body = text.trim();
      if (!body || latest().busy) return false;
      dispatch({ type: 'sendStarted' });
      const heldBefore = new Set(latest().conversation?.messages.map((message) => message.id));
      const arrivedMeanwhile = watch();
      try {
        const message = await sendMessage(id, body);
        taken.add(message.id);
        dispatch({ type: 'sent', message });
        return true;
      } catch (failure) {
        dispatch({ type: 'sendEnded' });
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
      }
    },
    [id, meId, dispatch, latest, watch, taken],
  );

  const attach = useCallback(
    async (input: () => string) => {
      if (latest().busy) return false;
      // Picking and uploading take a while; if the member signed out meanwhile (someone else may
      // have signed in), the picture is not sent in another member's name.
      const session = captureSession();
      // A picker that fails is a picker closed: nothing to show.
      const picked = await pickPicture().catch(() => null);
      if (!picked || !session.current()) return false;
      const caption = input();
      // The placeholder shows from the pick until the message takes its place or a failure removes it.
      dispatch({ type: 'pictureStarted' });
      try {
        // A 2xx without an address fails in its request: a message pointing nowhere is never sent.
        let url: string;
        try {
          url = (await uploadImage(picked.uri, picked.type ?? 'image/jpeg')).url;
        } catch (failure) {
          dispatch({ type: 'uploadEnded' });
          if (session.current()) showAlert(t('Картинка не загружена'), failureText(failure));
          return false;
        }
        dispatch({ type: 'uploadEnded' });
        if (!session.current()) return false;
        return await send(pictureBody(url, caption));
      } finally {
        dispatch({ type: 'pictureEnded' });
      }
    },
    [send, dispatch, latest],
  );

  return { send, attach };
}
