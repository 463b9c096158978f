/*
 * Scales one round shape from a single size number and colours it from the current palette.
 */
import { StyleSheet, Text, View } from 'react-native';

import { initials } from '../texts/format';
import { useColors } from '../theme/useColors';

type Props = { name: string; size?: number };

/** A round badge with a member's initials; a blank name leaves the circle empty. */
export function Avatar({ name, size = 44 }: Props) {
  const colors = useColors();
  // An empty result renders no Text; at the default size letters are 44 × 0.36 = 15.84 high.
  const letters = initials(name);
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.accentSoft }]}
    >
      {letters ? (
        <Text style={[styles.letters, { color: colors.accent, fontSize: size * 0.36 }]}>{letters}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letters: { fontWeight: '700' },
});
