import { memo, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useColors } from '../theme/useColors';

type Props = TextInputProps & {
  label: string;
  ref?: Ref<TextInput>;
};

/**
 * A labelled text input; every input setting the caller gives, style included, wins over the
 * defaults. Memoised: a form drawn again for its other state (a busy button) leaves it be.
 */
export const Field = memo(function Field({ label, style, ref, ...input }: Props) {
  const colors = useColors();
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        {...input}
        style={[
          styles.input,
          input.multiline && styles.multiline,
          { color: colors.ink, backgroundColor: colors.surface, borderColor: colors.line },
          style,
        ]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontSize: 13 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
  },
  // Android centres multi-line text vertically unless told otherwise.
  multiline: { textAlignVertical: 'top' },
});
