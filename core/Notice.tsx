/*
 * Shows a text in a padded box whose background and ink are chosen together by tone from the
 * current palette. It holds no state, so a new tone or text simply renders again.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from './palette';
import { useColors } from './useColors';

export type NoticeTone = 'muted' | 'warn' | 'bad';

type Props = { text: string; tone?: NoticeTone };

/**
 * Each tone pairs a soft background with its own ink. An undefined tone falls to the default
 * branch and looks the same as muted.
 */
function toneColors(tone: NoticeTone | undefined, colors: Palette): { background: string; ink: string } {
  switch (tone) {
    case 'bad':
      return { background: colors.badSoft, ink: colors.bad };
    case 'warn':
      return { background: colors.warnSoft, ink: colors.warn };
    default:
      return { background: colors.sunk, ink: colors.muted };
  }
}

/** A rounded box of text: neutral, a warning or an error. */
export function Notice({ text, tone = 'muted' }: Props) {
  const colors = useColors();
  const look = toneColors(tone, colors);
  return (
    <View style={[styles.box, { backgroundColor: look.background }]}>
      <Text style={[styles.text, { color: look.ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  text: { fontSize: 14, lineHeight: 20 },
});
