import { StyleSheet, Text, View, type AccessibilityRole } from 'react-native';

import type { Palette } from '../theme/palette';
import { useColors } from '../theme/useColors';

export type NoticeTone = 'muted' | 'warn' | 'bad';

type Props = { text: string; tone?: NoticeTone };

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

type Speech = { accessible?: boolean; accessibilityRole?: AccessibilityRole; accessibilityLiveRegion?: 'polite' | 'assertive' };

/**
 * How a screen reader hears a notice come or change: a failure at once, as an alert; a warning
 * (a state the member's action changed) when it is done speaking; a neutral one, which explains
 * a screen, with the rest of it.
 */
function speechOf(tone: NoticeTone | undefined): Speech {
  switch (tone) {
    case 'bad':
      // One element, so that the role is the notice's and its text is read as the alert.
      return { accessible: true, accessibilityRole: 'alert', accessibilityLiveRegion: 'assertive' };
    case 'warn':
      return { accessibilityLiveRegion: 'polite' };
    default:
      return {};
  }
}

/** A rounded box of text: neutral, a warning or an error; failures and warnings are announced. */
export function Notice({ text, tone = 'muted' }: Props) {
  const colors = useColors();
  const look = toneColors(tone, colors);
  return (
    <View {...speechOf(tone)} style={[styles.box, { backgroundColor: look.background }]}>
      <Text style={[styles.text, { color: look.ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  text: { fontSize: 14, lineHeight: 20 },
});
