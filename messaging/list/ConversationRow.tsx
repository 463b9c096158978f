import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../core/controls/Avatar';
import { shortTime } from '../../core/texts/format';
import { t } from '../../core/texts/i18n';
import { useColors } from '../../core/theme/useColors';
import { preview } from '../markup';
import type { ConversationSummary } from '../types';
import { useDraft } from '../composer/useDraft';

type Props = {
  conversation: ConversationSummary;
  /** The day its time is told against (`dayKey`); a new one redraws the row. */
  today: string;
  onPress: (conversation: ConversationSummary) => void;
  /** The finger is down on the row: its chat may open. */
  onPressIn: (conversation: ConversationSummary) => void;
};

/** The second line of a row: who wrote last, and what, as one plain line. */
export function lastLine(conversation: ConversationSummary): string {
  const last = conversation.last;
  if (!last) return '';
  const text = preview(last.body);
  return last.mine ? `${t('Вы:')} ${text}` : text;
}

/**
 * One conversation of the list: partner, time, last message (or the member's draft in its place)
 * and the unread mark. Memoised by its record, which a reload keeps when nothing in it changed, so
 * a live event redraws only its row.
 */
export const ConversationRow = memo(function ConversationRow({ conversation, onPress, onPressIn }: Props) {
  const colors = useColors();
  // A change of scheme redraws the row; the preview of an unchanged message is not worked out again.
  const second = useMemo(() => lastLine(conversation), [conversation]);
  // Watched by this row alone, so a draft typed in its chat redraws no other.
  const draft = useDraft(conversation.id);
  const drafted = useMemo(() => preview(draft), [draft]);
  const unread = Boolean(conversation.unread);
  const name = conversation.other.name;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(conversation)}
      onPressIn={() => onPressIn(conversation)}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.sunk : colors.surface }]}
    >
      {/* Initials repeat the name beside them: a screen reader reads the row without them. */}
      <View aria-hidden>
        <Avatar name={name} />
      </View>
      <View style={styles.column}>
        <View style={styles.line}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color: colors.ink, fontWeight: unread ? '700' : '600' }]}
          >
            {conversation.other.banned ? `${name} ⚠` : name}
          </Text>
          <Text style={[styles.time, { color: unread ? colors.accent : colors.muted }]}>
            {shortTime(conversation.lastAt)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.preview, { color: unread ? colors.ink : colors.muted }]}>
            {drafted ? (
              <>
                <Text style={{ color: colors.bad }}>{t('Черновик:')}</Text> {drafted}
              </>
            ) : (
              second
            )}
          </Text>
          {unread ? (
            <View
              testID="unread-dot"
              // Only a colour and a dot on screen: in words for a screen reader, read with the row.
              accessibilityRole="image"
              accessibilityLabel={t('непрочитанные сообщения')}
              style={[styles.dot, { backgroundColor: colors.accent }]}
            />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  column: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16 },
  time: { fontSize: 13 },
  preview: { flex: 1, fontSize: 14 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
