import type { NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

import { t } from '../core/texts/i18n';
import { TOUCH_MIN } from '../core/controls/IconButton';
import { BackArrow } from './BackArrow';
import type { BackButtonOptions } from './backButton';

export type { BackButtonOptions };

// The header hands its own back action and address along with the props it names.
type BackProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0] & Pick<HeaderBackButtonProps, 'onPress'>;

/**
 * The browser's header draws a back button of 30×30 that reads its title followed by ", back".
 * This one reads "Назад" once, in a 48×48 frame.
 */
function renderBack({ canGoBack, tintColor, href, onPress }: BackProps) {
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      onPress={onPress}
      accessibilityLabel={t('Назад')}
      // The header's own arrow is a picture, fetched when first drawn: offline it never shows.
      backImage={BackArrow}
      style={styles.frame}
    />
  );
}

/**
 * The modules the back button runs at its first drawing (the header's button and the arrow), for
 * a warm-up: the first screen with a back button is most often a chat, which need not wait for them.
 */
export const BACK_BUTTON_PARTS: readonly (() => unknown)[] = [() => HeaderBackButton, () => BackArrow];

export function backButtonOptions(): BackButtonOptions {
  return { headerBackTitle: t('Назад'), headerLeft: renderBack as NativeStackNavigationOptions['headerLeft'] };
}

const styles = StyleSheet.create({
  frame: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, marginVertical: 0, marginHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
});
