import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/texts/i18n';
import { IconButton, TOUCH_MIN } from '../../core/controls/IconButton';
import { useColors } from '../../core/theme/useColors';
import { arrivedAfter, type ScrollWatch } from './newestJump';
import type { Message } from '../types';

type Props = {
  watch: ScrollWatch;
  /** The held messages, oldest first. */
  messages: readonly Message[];
  meId: string | undefined;
  onPress: () => void;
};

/** More than this shows as "99+". */
const COUNT_MAX = 99;

/**
 * The round button that brings the list to its newest message while the member reads older ones,
 * with the count of the partner's messages that came meanwhile. It holds its own state, so the
 * scroll that shows and hides it draws nothing else.
 */
export const JumpToNewest = memo(function JumpToNewest({ watch, messages, meId, onPress }: Props) {
  const colors = useColors();
  const shown = useSyncExternalStore(watch.subscribe, watch.shown);
  // The newest message when the member scrolled away: what came after it is new to them.
  const [since, setSince] = useState<string | null>(null);
  const newest = messages.length ? messages[messages.length - 1].id : null;
  if (shown && since === null && newest !== null) setSince(newest);
  if (!shown && since !== null) setSince(null);
  if (!shown) return null;

  const count = since === null ? 0 : arrivedAfter(messages, since, meId);
  const label = count ? t('К новым сообщениям, новых: {count}', { count }) : t('К новым сообщениям');
  return (
    <IconButton label={label} onPress={onPress} testID="jump-to-newest" style={styles.frame}>
      <View style={[styles.round, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        <Ionicons name="arrow-down" size={22} color={colors.accent} />
      </View>
      {count ? (
        <View style={[styles.badge, { backgroundColor: colors.accent }]}>
          <Text style={[styles.count, { color: colors.accentInk }]}>{count > COUNT_MAX ? `${COUNT_MAX}+` : count}</Text>
        </View>
      ) : null}
    </IconButton>
  );
});

const styles = StyleSheet.create({
  // Above the message box's right corner, over the newest end of the list.
  frame: { position: 'absolute', right: 12, bottom: 12 },
  round: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    borderRadius: TOUCH_MIN / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
