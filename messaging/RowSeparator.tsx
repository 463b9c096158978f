import { StyleSheet, View } from 'react-native';

import { useColors } from '../core/theme/useColors';

/** The line between two rows of a list of people or conversations. */
export function RowSeparator() {
  const colors = useColors();
  return <View style={[styles.separator, { backgroundColor: colors.line }]} />;
}

const styles = StyleSheet.create({
  separator: { height: 1 },
});
