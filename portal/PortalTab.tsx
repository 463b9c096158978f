import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../core/theme/useColors';
import { PortalWeb } from './PortalWeb';

type Props = { path: string; reading?: boolean; banner?: ReactNode };

/** A tab that shows a portal page, kept clear of the status bar; the tab bar takes the bottom. */
export function PortalTab({ path, reading = true, banner }: Props) {
  const colors = useColors();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: top, backgroundColor: colors.surface }]}>
      {banner}
      <PortalWeb path={path} reading={reading} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
