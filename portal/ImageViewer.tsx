import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../core/i18n';

type Props = {
  src: string | null | undefined;
  alt: string | null | undefined;
  onClose: () => void;
};

type Shown = { src: string; caption: string | null };

const CLOSE_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** A full-screen black view of one picture of a portal page; open while `src` is set. */
export function ImageViewer({ src, alt, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const visible = typeof src === 'string' && src !== '';
  const caption = typeof alt === 'string' && alt !== '' ? alt : null;
  // The modal fades out after `src` clears: the last picture and caption stay drawn through the fade.
  const [shown, setShown] = useState<Shown | null>(null);
  if (visible && (shown?.src !== src || shown.caption !== caption)) setShown({ src, caption });
  const picture = visible ? src : shown?.src;
  const text = visible ? caption : (shown?.caption ?? null);
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent={false}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.black} testID="image-viewer">
        {picture ? (
          <Image
            source={{ uri: picture }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel={text ?? t('Картинка')}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Закрыть и вернуться к посту')}
          hitSlop={CLOSE_HIT_SLOP}
          onPress={onClose}
          style={[styles.close, { top: insets.top + 10 }]}
        >
          <Ionicons name="close" size={24} color="#fff" />
        </Pressable>
        {text ? <Text style={[styles.caption, { bottom: insets.bottom + 18 }]}>{text}</Text> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000' },
  picture: { flex: 1, width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    right: 14,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { position: 'absolute', left: 16, right: 16, textAlign: 'center', color: '#ddd' },
});
