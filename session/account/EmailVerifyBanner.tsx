import type { StyleProp, ViewStyle } from 'react-native';

import { EmailVerifyStrip } from './EmailVerifyStrip';
import { useSessionState } from '../SessionProvider';

/**
 * The e-mail warning wherever it is placed (the feed, the menu): the one place that decides it
 * shows, while the member's e-mail is unconfirmed. `style` frames the strip where it stands.
 */
export function EmailVerifyBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const { me } = useSessionState();
  // Only an explicit "not confirmed" shows it: a missing field counts as confirmed.
  if (me?.emailVerified !== false) return null;
  return <EmailVerifyStrip email={me.email} style={style} />;
}
