import { useNavigation } from 'expo-router';
import { useCallback } from 'react';

/**
 * Tells whether this screen is still the one in front, for an answer that moves the member on: by
 * the time it arrives they may have gone back, and a navigation then would act on another screen.
 */
export function useInFront(): () => boolean {
  const navigation = useNavigation();
  return useCallback(() => navigation.isFocused(), [navigation]);
}
