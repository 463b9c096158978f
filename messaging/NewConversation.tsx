import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../core/alert';
import { failureText } from '../core/api';
import { Field } from '../core/Field';
import type { Person } from '../core/format';
import { t } from '../core/i18n';
import { useSequence, useSequenceInFront } from '../core/lateAnswers';
import { useColors } from '../core/useColors';
import { SEARCH_DELAY_MS, searchTerm } from './memberSearch';
import { PersonRow } from './PersonRow';
import { openConversation, searchMembers } from './requests';
import { RowSeparator } from './RowSeparator';

const keyOf = (person: Person) => person.id;

/** Finds a member by name and opens the conversation with them in place of this screen. */
export function NewConversation() {
  const colors = useColors();
  const router = useRouter();
  const inFront = useSequenceInFront();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Person[]>([]);
  const opening = useRef(false);
  const searches = useSequence();
  const term = searchTerm(query);

  // Keyed on the query as typed: every keystroke, even one the trim drops, starts the wait anew.
  useEffect(() => {
    const wanted = searchTerm(query);
    if (wanted === null) return;
    // A search already sent is not aborted, but once the query has changed its answer is for a
    // text no longer in the field: arriving after a newer one, it would list the wrong people. Its
    // ticket ends with the query, also when the field is cleared and no newer search starts.
    const search = searches.start();
    const timer = setTimeout(() => {
      searchMembers(wanted).then(
        (found) => search.isLatest() && setResults(found),
        () => search.isLatest() && setResults([]),
      );
    }, SEARCH_DELAY_MS);
    return () => {
      search.cancel();
      clearTimeout(timer);
    };
  }, [query, searches]);

  const open = useCallback(
    async (person: Person) => {
      if (opening.current) return;
      opening.current = true;
      const opened = inFront.start();
      try {
        const id = await openConversation(person.id);
        // Left while it was opened: replacing now would replace whatever screen is in front.
        if (!opened.isLatest()) return;
        router.replace({ pathname: '/chat/[id]', params: { id, name: person.name } });
      } catch (failure) {
        if (opened.isLatest()) showAlert(t('Не получилось'), failureText(failure));
      } finally {
        opening.current = false;
      }
    },
    [router, inFront],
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
