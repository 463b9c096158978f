import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { t } from '../texts/i18n';
import { useNewestQuestion } from '../lateAnswers';
import { Notice } from './Notice';

type Props = {
  /** The failure's message. */
  text: string;
  /** Loads again; the button is busy until it settles. */
  onRetry: () => Promise<unknown>;
};

/** A load that failed: its message in a notice of tone "bad", and "Повторить" under it. */
export function FailureNotice({ text, onRetry }: Props) {
  const [busy, setBusy] = useState(false);
  // A retry that succeeds takes the notice away before its promise settles here.
  const retries = useNewestQuestion();

  const retry = async () => {
    const mine = retries.ask();
    setBusy(true);
    try {
      await onRetry();
    } finally {
      if (mine.counts()) setBusy(false);
    }
  };

  return (
    <View style={styles.column}>
      <Notice tone="bad" text={text} />
      <Button title={t('Повторить')} kind="plain" busy={busy} onPress={retry} testID="load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
