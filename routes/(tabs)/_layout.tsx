import { Tabs } from 'expo-router';

import { t } from '../../core/i18n';
import { useColors } from '../../core/useColors';

export default function TabsLayout() {
  const colors = useColors();
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.line },
        headerStyle: { backgroundColor: colors.surface },
        headerTitleStyle: { color: colors.ink },
        headerTintColor: colors.accent,
        sceneStyle: { backgroundColor: colors.paper },
      }}
    >
      <Tabs.Screen name="feed" options={{ title: t('Лента'), headerShown: false }} />
      <Tabs.Screen name="jobs" options={{ title: t('Работа'), headerShown: false }} />
      <Tabs.Screen name="create" options={{ title: t('Написать'), headerShown: false }} />
      <Tabs.Screen name="messages" options={{ title: t('Сообщения') }} />
      <Tabs.Screen name="menu" options={{ title: t('Меню') }} />
    </Tabs>
  );
}
