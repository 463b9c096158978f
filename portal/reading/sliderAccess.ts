/** What a slider reports of its value, for the props a platform's slider lacks. */
export type SliderValue = { min: number; max: number; now: number; text: string };

/** Extra props of a slider: focus, keys and the announced value, where the platform needs them spelt out. */
export type SliderAccessProps = {
  focusable?: boolean;
  onKeyDown?: (event: { key: string; preventDefault: () => void }) => void;
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-valuetext'?: string;
};

/**
 * Nothing on a phone: the system's seek bar takes the focus and the volume keys itself, and reads
 * `accessibilityValue` out.
 */
export function sliderAccessProps(_value: SliderValue, _onKey: (key: string) => boolean): SliderAccessProps {
  return {};
}
