/*
 * Draws one found member as a pressable row and hands the whole person back to the caller on a
 * press. The memo lets a row skip the list's redraws while `person` and `onPress` stay the same
 * references, so a caller that passes a fresh function on each render loses that saving.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../core/controls/Avatar';
import { subtitle, type Person } from '../../core/texts/format';
import { useColors } from '../../core/theme/useColors';

type Props = { person: Person; onPress: (person: Person) => void };

/** One member found by name: avatar, name and the line under it. */
export const PersonRow = memo(function PersonRow({ person, onPress }: Props) {
  const colors = useColors();
  // Worked out once because it serves as both test and content: an empty line adds no second Text,
  // so the column leaves no gap under the name.
  const line = subtitle(person);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(person)}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.sunk : colors.surface }]}
    >
      <Avatar name={person.name} size={40} />
      <View style={styles.column}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.ink }]}>
          {person.name}
        </Text>
        {line ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: colors.muted }]}>
            {line}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  column: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13 },
});
