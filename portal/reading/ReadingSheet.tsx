/*
 * Draws the bottom sheet in which the reader picks a theme and a text size for portal pages. It
 * keeps no state of its own: the values come from the contexts of `ReadingProvider`, each control
 * hands `setPrefs` a partial change, and the redraw that follows shows the result. Dragging the
 * slider and the reset button set a size directly, while keys and accessibility actions go through
 * one shared step. Whether the sheet is open is the provider's flag too, and the backdrop, the
 * done button and the system's back all end in `closePanel`. With no provider above, that flag
 * stays false and the sheet never shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Slider from '@react-native-community/slider';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../core/texts/i18n';
import { TOUCH_MIN } from '../../core/controls/IconButton';
import { useBackPress } from '../../core/seams/useBackPress';
import type { Palette } from '../../core/theme/palette';
import { useColors } from '../../core/theme/useColors';
import { movedText, SLIDER_KEYS, TEXT_MAX, TEXT_MIN, TEXT_STEP, type ReadingPrefs, type TextMove } from './readingPrefs';
import { useReadingPanel, useReadingPrefs } from './ReadingProvider';
import { sliderAccessProps } from './sliderAccess';

type Theme = ReadingPrefs['theme'];
/**
 * Taken from the icon component itself, so a misspelt name in `THEMES` fails the type check
 * instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

// Built once: the locale is fixed for the life of the process.
const THEMES: readonly { value: Theme; label: string; icon: IconName }[] = [
  { value: 'auto', label: t('Как в телефоне'), icon: 'phone-portrait-outline' },
  { value: 'light', label: t('Дневной'), icon: 'sunny-outline' },
  { value: 'dark', label: t('Ночной'), icon: 'moon-outline' },
];

// Text buttons reach beyond their words; the frame itself counts in the browser, which ignores the slop.
const DONE_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
/**
 * The 8 above the button stays inside the sheet's 12 gap, so its reach does not cover the
 * explanation over it.
 */
const RESET_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * These names must stay the ones `isMove` accepts: an action added here alone would be announced
 * to the member and then dropped by the handler.
 */
const SLIDER_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * The system reports an action as a plain string. This check narrows it to a `TextMove`, so
 * `movedText` is never called with an action it does not know.
 */
function isMove(name: string): name is TextMove {
  return name === 'increment' || name === 'decrement';
}

/**
 * One radio of the theme row. It holds no selection itself: a press only reports upwards, and the
 * mark moves once the changed preferences come back as `selected`.
 */
function ThemeChoice({
  label,
  icon,
  selected,
  colors,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  colors: Palette;
  onPress: () => void;
}) {
  // The tint is the icon's alone. The selected label takes the stronger ink colour and a heavier
  // weight, so the choice does not rest on the accent colour only.
  const tint = selected ? colors.accent : colors.muted;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.choice, selected && { backgroundColor: colors.surface }]}
    >
      <Ionicons name={icon} size={20} color={tint} />
      <Text style={[styles.choiceLabel, { color: selected ? colors.ink : colors.muted }, selected && styles.semiBold]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The sheet of reading settings: theme and text size of portal pages, over any screen. */
export function ReadingSheet() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The preferences and the open state are separate contexts. The sheet needs both, so it is drawn
  // again for a change in either.
  const { prefs, setPrefs } = useReadingPrefs();
  const { panel, closePanel } = useReadingPanel();
  // Returning true marks the press as handled, so the screen under the sheet does not also go
  // back. The Modal's `onRequestClose` leads to the same closer; closing twice does no harm, as it
  // only sets the flag to false again.
  useBackPress(panel, () => {
    closePanel();
    return true;
  });
  // Steps from the size now drawn. Only `text` is passed, so the theme is kept, and `setPrefs`
  // normalises the result before it is shown or stored.
  const move = (how: TextMove) => setPrefs({ text: movedText(prefs.text, how) });
  const sizeText = `${prefs.text}%`;
  // One object serves both the native `accessibilityValue` and `sliderAccessProps`, so the two
  // cannot disagree. At size 130 it says `now: 130` and `text: '130%'`, the same words the label
  // above the slider shows.
  const sliderValue = { min: TEXT_MIN, max: TEXT_MAX, now: prefs.text, text: sizeText };
  // The result tells the caller whether the key was one of the slider's. A key missing from
  // `SLIDER_KEYS` gives undefined, moves nothing and returns false.
  const onKey = (key: string) => {
    const how = SLIDER_KEYS[key];
    if (how) move(how);
    return how !== undefined;
  };
  // The Modal stays in the tree and `visible` alone opens it, which lets it slide both ways. The
  // backdrop has `flex: 1` and the panel has none, so the panel takes the height of its content
  // and the rest of the screen closes the sheet when pressed.
  return (
    <Modal aria-label={t('Чтение')} visible={panel} transparent animationType="slide" statusBarTranslucent onRequestClose={closePanel}>
      <View style={styles.fill}>
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={t('Закрыть настройки чтения')}
          onPress={closePanel}
          testID="reading-backdrop"
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.surface, borderTopColor: colors.line, paddingBottom: insets.bottom + 16 },
          ]}
        >
          <View style={[styles.grabBar, { backgroundColor: colors.line }]} />
          <View style={styles.row}>
            <Text style={[styles.title, { color: colors.ink }]}>{t('Чтение')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Готово')}
              hitSlop={DONE_HIT_SLOP}
              onPress={closePanel}
              style={styles.textButton}
            >
              <Text style={[styles.link, { color: colors.accent }]}>{t('Готово')}</Text>
            </Pressable>
          </View>
          <Text style={[styles.label, { color: colors.muted }]}>{t('Режим')}</Text>
          <View style={[styles.choices, { backgroundColor: colors.sunk }]} accessibilityRole="radiogroup">
            {THEMES.map((choice) => (
              <ThemeChoice
                key={choice.value}
                label={choice.label}
                icon={choice.icon}
                selected={prefs.theme === choice.value}
                colors={colors}
                onPress={() => setPrefs({ theme: choice.value })}
              />
            ))}
          </View>
          <View style={styles.row}>
            <Text style={[styles.label, { color: colors.muted }]}>{t('Размер текста')}</Text>
            <Text style={[styles.size, { color: colors.ink }]} testID="reading-size">{sizeText}</Text>
          </View>
          <View style={styles.sliderRow}>
            <Text style={[styles.smallA, { color: colors.muted }]}>A</Text>
            <Slider
              style={styles.slider}
              minimumValue={TEXT_MIN}
              maximumValue={TEXT_MAX}
              step={TEXT_STEP}
              value={prefs.text}
              onValueChange={(text) => setPrefs({ text })}
              minimumTrackTintColor={colors.accent}
              maximumTrackTintColor={colors.line}
              thumbTintColor={colors.accent}
              accessibilityLabel={t('Размер текста')}
              accessibilityRole="adjustable"
              accessibilityValue={sliderValue}
              accessibilityActions={SLIDER_ACTIONS}
              onAccessibilityAction={(event) => {
                const name = event.nativeEvent.actionName;
                if (isMove(name)) move(name);
              }}
              testID="reading-slider"
              {...sliderAccessProps(sliderValue, onKey)}
            />
            <Text style={[styles.largeA, { color: colors.muted }]}>A</Text>
          </View>
          <Text style={[styles.explain, { color: colors.muted }]}>
            {t(
              'Меняется только текст — картинки и разметка страниц остаются прежними. Картинку можно открыть на весь экран касанием.',
            )}
          </Text>
          {prefs.text !== 100 ? (
            <Pressable
              accessibilityRole="button"
              hitSlop={RESET_HIT_SLOP}
              onPress={() => setPrefs({ text: 100 })}
              style={[styles.textButton, styles.reset]}
            >
              <Text style={[styles.link, { color: colors.accent }]}>{t('Вернуть 100%')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `TOUCH_MIN` gives the slider and the text buttons their full touch size in layout, not only
 * through hit slop. Tabular digits keep the percentage from shifting as it changes between sizes
 * of equal length.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingTop: 8,
    gap: 12,
  },
  grabBar: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700' },
  link: { fontSize: 16, fontWeight: '600' },
  label: { fontSize: 14 },
  choices: { flexDirection: 'row', borderRadius: 12, padding: 4, gap: 4 },
  choice: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 9, gap: 4 },
  choiceLabel: { fontSize: 13 },
  semiBold: { fontWeight: '600' },
  size: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { flex: 1, height: TOUCH_MIN },
  smallA: { fontSize: 13 },
  largeA: { fontSize: 22 },
  explain: { fontSize: 13, lineHeight: 18 },
  textButton: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, justifyContent: 'center' },
  reset: { alignSelf: 'flex-start' },
});
