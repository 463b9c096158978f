import { Text, type StyleProp, type TextStyle } from 'react-native';

import { openExternal } from './openExternal';
import { runInBackground } from './runInBackground';

/** A link inside a sentence that opens an address outside the app, in the phone's browser. */
export function OutsideLink({ url, style, children }: { url: string; style: StyleProp<TextStyle>; children: string }) {
  return (
    <Text accessibilityRole="link" style={style} onPress={() => runInBackground(openExternal(url))}>
      {children}
    </Text>
  );
}
