import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/seams/alert';
import { failureText } from '../../core/requests/api';
import { Field } from '../../core/controls/Field';
import type { Person } from '../../core/texts/format';
import { t } from '../../core/texts/i18n';
import { useNewestQuestion } from '../../core/lateAnswers';
import { useColors } from '../../core/theme/useColors';
import { SEARCH_DELAY_MS, searchTerm } from './memberSearch';
import { PersonRow } from './PersonRow';
import { openConversation, searchMembers } from '../requests';
import { RowSeparator } from '../RowSeparator';

const keyOf = (person: Person) => person.id;

/** Finds a member by name and opens the conversation with them in place of this screen. */
export function NewConversation() {
  const colors = useColors();
  const router = useRouter();
  const navigation = useNavigation();
  // Opening moves the member on from this screen: its answer counts only while the screen is in front.
  const opens = useNewestQuestion({ inFront: () => navigation.isFocused() });
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Person[]>([]);
  const searches = useNewestQuestion();
  const term = searchTerm(query);

  // Keyed on the query as typed: every keystroke, even one the trim drops, starts the wait anew.
  useEffect(() => {
    const wanted = searchTerm(query);
    if (wanted === null) return;
    // A search already sent is not aborted, but once the query has changed its answer is for a
    // text no longer in the field: arriving after a newer one, it would list the wrong people. Its
    // question is dropped with the query, also when the field is cleared and no newer search starts.
    const search = searches.ask();
    const timer = setTimeout(() => {
      searchMembers(wanted).then(
        (found) => search.counts() && setResults(found),
        () => search.counts() && setResults([]),
      );
    }, SEARCH_DELAY_MS);
    return () => {
      search.drop();
      clearTimeout(timer);
    };
  }, [query, searches]);

  const open = useCallback(
    async (person: Person) => {
      // A second press while one conversation is being opened would open a second one over it.
      if (opens.waiting()) return;
      const opened = opens.ask();
      try {
        const id = await openConversation(person.id);
        // Left while it was opened: replacing now would replace whatever screen is in front.
        if (!opened.counts()) return;
        router.replace({ pathname: '/chat/[id]', params: { id, name: person.name } });
      } catch (failure) {
        if (opened.counts()) showAlert(t('Не получилось'), failureText(failure));
      } finally {
        opened.drop();
      }
    },
    [router, opens],
  );

  const renderItem = useCallback(({ item }: { item: Person }) => <PersonRow person={item} onPress={open} />, [open]);

  return (
    <FlatList
      style={{ backgroundColor: colors.paper }}
      data={term === null ? [] : results}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={RowSeparator}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View style={styles.field}>
          <Field
            label={t('Имя участника')}
            value={query}
            onChangeText={setQuery}
            placeholder={t('Например, Айгерим')}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
          />
        </View>
      }
      ListEmptyComponent={
        term === null ? null : <Text style={[styles.empty, { color: colors.muted }]}>{t('Никого не нашлось')}</Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { padding: 16 },
  empty: { textAlign: 'center', fontSize: 15, padding: 24 },
});
