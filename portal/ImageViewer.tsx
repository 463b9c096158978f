import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../core/texts/i18n';
import { IconButton, TOUCH_MIN } from '../core/controls/IconButton';
import { useBackPress } from '../core/seams/useBackPress';

type Props = {
  src: string | null | undefined;
  alt: string | null | undefined;
  onClose: () => void;
};

type Shown = { src: string; caption: string | null };

// The round button is 42 across; its touch frame reaches this far beyond it on every side.
const FRAME_BEYOND = (TOUCH_MIN - 42) / 2;

/** A full-screen black view of one picture of a portal page; open while `src` is set. */
export function ImageViewer({ src, alt, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const visible = typeof src === 'string' && src !== '';
  const caption = typeof alt === 'string' && alt !== '' ? alt : null;
  useBackPress(visible, () => {
    onClose();
    return true;
  });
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
      // The name of the dialog that the preview draws for it.
      accessibilityLabel={t('Просмотр картинки')}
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
        <IconButton
          label={t('Закрыть и вернуться к посту')}
          onPress={onClose}
          style={[styles.closeFrame, { top: insets.top + 10 - FRAME_BEYOND }]}
        >
          <View style={styles.close}>
            <Ionicons name="close" size={24} color="#fff" />
          </View>
        </IconButton>
        {text ? <Text style={[styles.caption, { bottom: insets.bottom + 18 }]}>{text}</Text> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000' },
  picture: { flex: 1, width: '100%', height: '100%' },
  closeFrame: { position: 'absolute', right: 14 - FRAME_BEYOND },
  close: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { position: 'absolute', left: 16, right: 16, textAlign: 'center', color: '#ddd' },
});
