import { StyleSheet, Text, View } from 'react-native';

import { useColors } from './useColors';

/** A screen that only names itself, for routes whose content has not been built yet. */
export function Placeholder({ title }: { title: string }) {
  const colors = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.paper }]}>
      <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600' },
});
