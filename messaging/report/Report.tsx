/*
 * Shows the form that sends a complaint about the message named in the route. The chosen code and
 * the typed reason live in the screen's state; a press on the send button runs them through
 * `checkReport`, and only an accepted pair goes to `reportMessage`. Success raises an alert and
 * steps back if the screen is still in front, while a refusal by the check or a failed request
 * ends up in the same notice above the buttons.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/seams/alert';
import { failureText } from '../../core/requests/api';
import { Button } from '../../core/controls/Button';
import { Field } from '../../core/controls/Field';
import { t } from '../../core/texts/i18n';
import { useNewestQuestion } from '../../core/lateAnswers';
import { Notice } from '../../core/controls/Notice';
import { useColors } from '../../core/theme/useColors';
import { REASON_MAX, REPORT_CATEGORIES, checkReport, type ReportCategory } from './reportForm';
import { reportMessage } from '../requests';

/**
 * Holds no state of its own: the parent decides `chosen` by comparing codes, so at most one card
 * is marked. Pressing the marked card sets the same code again, so a choice can be changed but not
 * cleared.
 */
function CategoryCard({ category, chosen, onChoose }: { category: ReportCategory; chosen: boolean; onChoose: (code: string) => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={category.title}
      onPress={() => onChoose(category.code)}
      style={[
        styles.card,
        chosen
          ? { borderColor: colors.accent, backgroundColor: colors.accentSoft }
          : { borderColor: colors.line, backgroundColor: colors.surface },
      ]}
    >
      <Text style={[styles.title, { color: colors.ink }]}>{category.title}</Text>
      <Text style={[styles.hint, { color: colors.muted }]}>{category.hint}</Text>
    </Pressable>
  );
}

/** Reports one partner message to the moderators under one of five categories. */
export function Report() {
  const colors = useColors();
  const router = useRouter();
  const navigation = useNavigation();
  // The answer takes the member back from this screen: it counts only while the screen is in front.
  const sends = useNewestQuestion({ inFront: () => navigation.isFocused() });
  // The type argument is a promise to the compiler only; a link that repeats the parameter gives
  // an array at run time, hence the `typeof` test in `submit`.
  const { messageId } = useLocalSearchParams<{ messageId?: string }>();
  const [category, setCategory] = useState<string | null>(null);
  // Kept untrimmed. The limit of REASON_MAX is held by the field's `maxLength`, as `checkReport`
  // does not measure the text.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async () => {
    // With no card chosen, `category` is null and the check fails whatever the reason says. Past
    // the early return the type is narrowed, so `check.category` is a string.
    const check = checkReport(category, reason);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setBusy(true);
    // Takes down the notice of an earlier attempt, so it does not stand beside the new one while
    // that is under way.
    setError('');
    const sent = sends.ask();
    try {
      await reportMessage(typeof messageId === 'string' ? messageId : '', check.category, check.reason);
      // The alert is the chat's to show: the modal goes at once and the alert stays over the chat.
      showAlert(t('Жалоба отправлена'), t('Модератор увидит только это сообщение и примет решение по правилам портала.'));
      // Cancelled while it was sent: the member is back in the chat already.
      if (sent.counts()) router.back();
    } catch (failure) {
      // Needs no `counts()` test, unlike going back: it writes only to this screen's own state and
      // cannot move another screen.
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView
      style={{ backgroundColor: colors.paper }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styles.lead, { color: colors.muted }]}>
        {t('Модератор увидит только это сообщение. Если не хотите получать сообщения от участника — заблокируйте его в меню диалога.')}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.cards}>
        {REPORT_CATEGORIES.map((item) => (
          <CategoryCard key={item.code} category={item} chosen={item.code === category} onChoose={setCategory} />
        ))}
      </View>
      <Field
        label={t('Что не так')}
        value={reason}
        onChangeText={setReason}
        multiline
        maxLength={REASON_MAX}
        style={styles.reason}
      />
      {error ? <Notice tone="bad" text={error} /> : null}
      <Button title={t('Отправить жалобу')} kind="danger" busy={busy} onPress={submit} />
      <Button title={t('Отмена')} kind="plain" onPress={() => router.back()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 14 },
  lead: { fontSize: 14, lineHeight: 20 },
  cards: { gap: 8 },
  card: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 13 },
  reason: { minHeight: 90 },
});
