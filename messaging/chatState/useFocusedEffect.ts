import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

/**
 * Runs `effect` (memoised) while the screen is focused: at mount when it is, again at each focus,
 * with its cleanup at blur and unmount. The router's `useFocusEffect` waits for a navigation it
 * keeps in state, so its caller draws a second time as it mounts and the effect runs after that
 * second draw; a screen inside a navigator has its navigation from the first.
 */
export function useFocusedEffect(effect: () => void | (() => void)): void {
  const navigation = useNavigation();
  useEffect(() => {
    let cleanup: (() => void) | undefined;
    let focused = false;
    const run = () => {
      cleanup = effect() ?? undefined;
      focused = true;
    };
    if (navigation.isFocused()) run();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      cleanup?.();
      run();
    });
    const offBlur = navigation.addListener('blur', () => {
      cleanup?.();
      cleanup = undefined;
      focused = false;
    });
    return () => {
      cleanup?.();
      offFocus();
      offBlur();
    };
  }, [effect, navigation]);
}
