import { StyleSheet, View, type ColorValue } from 'react-native';

/**
 * The back arrow drawn from three bars of the tint: a shaft and the two arms of its head, turned
 * 45° either way. It needs no picture or font fetched first, so it shows on a page opened offline.
 */
export function BackArrow({ tintColor }: { tintColor: ColorValue }) {
  return (
    <View style={styles.box} testID="back-arrow" aria-hidden>
      <View style={[styles.bar, styles.shaft, { backgroundColor: tintColor }]} />
      <View style={[styles.bar, styles.upperArm, { backgroundColor: tintColor }]} />
      <View style={[styles.bar, styles.lowerArm, { backgroundColor: tintColor }]} />
    </View>
  );
}

const STROKE = 2;
// The arms run 7 units back from the tip at (4, 12) at 45°: 9.9 long, centred 3.5 units along.
const ARM = 10;

const styles = StyleSheet.create({
  box: { width: 24, height: 24 },
  bar: { position: 'absolute', height: STROKE, borderRadius: STROKE / 2 },
  shaft: { left: 4, width: 16, top: 12 - STROKE / 2 },
  upperArm: { left: 7.5 - ARM / 2, width: ARM, top: 8.5 - STROKE / 2, transform: [{ rotate: '-45deg' }] },
  lowerArm: { left: 7.5 - ARM / 2, width: ARM, top: 15.5 - STROKE / 2, transform: [{ rotate: '45deg' }] },
});
