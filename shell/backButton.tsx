import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type NativeStackNavigationOptions } from 'expo-router';
import type { ColorValue } from 'react-native';

import { t } from '../core/texts/i18n';
import { IconButton } from '../core/controls/IconButton';

/** The stack's options that make its back button. */
export type BackButtonOptions = Pick<NativeStackNavigationOptions, 'headerBackTitle'> & Partial<Pick<NativeStackNavigationOptions, 'headerLeft'>>;

type BackProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0];

/**
 * The toolbar's own arrow is named by the system ("Navigate up", in the phone's language), not
 * "Назад". This one reads "Назад" once, in a 48×48 frame, and steps back as the arrow would.
 */
function BackButton({ color }: { color: ColorValue | undefined }) {
  return (
    <IconButton label={t('Назад')} onPress={() => router.back()}>
      <Ionicons name="arrow-back" size={24} color={color} />
    </IconButton>
  );
}

function renderBack({ canGoBack, tintColor }: BackProps) {
  return canGoBack ? <BackButton color={tintColor} /> : null;
}

/** The modules of the back button, for a warm-up: the phone runs its modules as it starts. */
export const BACK_BUTTON_PARTS: readonly (() => unknown)[] = [];

export function backButtonOptions(): BackButtonOptions {
  return { headerBackTitle: t('Назад'), headerLeft: renderBack };
}
