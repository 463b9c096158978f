import { AppState } from 'react-native';

import { runInBackground } from '../../core/runInBackground';
import { markConversationRead } from '../requests';

/** Marks conversation `id` read, only while the app is in front; the outcome is not ours to show. */
export function markReadWhileActive(id: string): void {
  if (AppState.currentState !== 'active') return;
  runInBackground(markConversationRead(id));
}
