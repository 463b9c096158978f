import type { ImageSourcePropType } from 'react-native';

const LOGOS: Readonly<Record<string, ImageSourcePropType>> = {
  google: require('../../assets/providers/google.png'),
  yandex: require('../../assets/providers/yandex.png'),
  microsoft: require('../../assets/providers/microsoft.png'),
  apple: require('../../assets/providers/apple.png'),
};

/** The app's own mark for a sign-in provider, or null for a provider it carries none for. */
export function providerLogo(id: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(LOGOS, id) ? LOGOS[id] : null;
}
