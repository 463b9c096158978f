/*
 * Centres a large spinner in whatever space the parent gives; being sized by flex, it needs a
 * parent that has a height of its own.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '../theme/useColors';

/** A full-screen busy view on the paper colour. */
export function Loading() {
  const colors = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.paper }]} testID="loading">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
