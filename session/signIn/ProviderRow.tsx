import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/texts/i18n';
import { useColors } from '../../core/theme/useColors';
import type { Provider } from './oauth';
import { providerLogo } from './providerLogos';
import { providerOpacity } from './signInForm';

// The one colour the screen fixes itself: Apple's mark sits on white in both schemes.
const APPLE_WHITE = '#FFFFFF';

type Props = { providers: Provider[]; pending: string | null; onChoose: (id: string) => void };

/**
 * One square button per provider, in the portal's order; none responds while a provider's
 * sign-in runs. Nothing at all without providers. Memoised: typing in the form leaves it be.
 */
export const ProviderRow = memo(function ProviderRow({ providers, pending, onChoose }: Props) {
  const colors = useColors();
  if (providers.length === 0) return null;
  return (
    <View style={styles.providers}>
      <Text style={{ color: colors.muted }}>{t('Войти через:')}</Text>
      {providers.map((provider) => {
        const logo = providerLogo(provider.id);
        return (
          <Pressable
            key={provider.id}
            accessibilityRole="button"
            accessibilityLabel={`${t('Войти через')} ${provider.name}`}
            testID={`sign-in-${provider.id}`}
            disabled={pending !== null}
            onPress={() => onChoose(provider.id)}
            style={({ pressed }) => [
              styles.provider,
              {
                borderColor: colors.line,
                backgroundColor: provider.id === 'apple' ? APPLE_WHITE : colors.surface,
                opacity: providerOpacity(provider.id, pending, pressed),
              },
            ]}
          >
            {logo ? <Image source={logo} style={styles.logo} resizeMode="contain" /> : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  providers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 4,
  },
  provider: {
    width: 52,
    height: 52,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 26, height: 26 },
});
