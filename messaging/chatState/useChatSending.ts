import { useCallback, useState } from 'react';

import { showAlert } from '../../core/seams/alert';
import { uploadImage } from '../../core/requests/requests';
import { failureText } from '../../core/requests/api';
import { t } from '../../core/texts/i18n';
import { newestQuestion } from '../../core/lateAnswers';
import { sentWithoutAnswer } from './arrivals';
import { pictureBody } from './chatState';
import { pickPicture } from '../composer/picker';
import { sendMessage } from '../requests';
import type { ChatStore } from './useChatStore';

/**
 * Sends texts and pictures to conversation `id` as member `meId`, one at a time: busy refuses a
 * second start while one runs. A send counts only on proof: the stored message of its answer, or
 * for a lost answer the message that `sentWithoutAnswer` finds.
 */
export function useChatSending(id: string, meId: string | undefined, { dispatch, latest, watch }: ChatStore) {
  // Picking and uploading take a while: a picture counts only while its member is still signed in
  // (someone else may have signed in meanwhile). Not closed with the chat: a picture on its way
  // when the member leaves is still sent, as a text is.
  const [pictures] = useState(() => newestQuestion());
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
      // One picture at a time from the tap on: a second tap while the picker is open does nothing.
      if (latest().busy || pictures.waiting()) return false;
      const picture = pictures.ask();
      // A picker that fails is a picker closed: nothing to show.
      const picked = await pickPicture().catch(() => null);
      if (!picked || !picture.counts()) {
        picture.drop();
        return false;
      }
      // The placeholder shows from the pick until the message takes its place or a failure removes it.
      dispatch({ type: 'pictureStarted' });
      try {
        const caption = input();
        // A 2xx without an address fails in its request: a message pointing nowhere is never sent.
        let url: string;
        try {
          url = (await uploadImage(picked.uri, picked.type ?? 'image/jpeg')).url;
        } catch (failure) {
          dispatch({ type: 'uploadEnded' });
          if (picture.counts()) showAlert(t('Картинка не загружена'), failureText(failure));
          return false;
        }
        dispatch({ type: 'uploadEnded' });
        if (!picture.counts()) return false;
        return await send(pictureBody(url, caption));
      } finally {
        picture.drop();
        dispatch({ type: 'pictureEnded' });
      }
    },
    [send, dispatch, latest, pictures],
  );

  return { send, attach };
}
