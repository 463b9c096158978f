import type { SliderAccessProps, SliderValue } from './sliderAccess';

export type { SliderAccessProps, SliderValue };

/**
 * The browser's slider is a plain view: react-native-web drops `accessibilityValue`, and the view
 * takes neither focus nor keys. This gives it the ARIA value and a tab stop, and hands each key
 * to `onKey`; a key that moved the value does not also scroll the page.
 */
export function sliderAccessProps(value: SliderValue, onKey: (key: string) => boolean): SliderAccessProps {
  return {
    focusable: true,
    onKeyDown: (event) => {
      if (onKey(event.key)) event.preventDefault();
    },
    'aria-valuemin': value.min,
    'aria-valuemax': value.max,
    'aria-valuenow': value.now,
    'aria-valuetext': value.text,
  };
}
