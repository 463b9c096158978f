import type { NativeStackNavigationOptions } from 'expo-router';

import { t } from '../core/i18n';

/** The stack's options that make its back button. */
export type BackButtonOptions = Pick<NativeStackNavigationOptions, 'headerBackTitle'> & Partial<Pick<NativeStackNavigationOptions, 'headerLeft'>>;

/**
 * The stack's back button. On the phone it is the system toolbar's own arrow, which the system
 * names and sizes; the title stays for the long press.
 */
export function backButtonOptions(): BackButtonOptions {
  return { headerBackTitle: t('Назад') };
}
