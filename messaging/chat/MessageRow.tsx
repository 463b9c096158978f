import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hm } from '../../core/texts/format';
import { t } from '../../core/texts/i18n';
import { fillStyle, inkStyle } from '../../core/theme/tintStyles';
import { useColors } from '../../core/theme/useColors';
import { MessageBody } from './MessageBody';
import type { Message } from '../types';

/** The read mark of the member's newest message; other messages carry none. */
export type ReadMark = 'read' | 'sent' | null;

type Props = {
  message: Message;
  /** The member's own message, drawn on the right in the accent colour. */
  own: boolean;
  /** The day separator above the bubble; empty for none. */
  day: string;
  mark: ReadMark;
  /** The partner is banned: their bubbles carry the warning line. */
  banned: boolean;
  /** Long press on a partner's bubble that is not hidden. */
  onReport: (message: Message) => void;
};

/** One message of the chat: its day separator when it opens a day, and its bubble. */
export const MessageRow = memo(function MessageRow({ message, own, day, mark, banned, onReport }: Props) {
  const colors = useColors();
  const ink = own ? colors.accentInk : colors.muted;
  const reportable = !own && !message.hidden;
  const markText = mark === 'read' ? t('· прочитано') : mark === 'sent' ? t('· отправлено') : '';
  return (
    <View style={styles.row}>
      {day ? <Text style={[styles.day, inkStyle(colors.muted)]}>{day}</Text> : null}
      <Pressable
        testID={`bubble-${message.id}`}
        onLongPress={reportable ? () => onReport(message) : undefined}
        style={[styles.bubble, own ? styles.own : styles.theirs, own ? fillStyle(colors.accent) : fillStyle(colors.surface, colors.line)]}
      >
        {banned && !own ? (
          <Text style={[styles.small, inkStyle(colors.bad)]}>{t('⚠ Неблагонадежно: автор заблокирован за нарушение правил')}</Text>
        ) : null}
        {message.hidden ? (
          <Text style={[styles.hidden, inkStyle(ink)]}>{t('Сообщение скрыто модератором')}</Text>
        ) : (
          <MessageBody
            body={message.body}
            color={own ? colors.accentInk : colors.ink}
            link={own ? colors.accentInk : colors.accent}
            palette={colors}
          />
        )}
        <Text testID={own ? undefined : 'partner-time'} style={[styles.small, styles.time, inkStyle(ink)]}>
          {markText ? `${hm(message.createdAt)} ${markText}` : hm(message.createdAt)}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 3 },
  day: { alignSelf: 'center', fontSize: 12, marginVertical: 8 },
  bubble: { maxWidth: '85%', borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  small: { fontSize: 12 },
  hidden: { fontSize: 16, fontStyle: 'italic' },
  time: { alignSelf: 'flex-end', opacity: 0.8 },
});
