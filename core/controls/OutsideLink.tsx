import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { openExternal } from '../seams/openExternal';
import { runInBackground } from '../runInBackground';

/**
 * A link that opens an address outside the app, in the phone's browser. It is underlined: inside
 * a sentence its colour alone does not stand out from the muted text around it.
 */
export function OutsideLink({ url, style, children }: { url: string; style: StyleProp<TextStyle>; children: string }) {
  return (
    <Text accessibilityRole="link" style={[styles.link, style]} onPress={() => runInBackground(openExternal(url))}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
